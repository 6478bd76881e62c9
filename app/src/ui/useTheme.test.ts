/*
 * Holds the light and dark themes to the same contrast rules. Translucent colours are first
 * flattened over what lies behind them, since a ratio is only defined between opaque colours; the
 * resulting pairs are then measured with contrastRatio. The colours of the record tables go
 * through each theme's inkOf, tint, paleOf and shade in the same way, with a hue check for the
 * dark versions. The last group switches the reported system appearance and checks which theme and
 * styles the hooks return.
 */
import { StyleSheet } from 'react-native';
import { renderHook } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { ITEM_STATUS_COLOURS, ITEM_TABS } from '../records/companyItem';
import { LOCATION_PALETTE } from '../records/dashboard';
import { followUpBadge } from '../records/followUp';
import { OTHER_PRIORITY_COLOUR, PRIORITY_COLOURS, STAGE_COLOUR_RULES, STAGE_KIND_DOT } from '../records/leadRules';
import { scheduleBadge } from '../records/schedule';
import { STAFF_STATUS_STYLES } from '../records/staff';
import { blend, contrastRatio } from './theme';
import { DARK, LIGHT, themedStyles, useTheme, type Theme } from './useTheme';

/** What a colour with an alpha looks like over an opaque background. */
function over(colour: string, under: string): string {
  // Two translucent notations occur: rgba() with a decimal alpha, and #RRGGBBAA. White at 0.5 over
  // black, for example, becomes #808080.
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (rgba) {
    const hex = `#${rgba
      .slice(1, 4)
      .map((part) => Number(part).toString(16).padStart(2, '0'))
      .join('')}`;
    return blend(hex, Number(rgba[4]), under);
  }
  // Nine characters means # plus eight digits. The last two are the alpha byte: 18 is 24 / 255,
  // about 0.09. An opaque colour falls through unchanged.
  if (colour.length === 9) return blend(colour.slice(0, 7), parseInt(colour.slice(7), 16) / 255, under);
  return colour;
}

function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

/**
 * Hue is a circle, so the shorter way round counts: 359 and 1 are 2 degrees apart, not 358.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/** Every pair of colours the screens draw text or a meaningful icon with, and the ratio it needs. */
function pairsOf(t: Theme): Array<[string, string, string, number]> {
  // The pale accent is translucent, so it is flattened over the page before text on it is
  // measured.
  const pageTint = over(t.paleOf(t.ACCENT), t.BACKGROUND);
  const pairs: Array<[string, string, string, number]> = [
    ['TEXT on SURFACE', t.TEXT, t.SURFACE, 4.5],
    ['TEXT on BACKGROUND', t.TEXT, t.BACKGROUND, 4.5],
    ['TEXT in a field', t.TEXT, t.FIELD, 4.5],
    ['TEXT_MUTED on SURFACE', t.TEXT_MUTED, t.SURFACE, 4.5],
    ['TEXT_MUTED on BACKGROUND', t.TEXT_MUTED, t.BACKGROUND, 4.5],
    ['TEXT_MUTED on the pale accent', t.TEXT_MUTED, pageTint, 4.5],
    ['TEXT_MUTED in a field', t.TEXT_MUTED, t.FIELD, 4.5],
    ['INACTIVE tab labels', t.INACTIVE, t.SURFACE, 4.5],
    ['PLACEHOLDER in a field', t.PLACEHOLDER, t.FIELD, 4.5],
    ['PLACEHOLDER on SURFACE', t.PLACEHOLDER, t.SURFACE, 4.5],
    ['ACCENT text on SURFACE', t.ACCENT, t.SURFACE, 4.5],
    ['ACCENT text on BACKGROUND', t.ACCENT, t.BACKGROUND, 4.5],
    ['ACCENT text on the pale accent', t.ACCENT, pageTint, 4.5],
    ['ON_ACCENT on ACCENT', t.ON_ACCENT, t.ACCENT, 4.5],
    ['ON_ACCENT on ACCENT_DARK', t.ON_ACCENT, t.ACCENT_DARK, 4.5],
    ['BORDER-framed icons: ACCENT on FIELD', t.ACCENT, t.FIELD, 3],
    ['INACTIVE icons on SURFACE', t.INACTIVE, t.SURFACE, 3],
  ];
  // Text can lie over any part of a gradient, so each stop is measured on its own.
  for (const stop of t.GRADIENT) {
    pairs.push(['ON_GRADIENT on the gradient', t.ON_GRADIENT, stop, 4.5]);
    // The muted ink may itself be translucent; what is seen of it depends on the stop below, so it
    // is flattened there and then measured against that same stop.
    pairs.push(['ON_GRADIENT_MUTED on the gradient', over(t.ON_GRADIENT_MUTED, stop), stop, 4.5]);
    pairs.push(['ON_GRADIENT icons on GLASS', t.ON_GRADIENT, over(t.GLASS, stop), 3]);
  }
  for (const stop of t.LIGHT_GRADIENT) pairs.push(['TEXT on the sign-in gradient', t.TEXT, stop, 4.5]);
  // Each named colour is tested in two roles: tint draws it as an icon on a plain surface at 3:1,
  // inkOf as small text on its own pale badge at 4.5:1.
  for (const name of ['DANGER', 'SUCCESS', 'WARNING', 'INFO', 'ACCENT', 'GREEN', 'BLUE'] as const) {
    pairs.push([`${name} icons on SURFACE`, t.tint(t[name]), t.SURFACE, 3]);
    pairs.push([`${name} icons on BACKGROUND`, t.tint(t[name]), t.BACKGROUND, 3]);
    pairs.push([`${name} badge text`, t.inkOf(t[name]), over(t.paleOf(t[name]), t.BACKGROUND), 4.5]);
  }
  return pairs;
}

