import { debugPrint } from '../services/debug_log';

import { PlatformError, type DevicePlatform } from './device_platform';
import { devicePlatform } from './device_platform_impl';

/** Five entries, each possibly absent; entry 3 is the identifier sent as "DeviceId". */
export type DeviceIdentity = [
  string | null,
  string | null,
  string | null,
  string | null,
  string | null,
];

function required(value: string | null, what: string): string {
  if (value === null) throw new TypeError(`Device fact missing: ${what}`);
  return value;
}

export class DeviceInfo {
  /** The identity by the running platform's query; a test hands in its own. */
  static async deviceInfo(platform: DevicePlatform = devicePlatform): Promise<DeviceIdentity> {
    const identity: DeviceIdentity = [null, null, null, null, null];
    try {
      if (platform.os === 'android') {
        const a = await platform.androidFacts();
        identity[0] = `${required(a.manufacturer, 'manufacturer')} ${required(a.model, 'model')}`;
        identity[1] = [
          required(a.codename, 'codename'),
          required(a.release, 'release'),
          String(a.sdkInt),
          required(a.securityPatch, 'securityPatch'),
        ].join(' ');
        identity[2] = String(a.isPhysicalDevice);
        identity[3] = a.androidId;
        identity[4] = 'android';
      } else if (platform.os === 'ios') {
        const i = await platform.iosFacts();
        identity[0] = i.name;
        identity[1] = i.systemVersion;
        identity[2] = String(i.isPhysicalDevice);
        identity[3] = i.identifierForVendor;
        identity[4] = 'ios';
      }
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      debugPrint('Failed to get platform version');
      return [null, null, null, null, null];
    }
    return identity;
  }
}
