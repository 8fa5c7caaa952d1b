// The browser's first language from its tag alone. The locale library also formats numbers in
// that language to find its separators, and that first use of the browser's number formatting
// holds up the first frame by some 15 ms.
import { useMemo, useSyncExternalStore } from 'react';

import { type DeviceLocaleModule } from './device_locale.types';
import { parseLanguageTag, type DeviceLocale } from './language_tag';

const firstTag = (): string | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);

export const currentDeviceLocale = (): DeviceLocale => parseLanguageTag(firstTag());

const subscribe = (listener: () => void) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
};

/** The browser's first language, redrawing the caller when the user changes the list. */
export function useDeviceLocale(): DeviceLocale {
  // The tag is a text, so it is its own snapshot; it is parsed again only when it changes.
  const tag = useSyncExternalStore(subscribe, firstTag, firstTag);
  return useMemo(() => parseLanguageTag(tag), [tag]);
}

({ currentDeviceLocale, useDeviceLocale }) satisfies DeviceLocaleModule;
