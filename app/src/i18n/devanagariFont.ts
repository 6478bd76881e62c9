import { Asset } from 'expo-asset';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';

const DEVANAGARI = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';
let loaded = false;

/**
 * Browsers without a Devanagari font (most desktop Linux, some Windows set-ups) would draw boxes. The
 * bundled Noto Sans Devanagari is declared under a name of react-native-web's system font stack that
 * only Apple machines have, for the Devanagari code points only: everywhere else Latin text keeps its
 * system font and each Devanagari letter comes from the bundled file, fetched on its first use.
 */
export function loadDevanagariFont(): void {
  if (loaded || typeof document === 'undefined') return;
  loaded = true;
  const faces = [
    { file: NotoSansDevanagari_400Regular, weight: '100 599' },
    { file: NotoSansDevanagari_700Bold, weight: '600 900' },
  ];
  const style = document.createElement('style');
  style.id = 'devanagari-font';
  style.textContent = faces
    .map(
      ({ file, weight }) =>
        `@font-face{font-family:BlinkMacSystemFont;src:url("${Asset.fromModule(file).uri}") format("truetype");` +
        `font-weight:${weight};font-display:swap;unicode-range:${DEVANAGARI};}`,
    )
    .join('\n');
  document.head.appendChild(style);
}
