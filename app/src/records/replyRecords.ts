/** Whether a reply value is a record: a JSON object, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The records of a reply's list, in order. A stray null, number or text in the list would break the
 * row that reads its fields, so it is passed over; a value that is no list gives no records.
 */
export function recordsIn<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : [];
}
