/** What the person chose in My profile; "auto" follows the phone. */
export type LanguageChoice = 'auto' | 'en' | 'hi';
export type Language = 'en' | 'hi';

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['auto', 'en', 'hi'];

/** The language shown: the choice, or for "auto" Hindi when the phone's first language is Hindi, English otherwise. */
export function languageFor(choice: LanguageChoice, phoneLanguages: readonly string[]): Language {
  if (choice !== 'auto') return choice;
  const first = phoneLanguages[0] ?? '';
  return first.toLowerCase().split(/[-_]/)[0] === 'hi' ? 'hi' : 'en';
}

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return typeof value === 'string' && (LANGUAGE_CHOICES as readonly string[]).includes(value);
}
