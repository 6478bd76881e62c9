import { Platform, type ViewStyle } from 'react-native';

/** The smallest box a finger reliably hits: 44 CSS px on the web, 48 dp on Android. */
export const MIN_TARGET = Platform.OS === 'web' ? 44 : 48;

/**
 * Grows a control drawn `width` x `height` to the touch minimum without moving anything: the
 * control pads itself out and takes the same amount back as a negative margin. The drawing goes
 * on an inner view; the web has no hitSlop, so the box itself must be large enough.
 */
export function targetArea(width: number, height: number = width): ViewStyle {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: x ? -x : 0, marginVertical: y ? -y : 0 };
}

/** The same growth for a control whose width is its content's (a text link, a chip): height only. */
export function targetHeight(height: number): ViewStyle {
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { paddingVertical: y, marginVertical: y ? -y : 0 };
}
