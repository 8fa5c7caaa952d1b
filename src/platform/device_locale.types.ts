// What device_locale.ts (browser) and .native.ts (phones) both export.
import { type DeviceLocale } from './language_tag';

export type DeviceLocaleModule = {
  /** The device's first language as it is now. */
  currentDeviceLocale(): DeviceLocale;
  /** The same, redrawing the caller when the user changes it. */
  useDeviceLocale(): DeviceLocale;
};
