/*
 * Checks the conversions between typed text, web input values and calendar days, including the
 * fallback to today.
 */
import { dayOfIsoText, isoDayText, pickedDayText, pickerStartDay } from './pickedDate';

/**
 * Month 11 here and month 12 in TODAY are both December: Date counts from 0, CalendarDay from 1.
 */
const NOW = new Date(2026, 11, 25, 10, 30);
const TODAY = { year: 2026, month: 12, day: 25 };

// One-digit days and months are accepted. 29/02/2027 fits the pattern, but that February has 28
// days, so the picker opens on today.
describe('where the picker opens', () => {
  test.each([
    ['29/02/2028', { year: 2028, month: 2, day: 29 }],
    ['  31/01/2027 ', { year: 2027, month: 1, day: 31 }],
    ['1/8/2025', { year: 2025, month: 8, day: 1 }],
    ['29/02/2027', TODAY],
    ['31/04/2026', TODAY],
    ['00/01/2026', TODAY],
    ['12/13/2026', TODAY],
    ['Not Available', TODAY],
    ['', TODAY],
    ['2026-01-05', TODAY],
  ])('%p -> %p', (text, day) => expect(pickerStartDay(text, NOW)).toEqual(day));
});

describe('a picked day fills the text', () => {
  test.each([
    [{ year: 2028, month: 2, day: 29 }, '29/02/2028'],
    [{ year: 2026, month: 1, day: 5 }, '05/01/2026'],
    [{ year: 2026, month: 12, day: 31 }, '31/12/2026'],
  ])('%p -> %p', (day, text) => expect(pickedDayText(day)).toBe(text));
});

describe('web date input values', () => {
  test.each([
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-02-29', null],
    ['2026-04-31', null],
    ['', null],
    ['2026-1-5', null],
  ])('%p -> %p', (value, day) => expect(dayOfIsoText(value)).toEqual(day));

  test('round trip', () => expect(isoDayText({ year: 2026, month: 3, day: 9 })).toBe('2026-03-09'));
});
