import { createContext, useContext } from 'react';

import { AppLocalizations } from './localizations';
import type { LocalizationKey } from './localizations';

export const LocalizationScope = createContext<{ localizations: AppLocalizations } | null>(null);

/** The current language's `translate`; a missing key shows as an empty text. */
export function useTranslate(): (key: LocalizationKey) => string {
  const scope = useContext(LocalizationScope);
  if (!scope) throw new Error('useTranslate outside the localisation scope');
  return (key) => AppLocalizations.of(scope).translate(key) ?? '';
}

export function useLanguageCode(): string {
  return useContext(LocalizationScope)?.localizations.locale.languageCode ?? 'en';
}
