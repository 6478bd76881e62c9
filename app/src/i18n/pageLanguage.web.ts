import type { Language } from './language';

/**
 * The page's lang follows the texts (screen readers pick their voice by it); Hindi brings its font,
 * whose declaration is a chunk of its own: most visits never show Hindi.
 */
export function showLanguage(language: Language): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language === 'hi' ? 'hi' : 'en';
  if (language === 'hi')
    void import('./devanagariFont').then(
      (font) => font.loadDevanagariFont(),
      () => undefined,
    );
}
