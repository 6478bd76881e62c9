/** A value counts as set when present and not false, null, 0 or "" ("0" and "false" are set). */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Text form of a value: numbers as decimal text, nothing as the empty text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
