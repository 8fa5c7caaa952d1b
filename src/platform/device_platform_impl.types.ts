// What device_platform_impl.ts (browser) and .native.ts (phones) both export.
import { type DevicePlatform } from './device_platform';

export type DevicePlatformImplModule = {
  devicePlatform: DevicePlatform;
};
