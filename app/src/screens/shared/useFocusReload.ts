import { useCallback, useEffect } from 'react';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { onReconnect } from '../../state/connectivity';

/**
 * Runs `reload` each time the screen gains focus, and again when the server can be reached after it
 * could not while the screen is focused: the reload a user would get by leaving and coming back.
 * `reload` must keep its identity between renders (useCallback).
 */
export function useFocusReload(reload: () => unknown): void {
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );
  const focused = useIsFocused();
  useEffect(() => (focused ? onReconnect(() => void reload()) : undefined), [focused, reload]);
}
