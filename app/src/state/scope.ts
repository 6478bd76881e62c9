import { useCallback, useEffect, useState } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Scope } from '../records/owner';

/** The screens with a "Mine" / "All" switch; each keeps its own choice on the phone. */
export type ScopedScreen = 'allLeads' | 'board' | 'reminders';

export const scopeKey = (screen: ScopedScreen) => `@tessark_scope_${screen}`;

/** A screen's "Mine" / "All" choice: "All" until the member picks "Mine", and kept across restarts (removed with the login). */
export function useScope(screen: ScopedScreen): [Scope, (scope: Scope) => void] {
  const [scope, setScopeState] = useState<Scope>('all');
  useEffect(() => {
    let alive = true;
    AsyncStorage.getItem(scopeKey(screen))
      .then((stored) => {
        if (alive && stored === 'mine') setScopeState('mine');
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [screen]);
  const setScope = useCallback(
    (next: Scope) => {
      setScopeState(next);
      // A choice not kept only means "All" again after a restart.
      AsyncStorage.setItem(scopeKey(screen), next).catch(() => undefined);
    },
    [screen],
  );
  return [scope, setScope];
}
