/*
 * Checks that keepDigits drops digits of other scripts too and applies the limit after filtering.
 */
import { keepDigits } from './digits';

test.each([
  ['+91 98-10', undefined, '919810'],
  ['1234567890123456789', 15, '123456789012345'],
  ['٣4５6', undefined, '46'],
  [42, undefined, '42'],
  [null, 5, ''],
  [undefined, undefined, ''],
])('keepDigits(%p, %p) -> %p', (value, max, expected) => expect(keepDigits(value, max)).toBe(expected));
