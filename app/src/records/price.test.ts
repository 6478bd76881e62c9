/*
 * Covers both directions of a price: text typed into a form is accepted or refused, and a stored
 * value is turned into rupee text. The last test ties the two display paths together.
 */
import { formatIndianNumber } from './numberFormat';
import { formatIndianPrice, formatPrice, isValidPrice } from './price';

// The shape alone does not decide: "1e999" and "-1" both match it, and are refused afterwards
// because one becomes Infinity and the other is below zero.
describe('typed price check', () => {
  test.each([
    ['1500', true],
    ['0', true],
    ['.5', true],
    ['5.', true],
    ['1e3', true],
    ['  250.75 ', true],
    ['+12', true],
    ['2.5E-2', true],
    ['-1', false],
    ['-0.5', false],
    ['abc', false],
    ['1,000', false],
    ['12abc', false],
    ['0x10', false],
    ['Infinity', false],
    ['1e999', false],
    ['1 000', false],
    ['.', false],
    ['', false],
  ])('%p -> %p', (text, expected) => expect(isValidPrice(text)).toBe(expected));
});

describe('price display', () => {
  test.each([
    [1500, '₹ 1,500'],
    [100000, '₹ 1,00,000'],
    [1234567.891, '₹ 12,34,567.891'],
    [2500.5, '₹ 2,500.5'],
    [1234.5678, '₹ 1,234.568'],
    ['1500.00', '₹ 1,500'],
    [' 99.90 ', '₹ 99.9'],
    [0, '₹ 0'],
    [undefined, '₹ 0'],
    [null, '₹ 0'],
    ['', '₹ 0'],
  ])('%p -> %p', (price, expected) => expect(formatPrice(price)).toBe(expected));

  // A runtime without Intl falls back to the hand-written grouping; both must read alike.
  test('the fallback grouping agrees with the platform format', () => {
    // Where Intl exists, formatIndianPrice takes the platform path, so each value is formatted by
    // two separate implementations.
    for (const value of [0, 7, 1500, 100000, 1234567.891, 2500.5, 1234.5678, 0.0004, 98765432.1]) {
      expect(formatIndianNumber(value, 3)).toBe(formatIndianPrice(value));
    }
  });
});
