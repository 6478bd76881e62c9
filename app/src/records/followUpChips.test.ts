/*
 * Pins the follow-up chips' labels and the dates they stand for, passing in a fixed `today` so the
 * results don't depend on the clock.
 */
import { chipDate, FOLLOW_UP_CHIPS } from './followUpChips';

describe('next follow-up chips', () => {
  test('in the order the sheet shows them', () => {
    expect(FOLLOW_UP_CHIPS.map((chip) => chip.label)).toEqual(['Tomorrow', 'In 3 days', 'Next week']);
  });

  // Months count from 0, so the second row starts on 27 February 2028; three days on is day 30 of
  // a 29-day month, which rolls over to 1 March.
  test.each<[Date, string, string, string]>([
    [new Date(2026, 2, 9, 23, 59), '10/03/2026', '12/03/2026', '16/03/2026'],
    // Across the end of a month, a leap February and a year.
    [new Date(2028, 1, 27, 0, 1), '28/02/2028', '01/03/2028', '05/03/2028'],
    [new Date(2026, 1, 27), '28/02/2026', '02/03/2026', '06/03/2026'],
    [new Date(2026, 11, 30), '31/12/2026', '02/01/2027', '06/01/2027'],
  ])('from %s', (today, tomorrow, inThree, nextWeek) => {
    expect([chipDate('Tomorrow', today), chipDate('In 3 days', today), chipDate('Next week', today)]).toEqual([
      tomorrow,
      inThree,
      nextWeek,
    ]);
  });
});
