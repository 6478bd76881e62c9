import { useSyncExternalStore } from 'react';
import i18n, { type TFunction } from 'i18next';
import { getLocales } from 'expo-localization';
import AsyncStorage from '@react-native-async-storage/async-storage';
import en from './en.json';
import { isLanguageChoice, languageFor, type Language, type LanguageChoice } from './language';
import { showLanguage } from './pageLanguage';
import { debugLog } from '../lib/debugLog';
import { fetchHindi, hindiAtHand } from './hindi';

export type { Language, LanguageChoice } from './language';
export { LANGUAGE_CHOICES } from './language';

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

type HindiTexts = typeof import('./hindiTexts');
// Hindi's texts come when Hindi is first to be shown (on the web a chunk of their own): most people
// never need them, and English is at hand at once.
let hindi: Promise<HindiTexts> | undefined;
let serverTexts: HindiTexts | undefined;

function loadHindi(): Promise<HindiTexts> {
  hindi ??= fetchHindi().then(
    (texts) => {
      i18n.addResourceBundle('hi', 'translation', texts.catalogue);
      serverTexts = texts;
      return texts;
    },
    (error: unknown) => {
      // Forgotten, so the next choice of Hindi asks again.
      hindi = undefined;
      throw error;
    },
  );
  return hindi;
}

// The latest choice wins even when an earlier one is still fetching its catalogue.
let applying = 0;

async function apply(next: LanguageChoice): Promise<void> {
  const turn = ++applying;
  choice = next;
  const language = languageFor(next, phoneLanguages());
  if (language === 'hi') {
    try {
      await loadHindi();
    } catch (error) {
      // Without its catalogue Hindi would show as English keys' fallbacks: the English stays.
      debugLog('Hindi catalogue error:', error);
      return;
    }
  }
  if (turn !== applying) return;
  if (i18n.language !== language) await i18n.changeLanguage(language);
  showLanguage(language);
  listeners.forEach((listener) => listener());
}

void i18n.init({
  resources: { en: { translation: en } },
  lng: 'en',
  fallbackLng: 'en',
  // Texts go to React Native's Text, never into HTML, so nothing is escaped twice.
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});
showLanguage('en');
if (hindiAtHand) {
  i18n.addResourceBundle('hi', 'translation', hindiAtHand.catalogue);
  serverTexts = hindiAtHand;
  hindi = Promise.resolve(hindiAtHand);
}

/**
 * Reads the stored choice once at start (else the phone's language), with its catalogue; a store
 * that fails leaves the phone's language.
 */
export const languageRead: Promise<void> = (async () => {
  let stored: string | null = null;
  try {
    stored = await AsyncStorage.getItem(LANGUAGE_KEY);
  } catch (error) {
    debugLog('Language read error:', error);
  }
  await apply(isLanguageChoice(stored) ? stored : 'auto');
})();

/** Shows `next` once its texts are at hand, and keeps it on the phone. */
export async function chooseLanguage(next: LanguageChoice): Promise<void> {
  await apply(next);
  await AsyncStorage.setItem(LANGUAGE_KEY, next);
}

/** Every text of `language` at hand, for a test or a screen that shows it before it is chosen. */
export async function loadLanguage(language: Language): Promise<void> {
  if (language === 'hi') await loadHindi();
}

/** A text from the server as this person reads it: its Hindi when Hindi is shown and the text is known. */
export function shownServerText(text: string): string;
export function shownServerText(text: string | undefined): string | undefined;
export function shownServerText(text: string | undefined): string | undefined {
  return serverTexts ? serverTexts.shownServerText(text) : text;
}

function subscribeLanguage(listener: () => void) {
  i18n.on('languageChanged', listener);
  return () => i18n.off('languageChanged', listener);
}

const fixed = new Map<string, { t: TFunction }>();

/** The texts for a component in the language shown; the component redraws when it changes. */
export function useTranslation(): { t: TFunction } {
  const language = useSyncExternalStore(subscribeLanguage, () => i18n.language);
  let texts = fixed.get(language);
  if (!texts) {
    texts = { t: i18n.getFixedT(language) };
    fixed.set(language, texts);
  }
  return texts;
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
