import { i18n } from '../i18n';
import { teamRowsOf } from './team';

describe('the team rows', () => {
  afterEach(() => i18n.changeLanguage('en'));
  const reply = [
    { staff_id: 3, name: 'Asha', leads: '4', today_followups: 1, overdue_followups: -2, calls_today: 2.7 },
    // The server names the row of the leads without an owner in English; the app names it in the language shown.
    { staff_id: null, name: 'No owner', leads: 2 },
  ];
  test.each([
    ['en', 'No owner'],
    ['hi', 'कोई ओनर नहीं'],
  ])('%s: members keep their names, the leads without one are "%s"', async (language, noOwner) => {
    await i18n.changeLanguage(language);
    expect(teamRowsOf(reply)).toEqual([
      { key: '3-0', name: 'Asha', leads: 4, today: 1, overdue: 0, callsToday: 2 },
      { key: 'none', name: noOwner, leads: 2, today: 0, overdue: 0, callsToday: 0 },
    ]);
  });
});
