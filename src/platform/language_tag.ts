export type DeviceLocale = { languageCode: string | null; regionCode: string | null };

/** "tr-TR" -> tr, TR; "zh-Hant-TW" -> zh, TW; "es-419" -> es, 419; "en" -> en, no region. */
export function parseLanguageTag(tag: string | undefined): DeviceLocale {
  const [language, ...rest] = (tag ?? '').split(/[-_]/);
  if (!language || !/^[a-z]{2,8}$/i.test(language)) return { languageCode: null, regionCode: null };
  const region = rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part)) ?? null;
  return { languageCode: language.toLowerCase(), regionCode: region?.toUpperCase() ?? null };
}
