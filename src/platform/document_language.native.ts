import { type DocumentLanguageModule } from './document_language.types';

/** Phones take the language from the app's texts themselves; there is no document. */
export function setDocumentLanguage(_languageCode: string): void {}

({ setDocumentLanguage }) satisfies DocumentLanguageModule;
