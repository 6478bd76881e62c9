/*
 * Joins a screen's chosen scope with the viewer's staff id to filter that screen's records.
 */
import { useMemo } from 'react';
import { useScope, type ScopedScreen } from '../../state/scope';
import { useViewer } from '../../state/viewer';
import { inScope, type Scope } from '../../records/owner';

/** A list screen's "Mine" / "All" choice and the records it lets through. */
export function useScopedRecords<T extends { owner_id?: unknown }>(
  records: readonly T[],
  screen: ScopedScreen,
): { scoped: T[]; scope: Scope; setScope: (scope: Scope) => void } {
  const [scope, setScope] = useScope(screen);
  const { staffId } = useViewer();
  // `records` is compared by identity, so a caller passing a new array on each render filters
  // again each time.
  const scoped = useMemo(() => inScope(records, scope, staffId), [records, scope, staffId]);
  return { scoped, scope, setScope };
}
