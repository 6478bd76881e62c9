/**
 * Readers for request fields. A JSON body keeps its types and a multipart body
 * holds only texts, so every reader accepts both forms of the same value.
 */

/** The text form of a field: texts as sent, finite numbers as decimal text, anything else "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field trimmed, for everything but passwords (which are used as typed). */
export const trimmed = (value: unknown): string => text(value).trim();

/** Empty means "not given": missing, null or blank text. */
export const isBlank = (value: unknown): boolean => trimmed(value) === '';

/** Ids are integer columns, which on PostgreSQL hold at most 2^31 - 1: a larger one names nothing. */
export const MAX_ID = 2_147_483_647;

/** A positive integer id sent as a number or as digits; null for anything else. */
export function parseId(value: unknown): number | null {
  const raw = trimmed(value);
  if (!/^\d{1,15}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 && id <= MAX_ID ? id : null;
}

export function isDigits(value: string, min: number, max: number = min): boolean {
  return value.length >= min && value.length <= max && /^\d*$/.test(value);
}

/** Deliberately plain: one "@", something on both sides, a dot in the domain, no spaces. */
export function isEmail(value: string): boolean {
  return value.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value);
}

/** A real calendar date in the form YYYY-MM-DD (no 31 April, 29 February only in leap years). */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The id a phone gives a form when it is first saved: 16 to 64 of A-Z, a-z, 0-9 and "-". */
export const isClientRef = (value: string): boolean => /^[A-Za-z0-9-]{16,64}$/.test(value);

/** Length in characters as users count them (an emoji is one), not UTF-16 units. */
export const charLength = (value: string): number => [...value].length;
