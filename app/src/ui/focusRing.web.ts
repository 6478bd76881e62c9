import { ACCENT } from './theme';

const STYLE_ID = 'tessark-focus-ring';

/**
 * The browser frames a focused field with its own near-black ring, which looks like a stray
 * border on the app's rounded boxes. The ring stays (keyboard users need it) but takes the
 * accent colour. :where() gives the rule no weight, so a field that draws its focus itself
 * and turns the ring off (IconInput, SearchBox) keeps it off.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `:where(input:focus-visible, textarea:focus-visible) { outline-color: ${ACCENT}; }`;
  document.head.appendChild(style);
}
