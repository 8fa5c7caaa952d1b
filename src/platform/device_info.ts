import { debugPrint } from '../services/debug_log';

import { PlatformError, type DevicePlatform } from './device_platform';
import { devicePlatform } from './device_platform_impl';

/** Who the device is; each fact possibly absent. Only `deviceId` is sent, as "DeviceId". */
export type DeviceIdentity = {
  /** Android: manufacturer and model; iOS: the name its owner gave it. */
  name: string | null;
  /** Android: codename, release, SDK level and security patch; iOS: the system version. */
  system: string | null;
  /** "true" on a physical device, "false" on an emulator or a simulator. */
  physical: string | null;
  /** Android: the Android ID; iOS: the identifier for vendor. */
  deviceId: string | null;
  /** "android" or "ios". */
  platform: string | null;
};

const unknownDevice = (): DeviceIdentity => ({
  name: null,
  system: null,
  physical: null,
  deviceId: null,
  platform: null,
});

function required(value: string | null, what: string): string {
  if (value === null) throw new TypeError(`Device fact missing: ${what}`);
  return value;
}

export class DeviceInfo {
  /** The identity by the running platform's query; a test hands in its own. */
  static async deviceInfo(platform: DevicePlatform = devicePlatform): Promise<DeviceIdentity> {
    try {
      if (platform.os === 'android') {
        const a = await platform.androidFacts();
        return {
          name: `${required(a.manufacturer, 'manufacturer')} ${required(a.model, 'model')}`,
          system: [
            required(a.codename, 'codename'),
            required(a.release, 'release'),
            String(a.sdkInt),
            required(a.securityPatch, 'securityPatch'),
          ].join(' '),
          physical: String(a.isPhysicalDevice),
          deviceId: a.androidId,
          platform: 'android',
        };
      }
      if (platform.os === 'ios') {
        const i = await platform.iosFacts();
        return {
          name: i.name,
          system: i.systemVersion,
          physical: String(i.isPhysicalDevice),
          deviceId: i.identifierForVendor,
          platform: 'ios',
        };
      }
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugPrint('Failed to get platform version');
    }
    return unknownDevice();
  }
}
