/*
 * These tables check the sentences that activityText makes from history entries and the ages that
 * relativeTime gives a moment, in English and then in Hindi. Each row holds the input and the
 * exact text expected, so a change to a catalogue text or to a branch shows up as one failing row.
 * Both functions take their words from the shared i18n instance at the time of the call. The Hindi
 * groups therefore switch its language before calling and put English back afterwards, since the
 * English rows count on it.
 */
import { activityText, relativeTime, type Activity } from './activity';
import { i18n } from '../i18n';

const entry = (kind: string, detail: Record<string, unknown>, staff_name = 'Asha'): Activity => ({
  id: 1,
  lead_id: 7,
  kind,
  staff_id: 3,
  staff_name,
  created_at: '2026-03-02 10:00:00',
  detail,
});

describe('history texts', () => {
  // A row is kind, detail, expected text and the acting staff name; the title prints the first
  // three. Rows of one kind differ by the branch they reach: an assignment from nobody to the
  // actor reads "took the lead", while Asha to Ravi reads "gave it to Ravi". A single edited field
  // is described by its old and new values, several are only listed by name. A note of one space
  // is trimmed away, so no dash follows the outcome.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['created', { source: 'app' }, 'Asha added the lead', 'Asha'],
    ['created', { source: 'offline' }, 'Asha added the lead offline', 'Asha'],
    ['created', { source: 'import' }, 'Asha imported the lead', 'Asha'],
    ['stage', { from: 'New Leads', to: 'Follow Up' }, 'Asha moved it from New Leads to Follow Up', 'Asha'],
    ['call', { channel: 'call', outcome: 'no_answer', note: 'Call after 5 pm' }, 'Ravi called: no answer — Call after 5 pm', 'Ravi'],
    ['call', { channel: 'call', outcome: 'wrong_number', note: '' }, 'Asha called: wrong number', 'Asha'],
    ['call', { channel: 'whatsapp', outcome: 'no_reply', note: ' ' }, 'Asha messaged on WhatsApp: no reply', 'Asha'],
    ['assigned', { from: 'Asha', to: 'Ravi' }, 'Asha gave it to Ravi', 'Asha'],
    ['assigned', { from: '', to: 'Asha' }, 'Asha took the lead', 'Asha'],
    ['assigned', { from: 'Ravi (inactive)', to: '' }, 'Asha left it without an owner', 'Asha'],
    ['schedule_added', { date: '2026-03-05', remark: 'Send quote' }, 'Asha planned a follow-up for 05/03/2026: Send quote', 'Asha'],
    ['schedule_completed', { date: '2026-03-05', remark: 'Send quote' }, 'Asha completed the follow-up of 05/03/2026', 'Asha'],
    [
      'rescheduled',
      { from: '2026-03-05', to: '2026-03-09', remark: 'After Holi' },
      'Asha moved the follow-up from 05/03/2026 to 09/03/2026: After Holi',
      'Asha',
    ],
    ['edited', { changes: [{ field: 'priority', from: 'Low', to: 'High' }] }, 'Asha changed the priority from Low to High', 'Asha'],
    ['edited', { changes: [{ field: 'interested_in', from: '', to: 'Roof Repair' }] }, 'Asha set the interest to Roof Repair', 'Asha'],
    ['edited', { changes: [{ field: 'whatsapp', from: '9810012345', to: '' }] }, 'Asha cleared the WhatsApp number', 'Asha'],
    ['edited', { changes: [{ field: 'note', from: 'long old text', to: 'long new text' }] }, 'Asha changed the note', 'Asha'],
    [
      'edited',
      { changes: [{ field: 'name' }, { field: 'location' }, { field: 'note' }] },
      'Asha edited the name, the location and the note',
      'Asha',
    ],
    ['created', { source: 'app' }, 'Someone added the lead', ''],
  ])('%s %j reads "%s"', (kind, detail, text, who) => {
    expect(activityText(entry(kind, detail, who))).toBe(text);
  });
});

