/** Below this a hint is no longer read at a glance. */
export const SMALLEST_PLACEHOLDER = 12;
/** Letters of the system face average a little under 0.5 of the size (the wider faces included). */
const LETTER_WIDTH = 0.5;

/**
 * The hint a field with `room` pixels for text shows, and its size: the full hint at the usual size
 * where it fits, else smaller down to 12; past that the short form when there is one, which says less
 * rather than showing only its start. Typed text keeps the usual size.
 */
export function fittedPlaceholder(
  placeholder: string,
  room: number,
  usualSize: number,
  shortPlaceholder?: string,
): { text: string; fontSize: number } {
  if (room <= 0 || !placeholder) return { text: placeholder, fontSize: usualSize };
  const sizeFor = (text: string) => Math.min(usualSize, Math.floor((room / (text.length * LETTER_WIDTH)) * 10) / 10);
  const full = sizeFor(placeholder);
  if (full >= SMALLEST_PLACEHOLDER || !shortPlaceholder) return { text: placeholder, fontSize: Math.max(SMALLEST_PLACEHOLDER, full) };
  return { text: shortPlaceholder, fontSize: Math.max(SMALLEST_PLACEHOLDER, sizeFor(shortPlaceholder)) };
}
