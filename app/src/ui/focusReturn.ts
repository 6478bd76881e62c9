import { useRef } from 'react';
import { Platform } from 'react-native';

/**
 * Where focus goes back to when a sheet closes, on the web. The modal layer gives focus back to
 * whatever had it when its content mounted, which for a sheet whose field takes focus at once is
 * that field, gone by then. So the control that had focus before the sheet opened is noted while
 * the opening render runs (before any field in it mounts) and focused again once the sheet has
 * faded out. Gives the handler for the modal's onDismiss.
 */
export function useFocusReturn(visible: boolean): () => void {
  const opener = useRef<HTMLElement | null>(null);
  const wasVisible = useRef(false);
  if (Platform.OS === 'web' && typeof document !== 'undefined' && visible && !wasVisible.current) {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  wasVisible.current = visible;
  return () => {
    const target = opener.current;
    opener.current = null;
    if (target && document.contains(target)) target.focus();
  };
}
