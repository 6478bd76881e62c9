import { useSyncExternalStore } from 'react';
import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getLocales } from 'expo-localization';
import AsyncStorage from '@react-native-async-storage/async-storage';
import en from './en.json';
import hi from './hi.json';
import { isLanguageChoice, languageFor, type Language, type LanguageChoice } from './language';
import { showLanguage } from './pageLanguage';
import { debugLog } from '../lib/debugLog';

export { useTranslation } from 'react-i18next';
export type { Language, LanguageChoice } from './language';
export { LANGUAGE_CHOICES } from './language';
export { shownServerText } from './serverTexts';

/** A device preference like the appearance: it stays on the phone across logouts. */
export const LANGUAGE_KEY = '@tessark_language';

/** The phone's languages, most preferred first (on the web, navigator.languages). */
export function phoneLanguages(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

let choice: LanguageChoice = 'auto';
const listeners = new Set<() => void>();

function apply(next: LanguageChoice) {
  choice = next;
  const language = languageFor(next, phoneLanguages());
  if (i18n.language !== language) void i18n.changeLanguage(language);
  showLanguage(language);
  listeners.forEach((listener) => listener());
}

void i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, hi: { translation: hi } },
  lng: languageFor('auto', phoneLanguages()),
  fallbackLng: 'en',
  // Texts go to React Native's Text, never into HTML, so nothing is escaped twice.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});
showLanguage(i18n.language as Language);

/** Reads the stored choice once at start; a store that fails leaves the phone's language. */
export const languageRead: Promise<void> = (async () => {
  try {
    const stored = await AsyncStorage.getItem(LANGUAGE_KEY);
    if (isLanguageChoice(stored) && stored !== choice) apply(stored);
  } catch (error) {
    debugLog('Language read error:', error);
  }
})();

export async function chooseLanguage(next: LanguageChoice): Promise<void> {
  apply(next);
  await AsyncStorage.setItem(LANGUAGE_KEY, next);
}

export function languageChoice(): LanguageChoice {
  return choice;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLanguageChoice(): LanguageChoice {
  return useSyncExternalStore(subscribe, languageChoice);
}

/** For texts built outside a component (form rules, alerts); components use useTranslation() to redraw on a change. */
export const t = i18n.t.bind(i18n);
export { i18n };
