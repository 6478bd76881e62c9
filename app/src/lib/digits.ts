/**
 * The one digit filter: keeps only the digits 0 to 9 of a value's text form (typed, pasted or
 * stored), and of those the first `maxLength` when given.
 */
export function keepDigits(value: unknown, maxLength?: number): string {
  const digits = (value === undefined || value === null ? '' : String(value)).replace(/[^0-9]/g, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}
