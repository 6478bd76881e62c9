/** Shared colours, spacing and radii; screens use these names instead of repeating values. */
export const ACCENT = '#6425CC';
export const ACCENT_DARK = '#4A1A9E';
export const ACCENT_LIGHT = '#8B5CF6';
export const INACTIVE = '#817A90';
export const BACKGROUND = '#F6F3FC';
export const SURFACE = '#FFFFFF';
export const TEXT = '#1F1A2E';
export const TEXT_MUTED = '#6B6580';
export const BORDER = '#E4DDF2';
export const DANGER = '#E53935';
export const SUCCESS = '#2E9E5B';
export const WARNING = '#F59E0B';
export const INFO = '#2563EB';

/** The purple gradient of the start screens and headers. */
export const GRADIENT = ['#7B3FE4', '#6425CC', '#4A1A9E'] as const;
/** The light gradient behind sign-in forms. */
export const LIGHT_GRADIENT = ['#F3ECFF', '#FFFFFF'] as const;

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