describe('relative times', () => {
  // Months count from 0 here, so 2 is March. The moment is built from local time parts, as
  // relativeTime builds the entry's, so both are read on the same clock.
  const now = new Date(2026, 2, 9, 14, 0, 0);
  // The rows sit close to the limits. 14:00:01 on 2 March is 604,799 seconds before now, which
  // rounds down to 6 days; one second earlier makes the full 7 days and gives the date. Text
  // without a time part skips the age and is shown as a day, and empty text stays empty.
  test.each<[string, string]>([
    ['2026-03-09 13:59:30', 'just now'],
    ['2026-03-09 13:55:00', '5 min ago'],
    ['2026-03-09 12:00:00', '2 h ago'],
    ['2026-03-08 14:00:01', '23 h ago'],
    ['2026-03-06 09:00:00', '3 d ago'],
    ['2026-03-02 14:00:01', '6 d ago'],
    ['2026-03-02 14:00:00', '02/03/2026'],
    ['2025-12-31 23:59:59', '31/12/2025'],
    // A clock a little ahead of the phone's reads as now, not as the future.
    ['2026-03-09 14:00:20', 'just now'],
    ['2026-03-09', '09/03/2026'],
    ['', ''],
  ])('%s is "%s"', (createdAt, text) => {
    expect(relativeTime(createdAt, now)).toBe(text);
  });
});

describe('history texts in Hindi', () => {
  // The promise is returned so that the rows wait until the language has changed.
  beforeAll(() => i18n.changeLanguage('hi'));
  afterAll(() => i18n.changeLanguage('en'));

  // Values without a translation fall through as they are: the unknown outcome "odd_one" only
  // loses its underscore, and the field "source" keeps its raw name. The "(inactive)" mark after a
  // member's name is translated while the name itself stays.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['created', { source: 'app' }, 'किसी ने लीड जोड़ी', ''],
    ['call', { channel: 'call', outcome: 'no_answer', note: 'शाम को' }, 'Ravi ने कॉल किया: फ़ोन नहीं उठाया — शाम को', 'Ravi'],
    ['call', { channel: 'whatsapp', outcome: 'odd_one', note: '' }, 'Asha ने व्हाट्सऐप पर मैसेज किया: odd one', 'Asha'],
    ['assigned', { from: 'Asha', to: 'Ravi (inactive)' }, 'Mohan (इनएक्टिव) ने इसे Ravi (इनएक्टिव) को सौंपा', 'Mohan (inactive)'],
    ['assigned', { from: '', to: 'Asha' }, 'Asha ने यह लीड ले ली', 'Asha'],
    ['schedule_added', { date: '2026-03-05', remark: '' }, 'Asha ने 05/03/2026 का फॉलो-अप रखा', 'Asha'],
    ['edited', { changes: [{ field: 'priority', from: 'Low', to: 'High' }] }, 'Asha ने प्रायोरिटी Low से बदलकर High किया', 'Asha'],
    ['edited', { changes: [{ field: 'name' }, { field: 'source' }, { field: 'note' }] }, 'Asha ने नाम, source और नोट बदले', 'Asha'],
  ])('%s %j reads "%s"', (kind, detail, text, who) => {
    expect(activityText(entry(kind, detail, who))).toBe(text);
  });
});

describe('when an entry happened, in Hindi', () => {
  const now = new Date(2026, 2, 9, 14, 0, 0);
  afterEach(() => i18n.changeLanguage('en'));
  // Exactly 60 seconds is already a minute, and 90 minutes round down to 1 hour. The rows for 1
  // and 2 hours are both needed because the Hindi word changes between them.
  test.each<[string, string]>([
    ['2026-03-09 13:59:30', 'अभी-अभी'],
    ['2026-03-09 13:59:00', '1 मिनट पहले'],
    ['2026-03-09 12:30:00', '1 घंटा पहले'],
    ['2026-03-09 12:00:00', '2 घंटे पहले'],
    ['2026-03-06 09:00:00', '3 दिन पहले'],
    // From a week back the day, with the same digits and order as in English.
    ['2026-03-02 14:00:00', '02/03/2026'],
  ])('%s is "%s"', async (createdAt, text) => {
    await i18n.changeLanguage('hi');
    expect(relativeTime(createdAt, now)).toBe(text);
  });
});
