/*
 * Checks that padding brings small controls up to the touch minimum and that equal negative
 * margins cancel it in the layout.
 */
import { Platform } from 'react-native';
import { MIN_TARGET, targetArea, targetHeight } from './touchTarget';

describe('targetArea', () => {
  test('the minimum follows the platform', () => {
    expect(MIN_TARGET).toBe(Platform.OS === 'web' ? 44 : 48);
  });

  // With a minimum of 48, 40x29 gets 4 and 10 (9.5 rounded up), so it grows to 48x49.
  test.each([
    [36, 36],
    [38, 38],
    [40, 29],
    [20, 16],
  ])('a %ix%i control reaches the minimum and keeps its place', (width, height) => {
    const area = targetArea(width, height);
    const padX = area.paddingHorizontal as number;
    const padY = area.paddingVertical as number;
    expect(width + 2 * padX).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(height + 2 * padY).toBeGreaterThanOrEqual(MIN_TARGET);
    // toBe tells -0 from 0, so an unpadded side must give a plain 0.
    expect(area.marginHorizontal).toBe(padX ? -padX : 0);
    expect(area.marginVertical).toBe(padY ? -padY : 0);
  });

  test('a control already large enough is left alone', () => {
    expect(targetArea(54, 60)).toEqual({ paddingHorizontal: 0, paddingVertical: 0, marginHorizontal: 0, marginVertical: 0 });
    expect(targetHeight(50)).toEqual({ paddingVertical: 0, marginVertical: 0 });
  });
});
