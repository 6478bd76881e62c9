/*
 * Pins the placeholder sizing at its usual size, between the limits, at the floor and before
 * layout.
 */
import { placeholderSize } from './SearchBox';

describe('placeholderSize', () => {
  test.each([
    ['Search name, number or interested in...', 320, 14],
    ['Search name, number or interested in...', 228, 12.4],
    ['Search staff by name or role', 135, 10.2],
    ['Search category...', 40, 10],
    ['Search category...', 0, 14],
  ])('%j in %i px is drawn at %d', (placeholder, width, size) => {
    // Second row: 39 letters × 0.47 = 18.33, and 228 / 18.33 = 12.43, cut down to 12.4.
    expect(placeholderSize(placeholder, width)).toBe(size);
  });
});
