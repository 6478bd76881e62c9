import type { Language } from './language';

/** Native screens take their language from the texts themselves; only the web page has a lang to set. */
export function showLanguage(_language: Language): void {}
