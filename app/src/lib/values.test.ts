/*
 * Checks which values count as set and how values become text.
 */
import { isSet, textOf } from './values';

describe('isSet', () => {
  test.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    ['false', true],
    [1, true],
    [true, true],
    ['x', true],
    [[], true],
    [{}, true],
  ])('%p -> %p', (value, expected) => expect(isSet(value)).toBe(expected));
});

// 0 becomes "0" here, although isSet treats it as not set.
test.each([
  [undefined, ''],
  [null, ''],
  [0, '0'],
  [12, '12'],
  ['x', 'x'],
])('textOf(%p) -> %p', (value, expected) => expect(textOf(value)).toBe(expected));
