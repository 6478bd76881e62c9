import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  removeOldestQuery,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import { debugLog } from '../lib/debugLog';
import { queryClient } from './queryClient';

/** Where the last replies are kept on the phone (localStorage on the web), for one login at a time. */
export const CACHE_KEY = '@tessark_cache';
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

// Set while a login's cache is kept; a save still pending from before a logout writes nothing.
let keeping = false;
let stopSaving: (() => void) | null = null;

const storage = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: async (key: string, value: string) => {
    if (keeping) await AsyncStorage.setItem(key, value);
  },
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};

/** Every read that holds data is kept as a success: a later failed reload does not drop what was shown. */
function serialize(client: PersistedClient): string {
  const queries = client.clientState.queries
    .filter((query) => query.state.data !== undefined)
    .map((query) => ({ ...query, state: { ...query.state, status: 'success' as const, error: null, fetchStatus: 'idle' as const } }));
  return JSON.stringify({ ...client, clientState: { mutations: [], queries } });
}

const persister = createAsyncStoragePersister({ storage, key: CACHE_KEY, throttleTime: 1000, serialize, retry: removeOldestQuery });

const dehydrateOptions = { shouldDehydrateQuery: (query: { state: { data: unknown } }) => query.state.data !== undefined };

/**
 * Brings back what `scope` (the login) last loaded and keeps every later reply on the phone. A cache
 * stored for another scope is discarded unread.
 */
export async function keepCacheFor(scope: string): Promise<void> {
  stopSaving?.();
  keeping = true;
  try {
    await persistQueryClientRestore({ queryClient, persister, buster: scope, maxAge: MAX_AGE_MS });
  } catch (error) {
    debugLog('Cache restore error:', error);
  }
  stopSaving = persistQueryClientSubscribe({ queryClient, persister, buster: scope, dehydrateOptions });
}

/** Forgets every reply, in memory and on the phone (a logout, or another login). */
export async function dropCache(): Promise<void> {
  keeping = false;
  stopSaving?.();
  stopSaving = null;
  queryClient.clear();
  await AsyncStorage.removeItem(CACHE_KEY);
}
