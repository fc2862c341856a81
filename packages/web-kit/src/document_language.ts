// The page's language for the browser (fonts, hyphenation, screen readers). The app keeps its
// layout left to right in every language, Arabic included; the back office turns for Arabic.
export function setDocumentLanguage(code: string, dir: 'ltr' | 'rtl' = 'ltr'): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = code;
  document.documentElement.dir = dir;
}
