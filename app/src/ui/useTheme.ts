import { StyleSheet, useColorScheme } from 'react-native';
import * as light from './theme';
import { LARGE_CONTRAST, TEXT_CONTRAST, atLightness, blend, toneOn } from './theme';

type Shadow = {
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  elevation: number;
};

/** The colours of one appearance. Screens take them from here, light or dark, never as written values. */
export type Palette = {
  ACCENT: string;
  ACCENT_DARK: string;
  ACCENT_LIGHT: string;
  INACTIVE: string;
  BACKGROUND: string;
  SURFACE: string;
  TEXT: string;
  TEXT_MUTED: string;
  BORDER: string;
  DANGER: string;
  SUCCESS: string;
  WARNING: string;
  INFO: string;
  /** The green and blue of counts and quick actions beside the state colours (today's and later follow-ups, editing). */
  GREEN: string;
  BLUE: string;
  /** Text and icons on a solid accent fill (buttons, chosen chips, avatars). */
  ON_ACCENT: string;
  /** Text and icons on the purple header gradient, in both appearances. */
  ON_GRADIENT: string;
  ON_GRADIENT_MUTED: string;
  /** A see-through white plate on the gradient (icon buttons, badges). */
  GLASS: string;
  GLASS_BORDER: string;
  /** What dims the screen behind a sheet or dialog. */
  SCRIM: string;
  /** The inside of a text field. */
  FIELD: string;
  /** Light enough to tell from typed text, dark enough to read (4.5:1 in a field). */
  PLACEHOLDER: string;
  /** The shadow of the start screen's raised badge and button. */
  DEEP_SHADOW: string;
  GRADIENT: readonly [string, string, string];
  LIGHT_GRADIENT: readonly [string, string];
  SHADOW: Shadow;
};

export type Theme = Palette & {
  dark: boolean;
  /** A badge's pale background in this appearance. */
  paleOf(colour: string): string;
  /** `colour` in the nearest tone of its hue that reads at `min` on `background` (this theme's surface by default). */
  toneOn(colour: string, background?: string, min?: number): string;
  /** Text in a badge's colour on that badge's pale background. */
  inkOf(colour: string, min?: number): string;
  /**
   * A colour of the record tables or a state colour drawn as a dot, ring or icon on this theme's surface:
   * itself where it reads at `min` (3:1 by default), else its own hue darkened (light) or lightened (dark).
   */
  tint(colour: string, min?: number): string;
  /** A pale background of the record tables (item tiles, status badges): as it is when light, a deep tone of its hue when dark. */
  shade(background: string): string;
};

const LIGHT_PALETTE: Palette = {
  ACCENT: light.ACCENT,
  ACCENT_DARK: light.ACCENT_DARK,
  ACCENT_LIGHT: light.ACCENT_LIGHT,
  INACTIVE: light.INACTIVE,
  BACKGROUND: light.BACKGROUND,
  SURFACE: light.SURFACE,
  TEXT: light.TEXT,
  TEXT_MUTED: light.TEXT_MUTED,
  BORDER: light.BORDER,
  DANGER: light.DANGER,
  SUCCESS: light.SUCCESS,
  WARNING: light.WARNING,
  INFO: light.INFO,
  GREEN: '#25A244',
  BLUE: '#2485D8',
  ON_ACCENT: '#FFFFFF',
  ON_GRADIENT: '#FFFFFF',
  ON_GRADIENT_MUTED: 'rgba(255,255,255,0.85)',
  GLASS: 'rgba(255,255,255,0.18)',
  GLASS_BORDER: 'rgba(255,255,255,0.5)',
  SCRIM: 'rgba(20, 10, 40, 0.45)',
  FIELD: '#FBFAFE',
  PLACEHOLDER: '#756C8A',
  DEEP_SHADOW: '#1B0842',
  GRADIENT: light.GRADIENT,
  LIGHT_GRADIENT: light.LIGHT_GRADIENT,
  SHADOW: light.SHADOW,
};

