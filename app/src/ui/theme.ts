/** Shared colours, spacing and radii; screens use these names instead of repeating values. */
export const ACCENT = '#6425CC';
export const ACCENT_DARK = '#4A1A9E';
export const ACCENT_LIGHT = '#8B5CF6';
// The grey tones are the lightest of their hue that read at 4.5:1 on white and on the pale accent.
export const INACTIVE = '#777086';
export const BACKGROUND = '#F6F3FC';
export const SURFACE = '#FFFFFF';
export const TEXT = '#1F1A2E';
export const TEXT_MUTED = '#66617A';
export const BORDER = '#E4DDF2';
export const DANGER = '#E53935';
export const SUCCESS = '#2E9E5B';
export const WARNING = '#F59E0B';
export const INFO = '#2563EB';

/** The purple gradient of the start screens and headers. */
export const GRADIENT = ['#7B3FE4', '#6425CC', '#4A1A9E'] as const;
/** The light gradient behind sign-in forms. */
export const LIGHT_GRADIENT = ['#F3ECFF', '#FFFFFF'] as const;

/** From this window width the app sits in a centred column of phone width, the page background around it. */
export const WIDE_WINDOW = 700;
export const COLUMN_WIDTH = 480;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
export const RADIUS = { sm: 8, md: 12, lg: 16, xl: 24, pill: 999 } as const;

export const SHADOW = {
  shadowColor: '#2B0B66',
  shadowOpacity: 0.08,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 3,
} as const;

/** A badge's pale background: its colour with the alpha byte "18" appended. */
export function paleOf(colour: string): string {
  return `${colour}18`;
}

// Readable tones. A hue keeps its look when only its lightness drops, so text in a badge's colour is
// drawn in the darkest-needed tone of that same hue rather than in a different colour.

/** Text needs 4.5:1 against what is behind it; large text (18.66 px bold, 24 px) and meaningful icons 3:1. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_CONTRAST = 3;

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const digits = hex.replace('#', '').slice(0, 6);
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16) / 255) as Rgb;
}

function hexOf(rgb: Rgb): string {
  return `#${rgb
    .map((part) =>
      Math.round(Math.min(1, Math.max(0, part)) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (part: number) => (part <= 0.03928 ? part / 12.92 : ((part + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two opaque colours (#RRGGBB). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` laid at `alpha` over an opaque `background`: what the eye sees of a pale badge. */
export function blend(colour: string, alpha: number, background: string): string {
  const front = rgbOf(colour);
  const back = rgbOf(background);
  return hexOf(front.map((part, i) => part * alpha + back[i] * (1 - alpha)) as Rgb);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)];
}

/** A background given with an alpha byte (#RRGGBBAA, as paleOf gives) as it shows on a white card. */
function opaqueOf(background: string): string {
  const digits = background.replace('#', '');
  return digits.length === 8 ? blend(`#${digits.slice(0, 6)}`, parseInt(digits.slice(6), 16) / 255, SURFACE) : background;
}

const tones = new Map<string, string>();

/**
 * `colour` itself when it already reads at `min` on `background`, else the same hue and saturation
 * darkened (or, on a dark background, lightened) step by step until it does (a little above the line, so rounding never drops below it).
 */
export function toneOn(colour: string, background: string = SURFACE, min: number = TEXT_CONTRAST): string {
  const key = `${colour}|${background}|${min}`;
  const known = tones.get(key);
  if (known) return known;
  const target = min + 0.1;
  const behind = opaqueOf(background);
  let tone = hexOf(rgbOf(colour));
  const [h, s, start] = toHsl(rgbOf(colour));
  // On a dark background the tone lightens instead.
  const step = contrastRatio('#FFFFFF', behind) > contrastRatio('#000000', behind) ? 0.01 : -0.01;
  for (let l = start; contrastRatio(tone, behind) < target && l >= 0 && l <= 1; l += step)
    tone = hexOf(fromHsl([h, s, Math.min(1, Math.max(0, l))]));
  tones.set(key, tone);
  return tone;
}

/** The alpha of paleOf's "18". */
const PALE_ALPHA = 0x18 / 255;

/**
 * Text in a badge's colour on the badge's own pale background. The page background is the darkest
 * surface badges sit on, so a tone that reads there reads on white cards too.
 */
export function inkOf(colour: string, min: number = TEXT_CONTRAST): string {
  return toneOn(colour, blend(colour, PALE_ALPHA, BACKGROUND), min);
}

/** `colour`'s hue and saturation (capped at `maxSaturation`) at lightness `lightness` (0 to 1). */
export function atLightness(colour: string, lightness: number, maxSaturation = 1): string {
  const [h, s] = toHsl(rgbOf(colour));
  return hexOf(fromHsl([h, Math.min(s, maxSaturation), lightness]));
}
