/**
 * Indian digit grouping: the last three digits of the whole part, then groups of two
 * ("1234567" -> "12,34,567"). Written out by hand so that phones without full locale data
 * show the same text as the web build.
 */
export function groupIndianDigits(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}`;
}

/** Adds one to a text of decimal digits ("199" -> "200", "99" -> "100"). */
function incrementDigits(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i -= 1) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/** The plain decimal digits of a non-negative finite number, as its shortest text gives them. */
function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Tiny values round away anyway; huge ones are whole numbers.
  return value < 1 ? value.toFixed(20) : BigInt(value).toString();
}

/**
 * A number with Indian digit grouping, rounded half away from zero to at most
 * `maxFractionDigits` places, trailing zeros dropped (2500.50 -> "2,500.5", 1500 -> "1,500").
 * Rounding works on the number's shortest decimal text, as the en-IN number format does,
 * so 1.0005 rounds to 1.001. Anything that is not a finite number shows as "0".
 */
export function formatIndianNumber(value: number, maxFractionDigits = 0): string {
  if (!Number.isFinite(value)) return '0';
  const [wholeText, fractionText = ''] = plainDecimal(Math.abs(value)).split('.');
  let whole = wholeText;
  let fraction = fractionText;
  if (fraction.length > maxFractionDigits) {
    const roundUp = fraction.charCodeAt(maxFractionDigits) >= 53; // '5'
    const kept = whole + fraction.slice(0, maxFractionDigits);
    const rounded = roundUp ? incrementDigits(kept) : kept;
    whole = rounded.slice(0, rounded.length - maxFractionDigits) || '0';
    fraction = rounded.slice(rounded.length - maxFractionDigits);
  }
  fraction = fraction.replace(/0+$/, '');
  const isZero = /^0*$/.test(whole) && !fraction;
  const grouped = groupIndianDigits(whole) + (fraction ? `.${fraction}` : '');
  return value < 0 && !isZero ? `-${grouped}` : grouped;
}

/** A count or amount that arrives as a number or numeric text; anything else counts 0. */
export function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === '' || value === false) return 0;
  const number = typeof value === 'number' ? value : Number(String(value).trim());
  return Number.isFinite(number) ? number : 0;
}

/** A count as the screens show it: a number (or numeric text) with Indian digit grouping. */
export function formatCount(value: unknown): string {
  return formatIndianNumber(numberOf(value));
}
