import { isSet } from '../lib/values';

/** One follow-up schedule of one lead, as schedule_api.php returns it. */
export interface LeadSchedule {
  id?: string | number;
  /** YYYY-MM-DD, possibly followed by a time part. */
  schedule_date?: string;
  /** "completed" and "overdue" are told apart; anything else is an open schedule. */
  status?: string;
  remark?: string;
  [field: string]: unknown;
}

const TYPED_DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A typed DD/MM/YYYY date in the server's YYYY-MM-DD form, or null when the text is not
 * exactly that shape or names no real calendar day. The digit groups are kept as typed.
 */
export function toSqlDate(text: string): string | null {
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

/** A schedule's date as DD/MM/YYYY; any time part is dropped, other shapes are shown as they came. */
export function scheduleDisplayDate(scheduleDate: unknown): string {
  if (!isSet(scheduleDate)) return '-';
  const text = String(scheduleDate);
  const pieces = text.slice(0, 10).split('-');
  return pieces.length === 3 ? `${pieces[2]}/${pieces[1]}/${pieces[0]}` : text;
}

export interface StatusBadge {
  text: string;
  colour: string;
}

const SCHEDULE_STATUS_COLOURS = new Map([
  ['completed', '#159968'],
  ['overdue', '#E34B58'],
]);
const OPEN_SCHEDULE_COLOUR = '#D18A19';

/** The schedule card's badge: the status upper-cased ("PENDING" when none), coloured by the exact status. */
export function scheduleBadge(status: unknown): StatusBadge {
  const text = isSet(status) ? String(status) : '';
  return {
    text: (text || 'pending').toUpperCase(),
    colour: SCHEDULE_STATUS_COLOURS.get(text) ?? OPEN_SCHEDULE_COLOUR,
  };
}

export function isCompletedSchedule(schedule: LeadSchedule): boolean {
  return schedule.status === 'completed';
}
