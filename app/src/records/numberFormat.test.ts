/*
 * Checks the grouping of digit texts, the rounding of numbers and the reading of loosely typed
 * reply values, mostly as tables of input and expected text. The groups follow the layers of the
 * code: bare digits first, then numbers with a sign and fraction, then raw values that numberOf
 * turns into numbers before they are formatted.
 */
import { formatCount, formatIndianNumber, groupIndianDigits, numberOf } from './numberFormat';

describe('Indian digit grouping', () => {
  test.each([
    ['', ''],
    ['7', '7'],
    ['999', '999'],
    ['1000', '1,000'],
    ['12345', '12,345'],
    ['100000', '1,00,000'],
    ['1234567', '12,34,567'],
    ['123456789', '12,34,56,789'],
  ])('%p -> %p', (digits, expected) => expect(groupIndianDigits(digits)).toBe(expected));
});

// A value that rounds to nothing loses its minus sign: -0.0001 at three places keeps the digits
// 0000, so it reads "0", not "-0".
describe('numbers with fractions', () => {
  test.each([
    [0, 0, '0'],
    [1500, 0, '1,500'],
    [100000, 3, '1,00,000'],
    [1234567.891, 3, '12,34,567.891'],
    [2500.5, 3, '2,500.5'],
    [1234.5678, 3, '1,234.568'],
    [2.5, 0, '3'],
    [-1234567, 0, '-12,34,567'],
    [-0.0001, 3, '0'],
    [NaN, 0, '0'],
    [Infinity, 0, '0'],
  ])('%p with %p places -> %p', (value, places, expected) => {
    expect(formatIndianNumber(value, places)).toBe(expected);
  });

  test('agrees with the en-IN number format', () => {
    const enIN = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
    // 999.9995 carries through every digit to 1,000, while 1e-7 and 1e21 print with an exponent
    // that must be expanded before the digits can be split.
    for (const value of [0.1, 0.0005, 999.9995, 10000000.25, 98765432.1, 1.0005, 4321.0449, 1e-7, 1e21]) {
      expect(formatIndianNumber(value, 3)).toBe(enIN.format(value));
    }
  });
});

describe('counts from replies', () => {
  test.each([
    [1234567, '12,34,567'],
    ['1234567', '12,34,567'],
    [' 42 ', '42'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['abc', '0'],
    [false, '0'],
  ])('%p -> %p', (value, expected) => expect(formatCount(value)).toBe(expected));

  test('numberOf keeps numeric texts as numbers', () => {
    expect(numberOf('3')).toBe(3);
    expect(numberOf('x')).toBe(0);
  });
});
