import { scheduleBadge, scheduleDisplayDate, toSqlDate } from './schedule';

describe('toSqlDate (lead detail)', () => {
  test.each([
    ['29/02/2024', '2024-02-29'],
    ['29/02/2000', '2000-02-29'],
    ['31/12/0100', '0100-12-31'],
    ['  05/07/2025 ', '2025-07-05'],
    ['30/04/2025', '2025-04-30'],
  ])('%p is accepted as %p', (typed, sent) => expect(toSqlDate(typed)).toBe(sent));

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
  ])('%p is refused', (typed) => expect(toSqlDate(typed)).toBeNull());
});

describe('schedule card date', () => {
  test.each([
    ['2025-07-05', '05/07/2025'],
    ['2025-07-05 14:30:00', '05/07/2025'],
    ['05/07/2025', '05/07/2025'],
    ['2025-07', '2025-07'],
    ['20250705-extra-long-text', '20250705-extra-long-text'],
    ['', '-'],
    [undefined, '-'],
    [null, '-'],
  ])('%p -> %p', (stored, shown) => expect(scheduleDisplayDate(stored)).toBe(shown));
});

describe('schedule status badge', () => {
  test.each([
    ['completed', 'COMPLETED', '#159968'],
    ['overdue', 'OVERDUE', '#E34B58'],
    ['pending', 'PENDING', '#D18A19'],
    ['Completed', 'COMPLETED', '#D18A19'], // the colour needs the exact text
    ['rescheduled', 'RESCHEDULED', '#D18A19'],
    ['', 'PENDING', '#D18A19'],
    [undefined, 'PENDING', '#D18A19'],
    ['constructor', 'CONSTRUCTOR', '#D18A19'],
  ])('%p reads %p in %p', (status, text, colour) => expect(scheduleBadge(status)).toEqual({ text, colour }));
});
