/*
 * Checks that loaded replies survive a restart for the same login and are gone for another login
 * or after a drop. A restart is played by clearing the query client while AsyncStorage keeps its
 * text, then calling `keepCacheFor` again. Saving runs on real timers, so the tests wait for it
 * before reading the phone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CACHE_KEY, dropCache, keepCacheFor } from './cache';
import { queryClient } from './queryClient';
import { dashboardKey, fetchDashboard } from './queries/dashboard';
import { fakeServer, jsonReply } from '../../test/fakeServer';

const SUMMARY = { success: true, company_name: 'Acme Traders', summary: { total_leads: 3 } };
/**
 * The persister writes at most once per 1000 ms, so 1200 ms outlasts a save that is still waiting.
 */
const saved = () => new Promise((resolve) => setTimeout(resolve, 1200));

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('company_id', '12');
});
// The saving flag and subscription live in the module, so they would carry over into the next
// test.
afterEach(() => dropCache());

test('a reply is kept on the phone and comes back for the same login, with its time, though the next load fails', async () => {
  await keepCacheFor('12:3');
  fakeServer(() => jsonReply(SUMMARY));
  await queryClient.fetchQuery({ queryKey: dashboardKey, queryFn: fetchDashboard });
  const loadedAt = queryClient.getQueryState(dashboardKey)!.dataUpdatedAt;
  fakeServer(() => new Error('Network request failed'));
  // `staleTime: 0` forces a real request. Its failure leaves the query in error with the old data,
  // the state that `serialize` must store as a success.
  await queryClient.fetchQuery({ queryKey: dashboardKey, queryFn: fetchDashboard, staleTime: 0 }).catch(() => undefined);
  await saved();
  expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Acme Traders');

  // A restart: the memory is empty, the phone still has it.
  queryClient.clear();
  await keepCacheFor('12:3');
  expect(queryClient.getQueryData(dashboardKey)).toMatchObject(SUMMARY);
  expect(queryClient.getQueryState(dashboardKey)).toMatchObject({ status: 'success', dataUpdatedAt: loadedAt, error: null });
});

test('another login never sees it, and dropping it leaves nothing on the phone, even a save on its way', async () => {
  await keepCacheFor('12:3');
  fakeServer(() => jsonReply(SUMMARY));
  await queryClient.fetchQuery({ queryKey: dashboardKey, queryFn: fetchDashboard });
  await saved();

  queryClient.clear();
  await keepCacheFor('8:1');
  expect(queryClient.getQueryData(dashboardKey)).toBeUndefined();
  expect((await AsyncStorage.getItem(CACHE_KEY)) ?? '').not.toContain('Acme Traders');

  await queryClient.fetchQuery({ queryKey: dashboardKey, queryFn: fetchDashboard });
  // The drop comes right after the fetch, with no wait, so that a save may still be pending.
  await dropCache();
  await saved();
  expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
  expect(queryClient.getQueryData(dashboardKey)).toBeUndefined();
});