// The dark appearance keeps every hue of the light one: the accent and the state colours are the same
// hues lightened until they read on the dark surfaces, and text on a solid accent fill turns dark.
const DARK_PALETTE: Palette = {
  ACCENT: '#B692F6',
  ACCENT_DARK: '#9B6FEE',
  ACCENT_LIGHT: '#C8ADFA',
  INACTIVE: '#9D95B0',
  BACKGROUND: '#14111C',
  SURFACE: '#1F1A2B',
  TEXT: '#EEEAF6',
  TEXT_MUTED: '#B3ABC6',
  BORDER: '#3A3350',
  DANGER: '#F2706D',
  SUCCESS: '#45C07C',
  WARNING: '#F7B23B',
  INFO: '#6F9CF4',
  GREEN: '#3CC25F',
  BLUE: '#55A0E6',
  ON_ACCENT: '#1A0F33',
  ON_GRADIENT: '#FFFFFF',
  ON_GRADIENT_MUTED: 'rgba(255,255,255,0.85)',
  GLASS: 'rgba(255,255,255,0.16)',
  GLASS_BORDER: 'rgba(255,255,255,0.45)',
  SCRIM: 'rgba(0, 0, 0, 0.6)',
  FIELD: '#191523',
  PLACEHOLDER: '#9D95B0',
  DEEP_SHADOW: '#000000',
  GRADIENT: ['#4E2A99', '#3E1D80', '#2C1260'],
  LIGHT_GRADIENT: ['#251C38', '#14111C'],
  SHADOW: { ...light.SHADOW, shadowColor: '#000000', shadowOpacity: 0.35 },
};

/** A colour with an alpha byte (#RRGGBBAA) as it shows over an opaque `under`. */
function opaqueOver(colour: string, under: string): string {
  const digits = colour.replace('#', '');
  return digits.length === 8 ? blend(`#${digits.slice(0, 6)}`, parseInt(digits.slice(6), 16) / 255, under) : colour;
}

function themeOf(palette: Palette, dark: boolean): Theme {
  // A pale badge needs a stronger tint to show on a dark page.
  const alpha = dark ? '2E' : '18';
  const hardest = dark ? palette.SURFACE : palette.BACKGROUND;
  const paleOf = (colour: string) => `${colour.slice(0, 7)}${alpha}`;
  const toneOnHere = (colour: string, background: string = palette.SURFACE, min: number = TEXT_CONTRAST) =>
    toneOn(colour, opaqueOver(background, palette.SURFACE), min);
  return {
    ...palette,
    dark,
    paleOf,
    toneOn: toneOnHere,
    // A colour is hardest to read on the page when light and on a card when dark.
    inkOf: (colour, min = TEXT_CONTRAST) => toneOnHere(colour, opaqueOver(paleOf(colour), hardest), min),
    tint: (colour, min = LARGE_CONTRAST) => toneOnHere(colour, hardest, min),
    shade: (background) => (dark ? atLightness(background, 0.17, 0.45) : background),
  };
}

export const LIGHT: Theme = themeOf(LIGHT_PALETTE, false);
export const DARK: Theme = themeOf(DARK_PALETTE, true);

/** The theme of the system's appearance (on the web, the browser's `prefers-color-scheme`). */
export function useTheme(): Theme {
  return useColorScheme() === 'dark' ? DARK : LIGHT;
}

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<unknown>;

/**
 * A module's styles for both appearances, built once each; the returned hook gives the current ones.
 * `factory` receives the theme, so style blocks name the colour tokens as they always did.
 */
export function themedStyles<T extends NamedStyles<T>>(factory: (theme: Theme) => T): () => T {
  let lightStyles: T | undefined;
  let darkStyles: T | undefined;
  return function useStyles() {
    const theme = useTheme();
    if (theme.dark) return (darkStyles ??= StyleSheet.create(factory(theme)));
    return (lightStyles ??= StyleSheet.create(factory(theme)));
  };
}
