/*
 * Checks the theme's colour arithmetic by measuring its results instead of listing expected tones.
 * contrastRatio is first pinned to known values, then serves as the yardstick for the palette and
 * for the tones that toneOn and inkOf derive. A separate hue calculation confirms that darkening a
 * badge colour does not turn it into another one.
 */
import {
  ACCENT,
  BACKGROUND,
  DANGER,
  INACTIVE,
  INFO,
  SUCCESS,
  SURFACE,
  TEXT,
  TEXT_MUTED,
  WARNING,
  blend,
  contrastRatio,
  inkOf,
  paleOf,
  toneOn,
} from './theme';
import { LIGHT } from './useTheme';

/**
 * Hue in degrees. For WARNING, #F59E0B, red is the largest channel: (158 - 11) / 234 is 0.63,
 * times 60 gives about 38. A grey has no hue and counts as 0.
 */
function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('contrast', () => {
  test('the ratio follows WCAG: black on white is 21, a colour on itself 1', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio(ACCENT, ACCENT)).toBe(1);
    expect(contrastRatio('#767676', '#FFFFFF')).toBeCloseTo(4.54, 2);
  });

  test.each([
    ['TEXT', TEXT, SURFACE],
    ['TEXT_MUTED on white', TEXT_MUTED, SURFACE],
    ['TEXT_MUTED on the page', TEXT_MUTED, BACKGROUND],
    ['TEXT_MUTED on the pale accent', TEXT_MUTED, blend(ACCENT, 0x18 / 255, BACKGROUND)],
    ['INACTIVE tab labels', INACTIVE, SURFACE],
    ['placeholders', LIGHT.PLACEHOLDER, SURFACE],
    ['white on the accent', '#FFFFFF', ACCENT],
  ])('%s reads at 4.5:1', (_name, front, back) => {
    expect(contrastRatio(front, back)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('toneOn and inkOf', () => {
  test('a colour that already reads is kept as it is', () => {
    expect(toneOn(TEXT, SURFACE)).toBe(TEXT);
    expect(inkOf(ACCENT)).toBe(ACCENT);
  });

  test.each([WARNING, SUCCESS, DANGER, INFO, '#E99B22', '#2485D8', '#25A244', '#81718F', '#D28A19'])(
    'badge text in %s reads on its own pale background and keeps its hue',
    (colour) => {
      const ink = inkOf(colour);
      expect(contrastRatio(ink, blend(colour, 0x18 / 255, BACKGROUND))).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(ink, SURFACE)).toBeGreaterThanOrEqual(4.5);
      // Tones are rounded to whole bytes per channel, so the hue may drift slightly.
      expect(Math.abs(hueOf(ink) - hueOf(colour))).toBeLessThan(3);
    },
  );

  test('a background with an alpha byte counts as laid on a white card', () => {
    const ink = toneOn(WARNING, paleOf(WARNING));
    expect(contrastRatio(ink, blend(WARNING, 0x18 / 255, SURFACE))).toBeGreaterThanOrEqual(4.5);
    // Both calls measure against the same blended colour, so the tones match exactly.
    expect(ink).toBe(toneOn(WARNING, blend(WARNING, 0x18 / 255, SURFACE)));
  });

  test('large text and icons only need 3:1, so they darken less', () => {
    const large = toneOn(WARNING, SURFACE, 3);
    expect(contrastRatio(large, SURFACE)).toBeGreaterThanOrEqual(3);
    // WARNING starts at about 2.1:1 on white, so both calls must darken it; the one aiming for 3
    // stops sooner.
    expect(contrastRatio(large, SURFACE)).toBeLessThan(contrastRatio(toneOn(WARNING, SURFACE), SURFACE));
  });
});
