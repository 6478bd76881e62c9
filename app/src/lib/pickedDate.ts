import { daysInMonth } from './dates';

/** A calendar day without a time of day or a zone: what a date picker shows and returns. */
export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const TYPED_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

function realDay(year: number, month: number, day: number): CalendarDay | null {
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

/** The day a typed D/M/YYYY or DD/MM/YYYY text names, or null when it names no real day. */
export function typedDay(text: string): CalendarDay | null {
  const match = TYPED_DAY.exec(text.trim());
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number);
  return realDay(year, month, day);
}

/** The local calendar day of a moment. */
export function localDay(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/** Where the picker opens: the day the text holds, else today. */
export function pickerStartDay(text: string, now: Date): CalendarDay {
  return typedDay(text) ?? localDay(now);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A picked day as the date inputs' DD/MM/YYYY text, day and month always with two digits. */
export function pickedDayText({ year, month, day }: CalendarDay): string {
  return `${twoDigits(day)}/${twoDigits(month)}/${String(year).padStart(4, '0')}`;
}

/** The YYYY-MM-DD value of a web date input. */
export function isoDayText({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** A web date input's YYYY-MM-DD value as a day, or null for an empty or impossible value. */
export function dayOfIsoText(value: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  return realDay(year, month, day);
}

/** The day as a local moment at noon, so no zone offset moves it to a neighbouring day. */
export function dayAsLocalDate({ year, month, day }: CalendarDay): Date {
  return new Date(year, month - 1, day, 12, 0, 0, 0);
}
