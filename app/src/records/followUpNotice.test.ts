/*
 * Tests the daily follow-up notice: its text, its next due time, the counts it carries and the
 * once-a-day rule on the web. The current time is always an argument, so no clock needs faking.
 */
import { followUpNotice, nextNoticeTime, noticeCounts, webNoticeDue } from './followUpNotice';

/**
 * Month 11 is December, as months count from zero.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

describe('the notice text', () => {
  test.each([
    [0, 0, null],
    [2, 0, { title: 'Follow-ups today', body: '2 due today, 0 overdue' }],
    [0, 3, { title: 'Follow-ups today', body: '0 due today, 3 overdue' }],
    [1, 1, { title: 'Follow-ups today', body: '1 due today, 1 overdue' }],
  ])('%p today, %p overdue', (today, overdue, notice) => expect(followUpNotice(today, overdue)).toEqual(notice));
});

describe('when the notice is due', () => {
  // Exactly 09:00 already counts as past and gives the next day. The last case carries over into a
  // new year.
  test.each([
    [at(25, 8, 59), at(25, 9)],
    [at(25, 9), at(26, 9)],
    [at(25, 23, 30), at(26, 9)],
    [new Date(2026, 11, 31, 10), new Date(2027, 0, 1, 9)],
  ])('after %p comes %p', (now, due) => expect(nextNoticeTime(now)).toEqual(due));
});

describe('what the notice counts', () => {
  const entries = [
    { status: 'overdue', schedule_date: '2026-12-20' },
    { status: 'today', schedule_date: '2026-12-25' },
    { status: 'today', schedule_date: '2026-12-25' },
    { status: 'upcoming', schedule_date: '2026-12-26' },
    { status: 'upcoming', schedule_date: '2026-12-30' },
    { status: 'completed', schedule_date: '2026-12-26' },
    { status: 'Today', schedule_date: '2026-12-25' },
  ];

  test("today's notice takes the server's states as the Reminder tab counts them", () => {
    expect(noticeCounts(entries, at(25, 7), at(25, 9))).toEqual({ today: 2, overdue: 1 });
  });

  test("tomorrow's notice moves today's open follow-ups to overdue", () => {
    // The two entries due today join the one already overdue, making 3. Of the entries dated the
    // 26th only the upcoming one is due, as the completed one is skipped.
    expect(noticeCounts(entries, at(25, 12), at(26, 9))).toEqual({ today: 1, overdue: 3 });
  });
});

describe('once a day on the web', () => {
  // Only a stored day equal to today blocks the notice, so null and yesterday both let it show.
  test.each([
    ['before nine', at(25, 8, 59), null, false],
    ['at nine, never shown', at(25, 9), null, true],
    ['shown yesterday', at(25, 14), '2026-12-24', true],
    ['shown today', at(25, 14), '2026-12-25', false],
  ])('%s', (_name, now, last, due) => expect(webNoticeDue(now, last)).toBe(due));
});
