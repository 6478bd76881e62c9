import type { Language } from './language';
import { loadDevanagariFont } from './devanagariFont';

/** The page's lang follows the texts (screen readers pick their voice by it); Hindi brings its font. */
export function showLanguage(language: Language): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language === 'hi' ? 'hi' : 'en';
  if (language === 'hi') loadDevanagariFont();
}
