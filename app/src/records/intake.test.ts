/*
 * Covers how server data about a company's intake becomes what the admin screen shows: settings,
 * delivery labels, typed sources and stored moments. The expected texts are literal, so the label
 * and "Never" cases depend on the language i18n holds at that moment. Only the delivery suite
 * changes it, and it restores English after each case.
 */
import { i18n } from '../i18n';
import { deliveryStatusLabel, intakeOf, shownMoment, sourcesFromText } from './intake';

describe('intakeOf', () => {
  // The numeric member ids come back as text, and the form's `slug` is not carried over.
  test('the form, its address and snippets, and the rule with its members', () => {
    expect(
      intakeOf({
        form: {
          enabled: true,
          slug: 'abc',
          path: '/f/abc',
          url: 'https://x.example/f/abc',
          snippets: { iframe: '<iframe>', form: '<form>' },
        },
        assignment: { rule: 'round_robin', members: [3, 5] },
      }),
    ).toEqual({
      formEnabled: true,
      path: '/f/abc',
      url: 'https://x.example/f/abc',
      iframe: '<iframe>',
      form: '<form>',
      rule: 'round_robin',
      members: ['3', '5'],
    });
  });

  // The last row's `members` is a text, not a list, so it reads as no members; its rule is not in
  // the known list and falls back to "unassigned".
  test.each([
    ['nothing', undefined],
    [
      'a form never switched on',
      { form: { enabled: false, slug: null, path: null, url: null, snippets: null }, assignment: { rule: 'unassigned', members: [] } },
    ],
    ['an unknown rule', { form: {}, assignment: { rule: 'whoever', members: 'x' } }],
  ])('%s reads as the form off, no address and nobody assigned', (_case, data) => {
    expect(intakeOf(data)).toEqual({ formEnabled: false, path: null, url: null, iframe: '', form: '', rule: 'unassigned', members: [] });
  });
});

describe('what a delivery reads as', () => {
  afterEach(() => i18n.changeLanguage('en'));
  test.each([
    ['en', { status: 'delivered', attempts: 1 }, 'Delivered'],
    ['en', { status: 'pending', attempts: 0 }, 'Pending'],
    ['en', { status: 'pending', attempts: 1 }, 'Retrying (1 try)'],
    ['en', { status: 'pending', attempts: 2 }, 'Retrying (2 tries)'],
    ['en', { status: 'failed', attempts: 1 }, 'Failed after 1 try'],
    ['en', { status: 'failed', attempts: 6 }, 'Failed after 6 tries'],
    ['en', { status: 'sending', attempts: 1 }, 'Sending'],
    ['hi', { status: 'delivered', attempts: 1 }, 'पहुँच गई'],
    ['hi', { status: 'pending', attempts: 2 }, 'फिर से कोशिश (2 कोशिशें)'],
    ['hi', { status: 'failed', attempts: 1 }, '1 कोशिश के बाद नहीं पहुँची'],
    ['hi', { status: 'failed', attempts: 6 }, '6 कोशिशों के बाद नहीं पहुँची'],
  ])('%s: a delivery %o reads %s', async (language, delivery, label) => {
    // The rows mix languages, so the switch is made inside the test and awaited before the label
    // is built.
    await i18n.changeLanguage(language);
    expect(deliveryStatusLabel(delivery)).toBe(label);
  });
});

test('sources typed one a line: blanks dropped, inner spaces squeezed, order kept', () => {
  expect(sourcesFromText(' Walk-in \n\n Trade   fair\r\nJustDial\n  ')).toEqual(['Walk-in', 'Trade fair', 'JustDial']);
});

// The digits are copied from the text without time zone conversion: 09:07 UTC shows as 09:07 on a
// phone in any zone.
test.each([
  ['2026-12-05T09:07:00.000Z', '05/12/2026 09:07'],
  ['2026-12-05 18:30:00', '05/12/2026 18:30'],
  [null, 'Never'],
  ['', 'Never'],
])('moment %p shows as %p', (value, shown) => expect(shownMoment(value)).toBe(shown));
