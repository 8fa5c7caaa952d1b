// What document_language.ts (browser) and .native.ts (phones) both export.

export type DocumentLanguageModule = {
  /** Tells screen readers the page's language, which follows the app's. */
  setDocumentLanguage(languageCode: string): void;
};
