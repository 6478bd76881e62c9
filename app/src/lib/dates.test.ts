/*
 * Pins down how stored dates are shown and how typed dates are turned into the server's form, as
 * tables of input and expected output. Odd shapes matter as much as good ones here: display
 * functions must hand them back unchanged, while the parsers for typed text must answer null.
 */
import { asOfText, dayMonthYear, dayMonthYearOfDatePart, sqlDateOfCalendarDay, sqlDateOfSlashPieces } from './dates';

describe('dayMonthYear (lead card, empty text "-")', () => {
  test.each([
    ['2024-03-09', '09/03/2024'],
    ['20240309', '20240309'],
    ['2024-03-09-1', '2024-03-09-1'],
    ['2024-03-09 10:11:12', '09 10:11:12/03/2024'],
    ['', '-'],
    [undefined, '-'],
  ])('date %p -> %p', (date, expected) => expect(dayMonthYear(date, '-')).toBe(expected));
});

describe('dayMonthYear (reminders, empty text "Not Available")', () => {
  test.each([
    ['2025-07-05', '05/07/2025'],
    ['2025-07-05 10:00:00', '05 10:00:00/07/2025'], // not cut to ten characters first
    ['05/07/2025', '05/07/2025'],
    ['', 'Not Available'],
    [undefined, 'Not Available'],
  ])('%p -> %p', (stored, shown) => expect(dayMonthYear(stored, 'Not Available')).toBe(shown));
});

describe('sqlDateOfSlashPieces (reminders)', () => {
  // Only the count of pieces decides: "a/b/c" has three and is turned round, "1/2/3/4" has four
  // and gives null.
  test.each([
    ['05/07/2025', '2025-07-05'],
    ['5/7/2025', '2025-7-5'], // no leading zeros added
    [' 31/02/2025 ', '2025-02-31'], // the calendar is the server's to judge
    ['a/b/c', 'c-b-a'],
    ['05-07-2025', null],
    ['05/07', null],
    ['Not Available', null],
    ['1/2/3/4', null],
  ])('%p -> %p', (typed, sent) => expect(sqlDateOfSlashPieces(typed)).toBe(sent));
});

describe('sqlDateOfCalendarDay (lead detail)', () => {
  // Year 100 is the lowest accepted, and "0100" keeps its leading zero because the typed digits
  // are reused, not the parsed number.
  test.each([
    ['29/02/2024', '2024-02-29'],
    ['29/02/2000', '2000-02-29'],
    ['31/12/0100', '0100-12-31'],
    ['  05/07/2025 ', '2025-07-05'],
    ['30/04/2025', '2025-04-30'],
  ])('%p is accepted as %p', (typed, sent) => expect(sqlDateOfCalendarDay(typed)).toBe(sent));

  // Some rows fail on shape, such as "5/7/2025" with its single digits; others have the right
  // shape but no such day, such as "31/04/2025", since April has 30.
  test.each([
    '29/02/2023', // not a leap year
    '29/02/1900', // century not divisible by 400
    '31/04/2025',
    '00/05/2025',
    '10/00/2025',
    '10/13/2025',
    '10/05/0099', // year below 100
    '5/7/2025',
    '05-07-2025',
    '05/07/25',
    '05/07/2025x',
    '０５/07/2025', // full-width digits are not 0-9
    '',
  ])('%p is refused', (typed) => expect(sqlDateOfCalendarDay(typed)).toBeNull());
});

describe('dayMonthYearOfDatePart (schedule card, empty text "-")', () => {
  // The cut to ten characters serves only the split: "20250705-e" gives two pieces, so the whole
  // original text is returned, not the shortened one.
  test.each([
    ['2025-07-05', '05/07/2025'],
    ['2025-07-05 14:30:00', '05/07/2025'],
    ['05/07/2025', '05/07/2025'],
    ['2025-07', '2025-07'],
    ['20250705-extra-long-text', '20250705-extra-long-text'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
  ])('%p -> %p', (stored, shown) => expect(dayMonthYearOfDatePart(stored, '-')).toBe(shown));
});

describe('asOfText', () => {
  // Months count from 0, so this is 3 January 2027, 15:00 local time. asOfText reads local time as
  // well, so the rows hold in whatever zone the tests run.
  const now = new Date(2027, 0, 3, 15, 0);
  test.each([
    ['today: the time alone', new Date(2027, 0, 3, 10, 32), '10:32'],
    ['just after midnight', new Date(2027, 0, 3, 0, 5), '00:05'],
    ['yesterday: day first with the year', new Date(2027, 0, 2, 10, 32), '02/01/2027 10:32'],
    ['the same day of another year', new Date(2026, 0, 3, 9, 7), '03/01/2026 09:07'],
  ])('%s', (_case, at, text) => expect(asOfText(at, now)).toBe(text));
});
