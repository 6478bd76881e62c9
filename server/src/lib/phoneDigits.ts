/**
 * Phone numbers compared as their last 10 digits, so "+91 98765 43210", "098765 43210" and
 * "9876543210" are one number. The database keeps the same key per lead in the generated
 * columns `number_last10` and `whatsapp_last10` (migration 2026_12_25_010).
 */
export const MATCH_DIGITS = 10;

/** The last 10 digits of `value`'s digits, or null when it holds fewer than 10. */
export function lastTenDigits(value: string): string | null {
  const digits = value.replace(/\D/g, '');
  return digits.length >= MATCH_DIGITS ? digits.slice(-MATCH_DIGITS) : null;
}
