// A browser is neither Android nor iOS, so it has no device facts to give.
import { type DevicePlatform } from './device_platform';
import { type DevicePlatformImplModule } from './device_platform_impl.types';

const unsupported = (): Promise<never> => Promise.reject(new Error('No device facts in a browser'));

export const devicePlatform: DevicePlatform = {
  os: 'other',
  androidFacts: unsupported,
  iosFacts: unsupported,
};

({ devicePlatform }) satisfies DevicePlatformImplModule;
