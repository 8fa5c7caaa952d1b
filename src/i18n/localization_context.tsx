import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

import { AppLocalizations, type LocalizationKey } from './localizations';

export const LocalizationScope = createContext<{ localizations: AppLocalizations } | null>(null);

/** The current language's `translate`; a missing key shows as an empty text. */
export function useTranslate(): (key: LocalizationKey) => string {
  const scope = useContext(LocalizationScope);
  if (!scope) throw new Error('useTranslate outside the localisation scope');
  return (key) => AppLocalizations.of(scope).translate(key) ?? '';
}

/**
 * A `translate` for a page's state object, which outlives the redraw it was made in: it reads
 * the language in force when it is called, so a language change reaches the state's notices.
 */
export function useLiveTranslate(): (key: LocalizationKey) => string {
  const t = useTranslate();
  const latest = useRef(t);
  useEffect(() => {
    latest.current = t;
  });
  return useCallback((key: LocalizationKey) => latest.current(key), []);
}

export function useLanguageCode(): string {
  return useContext(LocalizationScope)?.localizations.locale.languageCode ?? 'en';
}