/** The colours of the record tables, which keep their light values and get a dark tone. */
const TABLE_COLOURS = [
  ...STAGE_COLOUR_RULES.flatMap((rule) => [rule.allLeads, rule.pipeline, rule.dashboard]).filter((c): c is string => c !== null),
  ...PRIORITY_COLOURS.map((row) => row.colour),
  OTHER_PRIORITY_COLOUR,
  ...Object.values(STAGE_KIND_DOT),
  ...['completed', 'overdue', 'pending'].map((status) => scheduleBadge(status).colour),
  ...['overdue', 'today', 'completed', 'upcoming'].map((status) => followUpBadge(status).colour),
  ...LOCATION_PALETTE,
  ...ITEM_TABS.map((tab) => tab.colour),
  ...Object.values(STAFF_STATUS_STYLES).flatMap((style) => [style.badgeText, style.toggleColour]),
  ...Object.values(ITEM_STATUS_COLOURS).map((style) => style.text),
];

describe('themes', () => {
  test('every token is defined in both themes, with a value of the same kind', () => {
    // Sorted, because only the set of names has to agree, not the order of declaration.
    expect(Object.keys(DARK).sort()).toEqual(Object.keys(LIGHT).sort());
    for (const [name, value] of Object.entries(LIGHT)) {
      const dark = (DARK as unknown as Record<string, unknown>)[name];
      // The name travels with the value on both sides so that a failure says which token is wrong.
      expect([name, typeof dark]).toEqual([name, typeof value]);
      if (typeof value === 'string') expect([name, dark]).toEqual([name, expect.stringMatching(/^(#[0-9A-F]{6}|rgba\()/)]);
    }
    expect(LIGHT.dark).toBe(false);
    expect(DARK.dark).toBe(true);
  });

  test('the light theme is the palette the app always had', () => {
    expect([LIGHT.ACCENT, LIGHT.BACKGROUND, LIGHT.SURFACE, LIGHT.TEXT]).toEqual(['#6425CC', '#F6F3FC', '#FFFFFF', '#1F1A2E']);
    // In the light theme these helpers must leave a record colour as it is, or append only the
    // alpha byte.
    expect(LIGHT.tint('#3979ED')).toBe('#3979ED');
    expect(LIGHT.paleOf('#3979ED')).toBe('#3979ED18');
  });

  test('the dark theme has dark surfaces and light text', () => {
    // A ratio below 1.5 against black means a luminance under 0.025: (0.025 + 0.05) / 0.05 is 1.5.
    for (const back of [DARK.BACKGROUND, DARK.SURFACE, DARK.FIELD]) expect(contrastRatio(back, '#000000')).toBeLessThan(1.5);
    // Below 1.3 against white puts the text's luminance above roughly 0.76.
    expect(contrastRatio(DARK.TEXT, '#FFFFFF')).toBeLessThan(1.3);
  });

  describe.each([
    ['light', LIGHT],
    ['dark', DARK],
  ])('%s: text and icons meet AA', (_name, theme) => {
    test.each(pairsOf(theme))('%s', (_pair, front, back, min) => {
      expect(contrastRatio(front, back)).toBeGreaterThanOrEqual(min);
    });
  });

  describe.each([
    ['light', LIGHT],
    ['dark', DARK],
  ])('%s: the record colours', (_name, theme) => {
    // The tables share some colours; the Set keeps one test per distinct colour.
    test.each([...new Set(TABLE_COLOURS)])('%s as badge text reads on its pale background; in the dark it keeps its hue', (colour) => {
      const ink = theme.inkOf(colour);
      expect(contrastRatio(ink, over(theme.paleOf(colour), theme.BACKGROUND))).toBeGreaterThanOrEqual(4.5);
      // One ink serves badges on the page and on cards, so it has to read over both blends.
      expect(contrastRatio(ink, over(theme.paleOf(colour), theme.SURFACE))).toBeGreaterThanOrEqual(4.5);
      const tint = theme.tint(colour);
      expect(contrastRatio(tint, theme.SURFACE)).toBeGreaterThanOrEqual(3);
      // The hue checks below apply to the dark theme only.
      if (!theme.dark) return;
      expect(contrastRatio(tint, theme.SURFACE)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(tint, theme.BACKGROUND)).toBeGreaterThanOrEqual(3);
      // A tone that met the contrast by drifting to another colour would pass the checks above;
      // this one catches it.
      expect(hueDistance(hueOf(tint), hueOf(colour))).toBeLessThan(4);
      expect(hueDistance(hueOf(ink), hueOf(colour))).toBeLessThan(4);
    });
  });

  test('the tables’ pale backgrounds turn into deep tones of their hue in the dark, where their text still reads', () => {
    for (const tab of ITEM_TABS) {
      expect(LIGHT.shade(tab.tileBackground)).toBe(tab.tileBackground);
      const deep = DARK.shade(tab.tileBackground);
      // Below 2 against black keeps the luminance under 0.05, so the tile stays deep.
      expect(contrastRatio(deep, '#000000')).toBeLessThan(2);
      // The tab colour is fitted to the shaded tile, not to the card, because that is what lies
      // behind it.
      expect(contrastRatio(DARK.toneOn(tab.colour, deep), deep)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(DARK.TEXT, deep)).toBeGreaterThanOrEqual(4.5);
    }
    for (const style of [...Object.values(STAFF_STATUS_STYLES)]) {
      const deep = DARK.shade(style.badgeBackground);
      expect(contrastRatio(DARK.toneOn(style.badgeText, deep), deep)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('useTheme and themedStyles', () => {
  // Created once for the whole group, so the tests share one hook and whatever it has built; the
  // identity check below relies on that.
  const useStyles = themedStyles(({ TEXT, SURFACE }) => ({ card: { color: TEXT, backgroundColor: SURFACE } }));

  test.each([
    ['light', LIGHT],
    ['dark', DARK],
  ] as const)('follow the system appearance: %s', (scheme, theme) => {
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    // toBe asks for the very same theme object, so a fresh copy per render would fail.
    expect(renderHook(() => useTheme()).result.current).toBe(theme);
    const { result } = renderHook(() => useStyles());
    // Flattened first, so the check does not depend on the form in which the style is stored.
    expect(StyleSheet.flatten(result.current.card)).toEqual({ color: theme.TEXT, backgroundColor: theme.SURFACE });
    // Built once per appearance.
    expect(renderHook(() => useStyles()).result.current).toBe(result.current);
  });

  test('an unspecified appearance is the light one', () => {
    // Neither 'light' nor 'dark' is reported here, so this covers the fallback.
    jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('unspecified');
    expect(renderHook(() => useTheme()).result.current).toBe(LIGHT);
  });
});
