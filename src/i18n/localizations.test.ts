import en from '../../assets/lang/en.json';
import tr from '../../assets/lang/tr.json';
import { debugLinesOfEachTest } from '../testing/debug_lines';

import {
  _AppLocalizationsDelegate,
  AppLocalizations,
  resolveLocale,
  type AppLocale,
} from './localizations';

const log = debugLinesOfEachTest();

describe('resolveLocale', () => {
  it.each<[AppLocale | null, string, string[]]>([
    [{ languageCode: 'tr', countryCode: 'TR' }, 'tr-TR', ['tr', 'tr']],
    [{ languageCode: 'tr' }, 'tr-TR', ['tr', 'tr']],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en-US', ['en', 'en']],
    [{ languageCode: 'de', countryCode: 'DE' }, 'en-US', []],
    [null, 'en-US', []],
  ])('%j gives %s', (device, expected, lines) => {
    const l = resolveLocale(device);
    expect(`${l.languageCode}-${l.countryCode}`).toBe(expected);
    expect(log).toEqual(lines);
  });
});

describe('_AppLocalizationsDelegate', () => {
  const delegate = new _AppLocalizationsDelegate();
  it('supports en and tr with any country, nothing else', () => {
    expect(delegate.isSupported({ languageCode: 'tr', countryCode: 'CY' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'en', countryCode: null })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'fr', countryCode: 'FR' })).toBe(false);
  });

  it('loads the Turkish table from tr.json', async () => {
    const paths: string[] = [];
    const table = await delegate.load({ languageCode: 'tr', countryCode: 'TR' }, async (p) => {
      paths.push(p);
      return '{"a": "bir", "n": 5, "b": true}';
    });
    expect(paths).toEqual(['assets/lang/tr.json']);
    expect(log).toEqual(['## Localization Loading']);
    expect(table.texts.get('a')).toBe('bir');
    expect(table.texts.get('n')).toBe('5');
    expect(table.texts.get('b')).toBe('true');
    expect(table.translate('_page_home_header')).toBeUndefined();
  });

  it.each([
    ['a missing file', () => Promise.reject(new Error('Unable to load asset'))],
    ['a top level that is not an object', async () => '["x"]'],
    ['a file that is not JSON', async () => '{"a": '],
  ])('fails on %s and leaves the table empty', async (_, read) => {
    const l = new AppLocalizations({ languageCode: 'en', countryCode: 'US' }, read);
    await expect(l.load()).rejects.toThrow();
    expect(l.texts.size).toBe(0);
  });

  it('loads the packaged English file', async () => {
    const table = await delegate.load({ languageCode: 'en', countryCode: 'US' });
    expect(table.translate('_page_home_header')).toBe('Signals');
  });
});

describe('language files', () => {
  it('hold the same keys in both languages, none empty', () => {
    expect(Object.keys(tr).sort()).toEqual(Object.keys(en).sort());
    for (const table of [en, tr]) {
      for (const text of Object.values(table)) expect(String(text).trim()).not.toBe('');
    }
  });

  // A place one language lacks would show its text without the value, or "{name}" itself.
  it('give each text the same placeholders in both languages', () => {
    const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    const keys = Object.keys(en) as (keyof typeof en)[];
    const differ = keys.filter((key) => places(en[key]).join() !== places(tr[key]).join());
    expect(differ).toEqual([]);
    expect(keys.filter((key) => places(en[key]).length > 0).length).toBeGreaterThan(5);
  });
});
