/*
 * Checks that the English and Hindi catalogues match key for key and placeholder for placeholder,
 * then that the i18n module picks plurals, fills in values, chooses a language and translates
 * server texts as expected. The first group reads the JSON files directly; the later ones go
 * through the shared i18n instance, so a test that changes the language has to put it back.
 */
import en from './en.json';
import hi from './hi.json';
import { i18n, LANGUAGE_KEY, chooseLanguage, languageChoice, loadLanguage, shownServerText } from '.';
import { languageFor } from './language';
import { SERVER_TEXTS_IN_HINDI } from './serverTexts';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { removeLogin } from '../state/session';

type Catalogue = { [key: string]: string | Catalogue };

/**
 * Turns nested sections into dotted keys, so { tabs: { addLead: 'Add' } } gives 'tabs.addLead'.
 * The recursive call already receives the full path as its prefix, so its keys are copied over
 * unchanged.
 */
function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') entries.set(path, value);
    else flatten(value, path).forEach((text, inner) => entries.set(inner, text));
  }
  return entries;
}

/**
 * Sorted because Hindi word order may place the values differently: '{{min}} of {{ count }}' gives
 * ['count', 'min'] in either order. Repeats are kept, so a value used twice in one language and
 * once in the other counts as a difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((match) => match[1]).sort();

describe('the catalogues', () => {
  const english = flatten(en);
  const hindi = flatten(hi);

  test('hold the same keys, each with the same values to fill in', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
    // A key absent from the Hindi catalogue is read as an empty text here; the key comparison
    // above is what reports it.
    const differing = [...english].filter(([key, text]) => placeholders(text).join() !== placeholders(hindi.get(key) ?? '').join());
    expect(differing).toEqual([]);
  });

  test('every Hindi text is written in Devanagari, is a name kept as it is, or is a Hindi-English message kept in both', () => {
    // The Hindi-English messages are already written for these users and stay as they are.
    const KEPT = new Set(['profile.languageEn', 'profile.languageHi', 'followUps.dateFormat']);
    // Those written in Latin letters are the same in both catalogues.
    const hindiEnglish = /\b(karein|hai|hain|mein|gaya|chahte)\b/;
    // A text is reported only when all four conditions hold. One in Latin letters that differs
    // from the English therefore passes, and a name spelled the same in both languages has to be
    // listed in KEPT.
    const untranslated = [...hindi].filter(
      ([key, text]) => !KEPT.has(key) && !hindiEnglish.test(text) && !/\p{Script=Devanagari}/u.test(text) && text === english.get(key),
    );
    expect(untranslated).toEqual([]);
  });

  test('the Hindi of a server text fills nothing in that the English does not have', () => {
    for (const [english, hindi] of Object.entries(SERVER_TEXTS_IN_HINDI)) expect(placeholders(hindi)).toEqual(placeholders(english));
  });
});

describe('plurals and values filled in', () => {
  // Hindi's texts are fetched when Hindi is first shown; these read them without choosing it.
  beforeAll(() => loadLanguage('hi'));

  // The count both selects the plural form and fills in the number, so 1 and 3 have to reach
  // different texts in each language.
  test.each([
    ['en', 1, '1 lead is not sent yet and will be lost. Logout anyway?'],
    ['en', 3, '3 leads are not sent yet and will be lost. Logout anyway?'],
    ['hi', 1, '1 लीड अभी भेजी नहीं गई है, लॉगआउट करने पर वह मिट जाएगी। फिर भी लॉगआउट करें?'],
    ['hi', 3, '3 लीड अभी भेजी नहीं गई हैं, लॉगआउट करने पर वे मिट जाएँगी। फिर भी लॉगआउट करें?'],
  ])('%s with %d unsent leads', (language, count, text) => {
    expect(i18n.getFixedT(language)('logout.unsent', { count })).toBe(text);
  });

  test.each([
    ['en', 'Password must be at least 6 characters', 'Offline · as of 10:32'],
    ['hi', 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए', 'ऑफ़लाइन · 10:32 तक का'],
  ])('%s fills in values as they are, unescaped', (language, password, offline) => {
    // getFixedT reads one language without switching the one shown, so these cases leave nothing
    // to restore.
    const t = i18n.getFixedT(language);
    expect(t('profile.tooShort', { min: 6 })).toBe(password);
    expect(t('common.offlineSince', { time: '10:32' })).toBe(offline);
    // i18next escapes interpolated values by default, which would turn '<b>' into visible entities
    // in native text; this fails if that escaping is on.
    expect(t('profile.footer', { version: '1.0.0 <b>' })).toContain('1.0.0 <b>');
  });
});

describe('the language shown', () => {
  // With 'auto' the phone's first language decides, so ['en-IN', 'hi-IN'] gives English although
  // Hindi is listed. Case and the separator do not matter ('HI_in'), but the whole language code
  // must match: 'hil-PH' merely begins with 'hi'. An explicit choice overrides the phone.
  test.each([
    ['auto', ['hi-IN', 'en-IN'], 'hi'],
    ['auto', ['hi'], 'hi'],
    ['auto', ['HI_in'], 'hi'],
    ['auto', ['en-IN', 'hi-IN'], 'en'],
    ['auto', ['mr-IN'], 'en'],
    ['auto', ['hil-PH'], 'en'],
    ['auto', [], 'en'],
    ['en', ['hi-IN'], 'en'],
    ['hi', ['en-US'], 'hi'],
  ] as const)('%s on a phone in %j is %s', (choice, phone, shown) => {
    expect(languageFor(choice, phone)).toBe(shown);
  });

  // The language lives in the shared i18n instance as well as in storage, so clearing storage
  // alone would leave Hindi on for the next test. Clearing comes second to remove whatever the
  // choice itself stored.
  afterEach(async () => {
    await chooseLanguage('auto');
    await AsyncStorage.clear();
  });

  test('a choice is shown at once, kept on the phone and outlives a logout', async () => {
    await chooseLanguage('hi');
    expect(i18n.t('profile.title')).toBe('मेरी प्रोफ़ाइल');
    expect(languageChoice()).toBe('hi');
    // Gives removeLogin an entry to delete, so the exact key list below shows both that login data
    // went and that the language key stayed.
    await AsyncStorage.setItem('@tessark_user', '{}');
    await removeLogin();
    expect(await AsyncStorage.getAllKeys()).toEqual([LANGUAGE_KEY]);
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('hi');
    await chooseLanguage('auto');
    expect(i18n.t('profile.title')).toBe('My Profile');
  });

  test('server texts are shown in Hindi when known, as sent otherwise', async () => {
    // Relies on English being shown at this point, which 'auto' gives as long as the test
    // environment's first language is not Hindi.
    expect(shownServerText('Staff added successfully.')).toBe('Staff added successfully.');
    await chooseLanguage('hi');
    expect(shownServerText('Staff added successfully.')).toBe('स्टाफ़ जुड़ गया।');
    expect(shownServerText('Database is down')).toBe('Database is down');
    // The Hindi-English texts are already written for these users.
    expect(shownServerText('Company ID app storage mein nahi mila. Login data check karein.')).toBe(
      'Company ID app storage mein nahi mila. Login data check karein.',
    );
    expect(shownServerText(undefined)).toBeUndefined();
  });
});
