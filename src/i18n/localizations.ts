import type en from '../../assets/lang/en.json';
import { decodeJson } from '../api/json_parser';
import { plainText } from '../api/json_text';
import { FormatException, isJsonObject } from '../api/json_value';
import { readPackagedText } from '../platform/packaged_text';
import { debugPrint } from '../services/debug_log';

export type AppLocale = { languageCode: string; countryCode?: string | null };
export type LocalizationKey = keyof typeof en;

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'tr', countryCode: 'TR' },
];

export type TextReader = (path: string) => Promise<string>;

export class AppLocalizations {
  texts: Map<string, string> = new Map();

  constructor(
    readonly locale: AppLocale,
    private readonly read: TextReader = readPackagedText,
  ) {}

  async load(): Promise<boolean> {
    debugPrint('## Localization Loading');
    const text = await this.read(`assets/lang/${this.locale.languageCode}.json`);
    const value = decodeJson(text);
    if (!isJsonObject(value)) throw new FormatException('Language file is not a JSON object');
    const texts = new Map<string, string>();
    value.forEach((member, key) => texts.set(key, plainText(member)));
    this.texts = texts;
    return true;
  }

  translate(key: LocalizationKey): string | undefined {
    return this.texts.get(key);
  }

  /** The table a screen draws with; `scope` is what the frame's localisation scope holds. */
  static of(scope: { localizations: AppLocalizations }): AppLocalizations {
    return scope.localizations;
  }
}

/** @internal */
export class _AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'tr';
  }

  async load(locale: AppLocale, read?: TextReader): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, read);
    await localizations.load();
    return localizations;
  }
}

export const appLocalizationsDelegate = new _AppLocalizationsDelegate();

export function resolveLocale(
  device: AppLocale | null | undefined,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  if (!device) return supported[0];
  for (const locale of supported) {
    if (locale.languageCode === device.languageCode) {
      debugPrint(device.languageCode);
      debugPrint(locale.languageCode);
      return locale;
    }
  }
  return supported[0];
}
