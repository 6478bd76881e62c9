import { formatIndianNumber, numberOf } from './numberFormat';

/** Prices in rupees: the check applied to a typed price, and the en-IN display. */

// An optional sign, digits with an optional fraction (".5" and "5." included), an optional exponent.
// Anything else Number() would accept ("0x10", "", "Infinity") is refused by this shape.
const DECIMAL_SHAPE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** True when the text (spaces around it ignored) is a finite decimal number that is not negative. */
export function isValidPrice(text: string): boolean {
  const trimmed = text.trim();
  if (!DECIMAL_SHAPE.test(trimmed)) return false;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0;
}

// The platform's en-IN format where Intl exists (Hermes on Android has it); the hand-written
// grouping gives the same text on a runtime built without Intl.
const enIN =
  typeof Intl !== 'undefined' && typeof Intl.NumberFormat === 'function'
    ? new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 })
    : null;

/** A number with Indian digit grouping, at most three fraction digits (rounded), no trailing zeros. */
export function formatIndianPrice(value: number): string {
  return enIN ? enIN.format(value) : formatIndianNumber(value, 3);
}

/** "₹ " followed by the price in the en-IN format: ₹ 1,00,000, ₹ 2,500.5; missing or empty shows ₹ 0. */
export function formatPrice(price: unknown): string {
  return `₹ ${formatIndianPrice(numberOf(price))}`;
}
