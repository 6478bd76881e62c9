import { isSet } from './values';

/**
 * The server's YYYY-MM-DD as DD/MM/YYYY: the whole text's three "-"-separated pieces in reverse,
 * joined by "/" (a time part stays on the day piece). Any other shape is shown unchanged; no date
 * (nothing, "", 0 or false) shows `emptyText`.
 */
export function dayMonthYear(value: unknown, emptyText: string): string {
  if (!isSet(value)) return emptyText;
  const text = String(value);
  const pieces = text.split('-');
  return pieces.length === 3 ? `${pieces[2]}/${pieces[1]}/${pieces[0]}` : text;
}

/** As `dayMonthYear`, on the first ten characters only, so a time part after the date is dropped. */
export function dayMonthYearOfDatePart(value: unknown, emptyText: string): string {
  if (!isSet(value)) return emptyText;
  const text = String(value);
  const pieces = text.slice(0, 10).split('-');
  return pieces.length === 3 ? `${pieces[2]}/${pieces[1]}/${pieces[0]}` : text;
}

const TYPED_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A typed DD/MM/YYYY in the server's YYYY-MM-DD, or null unless the text is exactly that shape and
 * names a real calendar day (year 100 or later). The digit groups are kept as typed.
 */
export function sqlDateOfCalendarDay(text: string): string | null {
  const match = TYPED_DATE.exec(text.trim());
  if (!match) return null;
  const [, dayText, monthText, yearText] = match;
  const day = Number(dayText);
  const month = Number(monthText);
  const year = Number(yearText);
  if (year < 100 || month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return `${yearText}-${monthText}-${dayText}`;
}

/**
 * A typed date's three "/"-separated pieces in reverse, joined by "-"; null for any other count of
 * pieces. The pieces are taken as typed and the server judges whether the day exists.
 */
export function sqlDateOfSlashPieces(text: string): string | null {
  const pieces = text.trim().split('/');
  return pieces.length === 3 ? `${pieces[2]}-${pieces[1]}-${pieces[0]}` : null;
}

const two = (value: number) => String(value).padStart(2, '0');

/** When offline data was loaded: "10:32" today, else "02/01/2027 10:32" (day first), on the phone's clock. */
export function asOfText(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return sameDay ? time : `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${time}`;
}
