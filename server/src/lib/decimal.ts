/**
 * Prices travel as decimal texts and are stored in one canonical form ("1250.5"),
 * worked out on the digits so that no value passes through a binary float.
 */

export const PRICE_LIMITS = { wholeDigits: 12, fractionDigits: 6 } as const;

export type PriceReading = { ok: true; value: string } | { ok: false; reason: 'invalid' | 'negative' | 'too large' | 'too precise' };

/** An optional sign, digits with an optional fraction (".5" and "5." too), an optional exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a price as typed: a finite decimal number, not negative, within PRICE_LIMITS. */
export function readPrice(input: string): PriceReading {
  const raw = input.trim();
  if (raw.length > 64 || !DECIMAL.test(raw)) return { ok: false, reason: 'invalid' };
  const [mantissa = '', exponent = '0'] = raw.split(/[eE]/);
  const [whole = '', fraction = ''] = mantissa.replace(/^[+-]/, '').split('.');

  // The value is 0.<digits> × 10^point once the leading zeros are gone.
  let digits = whole + fraction;
  let point = whole.length + Number(exponent);
  const significant = digits.search(/[1-9]/);
  if (significant === -1) return { ok: true, value: '0' };
  digits = digits.slice(significant).replace(/0+$/, '');
  point -= significant;

  if (mantissa.startsWith('-')) return { ok: false, reason: 'negative' };
  if (point > PRICE_LIMITS.wholeDigits) return { ok: false, reason: 'too large' };
  if (digits.length - point > PRICE_LIMITS.fractionDigits) return { ok: false, reason: 'too precise' };

  if (point <= 0) return { ok: true, value: `0.${'0'.repeat(-point)}${digits}` };
  if (point >= digits.length) return { ok: true, value: digits + '0'.repeat(point - digits.length) };
  return { ok: true, value: `${digits.slice(0, point)}.${digits.slice(point)}` };
}
