/*
 * Checks the wording shown when a number already belongs to a lead, comparing whole sentences in
 * English and Hindi. A table row carries a language and its expected texts, and the one suite body
 * runs both message functions against them. The language lives in the shared i18n object, so it is
 * switched before the tests and put back to English afterwards.
 */
import { i18n } from '../i18n';
import { duplicateMessage, handledByMessage } from './duplicates';

const match = (name: string, stage_name = 'Follow Up') => ({ name, stage_name, number: '9876543210' });

describe.each([
  [
    'en',
    [
      'Asha (Follow Up) already has this number.',
      'Asha (Follow Up) already has this number and 1 more.',
      'Asha (Unknown) already has this number and 2 more.',
    ],
    ['Asha (Follow Up) is already handled by Ravi (inactive).', 'Asha (Follow Up) is already handled by another member.'],
  ],
  [
    'hi',
    [
      'Asha (Follow Up) के पास यह नंबर पहले से है।',
      'Asha (Follow Up) और 1 और लीड के पास यह नंबर पहले से है।',
      'Asha (पता नहीं) और 2 और लीड के पास यह नंबर पहले से है।',
    ],
    ['Asha (Follow Up) को Ravi (इनएक्टिव) पहले से देख रहे हैं।', 'Asha (Follow Up) को कोई और साथी पहले से देख रहे हैं।'],
  ],
])('the duplicate texts in %s', (language, duplicates, handled) => {
  beforeAll(() => i18n.changeLanguage(language));
  afterAll(() => i18n.changeLanguage('en'));

  test('name the first match, its stage and how many more', () => {
    // The count leaves out the first match: three matches read "2 more". The empty stage name in
    // the last call brings up the unknown-stage word.
    expect([
      duplicateMessage([match('Asha')]),
      duplicateMessage([match('Asha'), match('Ravi')]),
      duplicateMessage([match('Asha', ''), match('Ravi'), match('Mohan')]),
    ]).toEqual(duplicates);
  });

  test("name another member's lead by its owner, marked when no longer active", () => {
    expect([
      handledByMessage({ name: 'Asha', stage_name: 'Follow Up', owner_name: 'Ravi (inactive)' }),
      handledByMessage({ name: 'Asha', stage_name: 'Follow Up', owner_name: '' }),
    ]).toEqual(handled);
  });
});
