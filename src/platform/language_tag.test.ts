import { parseLanguageTag } from './language_tag';

describe('the language and region of a browser language tag', () => {
  it.each<[string | undefined, string | null, string | null]>([
    ['tr-TR', 'tr', 'TR'],
    ['TR', 'tr', null],
    ['en_gb', 'en', 'GB'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['es-419', 'es', '419'],
    ['sr-Latn', 'sr', null],
    ['', null, null],
    [undefined, null, null],
    ['*', null, null],
  ])('%p', (tag, languageCode, regionCode) => {
    expect(parseLanguageTag(tag)).toEqual({ languageCode, regionCode });
  });
});
