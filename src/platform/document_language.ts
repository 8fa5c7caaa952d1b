import { type DocumentLanguageModule } from './document_language.types';

/** Tells screen readers the page's language, which follows the app's. */
export function setDocumentLanguage(languageCode: string): void {
  document.documentElement.lang = languageCode;
}

({ setDocumentLanguage }) satisfies DocumentLanguageModule;
