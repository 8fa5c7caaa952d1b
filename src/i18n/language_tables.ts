import { useEffect, useMemo, useState } from 'react';

import { useDeviceLocale } from '../platform/device_locale';
import { reportUnhandled } from '../services/debug_log';

import {
  appLocalizationsDelegate,
  resolveLocale,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from './localizations';

/**
 * The run's tables by language, each loaded once; a table that has already loaded is drawn with
 * at once, without a frame that waits for it.
 */
export class LanguageTables {
  private readonly entries = new Map<
    string,
    { table: Promise<AppLocalizations>; loaded?: AppLocalizations }
  >();

  load(locale: AppLocale): Promise<AppLocalizations> {
    let entry = this.entries.get(locale.languageCode);
    if (!entry) {
      const table = appLocalizationsDelegate.load(locale);
      const started = { table };
      entry = started;
      this.entries.set(locale.languageCode, entry);
      table.then(
        (loaded) => Object.assign(started, { loaded }),
        // Tried afresh the next time the language is picked.
        () => this.entries.delete(locale.languageCode),
      );
    }
    return entry.table;
  }

  loaded(languageCode: string): AppLocalizations | null {
    return this.entries.get(languageCode)?.loaded ?? null;
  }
}

export function pickLocale(languageCode: string | null, regionCode: string | null): AppLocale {
  const device: AppLocale | null = languageCode ? { languageCode, countryCode: regionCode } : null;
  return resolveLocale(device, supportedLocales);
}

/** The text table of the device's language, once it has loaded. */
export function useLocalizations(tables: LanguageTables): AppLocalizations | null {
  const { languageCode, regionCode } = useDeviceLocale();
  // The language rule runs at start and when the device's language changes, not at every redraw.
  const locale = useMemo(() => pickLocale(languageCode, regionCode), [languageCode, regionCode]);
  const [loaded, setLoaded] = useState<AppLocalizations | null>(() =>
    tables.loaded(locale.languageCode),
  );
  useEffect(() => {
    if (!appLocalizationsDelegate.isSupported(locale)) return;
    let live = true;
    tables.load(locale).then(
      (table) => live && setLoaded(table),
      (error: unknown) => reportUnhandled(error),
    );
    return () => {
      live = false;
    };
    // The table depends only on the chosen language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [locale.languageCode]);
  // The previous language stays in force until the new table has loaded: without a table
  // the frame would drop the navigation tree, and with it the pages and their state.
  return loaded;
}
