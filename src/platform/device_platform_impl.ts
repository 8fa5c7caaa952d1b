// A browser is neither Android nor iOS, so it has no device facts to give.
import { type DevicePlatform } from './device_platform';

const unsupported = (): Promise<never> => Promise.reject(new Error('No device facts in a browser'));

export const devicePlatform: DevicePlatform = {
  os: 'other',
  androidFacts: unsupported,
  iosFacts: unsupported,
};
