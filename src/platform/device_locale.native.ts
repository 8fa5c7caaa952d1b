import { getLocales, useLocales } from 'expo-localization';

import { type DeviceLocaleModule } from './device_locale.types';
import { type DeviceLocale } from './language_tag';

const first = (locales: ReturnType<typeof getLocales>): DeviceLocale => ({
  languageCode: locales[0]?.languageCode ?? null,
  regionCode: locales[0]?.regionCode ?? null,
});

export const currentDeviceLocale = (): DeviceLocale => first(getLocales());

/** The device's first language, redrawing the caller when the settings change. */
export function useDeviceLocale(): DeviceLocale {
  return first(useLocales());
}

({ currentDeviceLocale, useDeviceLocale }) satisfies DeviceLocaleModule;
