// The page's language for the browser (fonts, hyphenation, screen readers). The layout stays
// left to right in every language, Arabic included.
export function setDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
  document.documentElement.dir = 'ltr';
}
