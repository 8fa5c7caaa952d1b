/** Tells screen readers the page's language, which follows the app's. */
export function setDocumentLanguage(languageCode: string): void {
  document.documentElement.lang = languageCode;
}
