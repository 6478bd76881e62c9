import { useCallback, useRef } from 'react';
import { useQuery, type QueryKey } from '@tanstack/react-query';
import { isNetworkReason } from '../../api/http';
import { queryClient } from '../queryClient';

/** A load's outcome; a failed one still gives the data loaded before, if any. */
export type Outcome<T> = { ok: true; data: T } | { ok: false; error: unknown; data: T | undefined };

/** What a screen knows of one of its reads. */
export interface Loaded<T> {
  /** The last data loaded (in this run or a stored one), undefined when none. */
  data: T | undefined;
  /** When `data` was loaded, in ms since the epoch; 0 for none. */
  updatedAt: number;
  /** The last load's failure, null once one has succeeded. */
  error: unknown;
  /** A load is on its way and there is nothing to show yet. */
  loading: boolean;
  /** The last load got no answer (no connection, timed out): `data` is as of `updatedAt`. */
  offline: boolean;
  /**
   * Loads now, joining a load already on its way (or, `fresh`, dropping it for a new one); resolves to
   * its outcome, never rejects. Keeps its identity.
   */
  reload(options?: { fresh?: boolean }): Promise<Outcome<T>>;
}

/**
 * One read of a screen, kept in the app's cache under `key`. The first observer with nothing cached
 * loads at once; every other load is the screen's own call of `reload`, so requests go out at the
 * moments the screen's flow names. A failure keeps the data loaded before.
 */
export function useLoad<T>(key: QueryKey, load: () => Promise<T>, { enabled = true }: { enabled?: boolean } = {}): Loaded<T> {
  // Not enabled: nothing loads by itself (the screen cannot ask yet); `reload` still does.
  const query = useQuery({ queryKey: key, queryFn: load, enabled }, queryClient);
  const { refetch } = query;
  const keyRef = useRef(key);
  keyRef.current = key;
  const reload = useCallback(
    async ({ fresh = false }: { fresh?: boolean } = {}): Promise<Outcome<T>> => {
      if (fresh) await queryClient.cancelQueries({ queryKey: keyRef.current, exact: true });
      await refetch({ cancelRefetch: fresh });
      // Read from the cache, not the observer's result: a screen closed meanwhile has an observer that no longer updates.
      const state = queryClient.getQueryState<T>(keyRef.current);
      return state?.status === 'error' ? { ok: false, error: state.error, data: state.data } : { ok: true, data: state?.data as T };
    },
    [refetch],
  );
  return {
    data: query.data,
    updatedAt: query.data === undefined ? 0 : query.dataUpdatedAt,
    error: query.error,
    loading: query.isLoading,
    offline: query.status === 'error' && isNetworkReason(query.error),
    reload,
  };
}

/** Loads `key` again for every screen showing it (a write changed it); the others load it when they next open. */
export function refreshAfterWrite(key: QueryKey): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: key });
}

/** Loads `key` now for the cache, whether or not a screen shows it; failures are left for the screens' own loads. */
export async function prefetch<T>(key: QueryKey, load: () => Promise<T>): Promise<void> {
  await queryClient.prefetchQuery({ queryKey: key, queryFn: load, staleTime: 0 });
}
