/*
 * Checks which cached reads load again after each kind of write. Observers on the shared
 * queryClient stand in for open screens, each with a counting loader; a write then runs against a
 * fake server, and the names of the loaders called a second time are compared with the expected
 * ones. A second test covers entries that nothing observes, which should be marked out of date but
 * not loaded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryObserver, type QueryKey } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { fakeServer, jsonReply } from '../../../test/fakeServer';
import { logRecorder } from '../../../test/recorders';
import { queryClient } from '../queryClient';
import { addItem, catalogueKey } from './catalogue';
import { dashboardKey } from './dashboard';
import { completeFollowUp, followUpKeys, rescheduleFollowUp } from './followups';
import { importChunk } from './importLeads';
import { addLead, leadKeys, updateLead, updateStage } from './leads';
import { addLocation, locationsKey } from './locations';
import { itemsKey, locationDropdownKey } from './masterData';
import { addCategory, categoryKey } from './pipelineCategories';
import { addSchedule, completeSchedule, scheduleKeys } from './schedules';
import { addStaff, staffKey } from './staff';

// Every read a screen may be showing while a write is made elsewhere.
const SHOWN: Record<string, QueryKey> = {
  lists: leadKeys.listWithStages,
  dashboard: dashboardKey,
  followUps: followUpKeys.list('12'),
  schedules: scheduleKeys.list('8'),
  items: itemsKey,
  locations: locationDropdownKey,
  staff: staffKey,
};

const LEAD = {
  company_id: '12',
  name: 'A',
  number: '9810012345',
  whatsapp: '',
  interested_in_id: 'NA',
  location_id: '1',
  location_name: 'General',
  priority: 'Medium',
  note: '',
  source: '',
};
const MEMBER = { name: 'B', designation: '', number: '9810012346', email: '', role: 'Staff', password: 'secret12' };

beforeEach(async () => {
  await AsyncStorage.clear();
  // addSchedule and completeSchedule take no company id as an argument: they read this one through
  // plainCompanyIdRead.
  await AsyncStorage.setItem('company_id', '12');
  logRecorder();
});
afterEach(() => jest.restoreAllMocks());

describe('a write loads again what it changed, where it is shown, and nothing else', () => {
  // Each row holds a label, the write and the names in SHOWN expected to load again. Adding a
  // schedule, for example, refreshes scheduleKeys.all, which is a prefix of the list key for lead
  // '8', plus the follow-ups and the dashboard, hence three names.
  test.each<[string, () => Promise<unknown>, string[]]>([
    ['an add', () => addLead(LEAD, 'ref-1'), ['lists', 'dashboard']],
    ['an edit', () => updateLead({ id: 8 }, LEAD, 'N/A'), ['lists', 'dashboard']],
    ['a stage change', () => updateStage({ id: 8 }, { id: 2 }), ['lists', 'dashboard']],
    ['an import', () => importChunk('12', []), ['lists', 'dashboard']],
    ['a follow-up completed', () => completeFollowUp('12', 5), ['dashboard', 'followUps', 'schedules']],
    ['a follow-up rescheduled', () => rescheduleFollowUp('12', 5, '2027-01-09', 'call'), ['dashboard', 'followUps', 'schedules']],
    ['a schedule added', () => addSchedule(8, '2027-01-09', 'call'), ['dashboard', 'followUps', 'schedules']],
    ['a schedule completed', () => completeSchedule(8, 5), ['dashboard', 'followUps', 'schedules']],
    ['an item added', () => addItem('12', 'Panel', 'product', '10'), ['items']],
    ['a location added', () => addLocation('12', 'Pune'), ['locations']],
    ['a category added', () => addCategory('12', 'Demo'), ['lists']],
    ['a staff member added', () => addStaff('12', MEMBER), ['staff']],
  ])('%s', async (_write, write, refreshed) => {
    fakeServer(() => jsonReply({ success: true, status: true, data: [] }));
    const loads = Object.entries(SHOWN).map(([name, queryKey]) => {
      const load = jest.fn(async () => ({}));
      // With refetchOnMount false, subscribing fetches only when the key holds no data, so a row
      // needs these keys empty at its start.
      const stop = new QueryObserver(queryClient, { queryKey, queryFn: load }).subscribe(() => undefined);
      return { name, load, stop };
    });
    // One call each is the baseline; a count above one after this can then be put down to the
    // write.
    await waitFor(() => expect(loads.every(({ load }) => load.mock.calls.length === 1)).toBe(true));
    await write();
    // The filter keeps the order of SHOWN and toEqual compares order, so a row must list its names
    // in that order.
    await waitFor(() => expect(loads.filter(({ load }) => load.mock.calls.length > 1).map(({ name }) => name)).toEqual(refreshed));
    // The client outlives the row, so observers left subscribed would go on reloading on later
    // writes.
    loads.forEach(({ stop }) => stop());
  });

  test('the screens that load only when asked are marked, not loaded behind their back', async () => {
    fakeServer(() => jsonReply({ success: true, status: true, data: [] }));
    // Invalidation only reaches entries that exist, so each key is seeded, without an observer.
    for (const key of [catalogueKey, categoryKey, locationsKey]) queryClient.setQueryData(key, []);
    await addItem('12', 'Panel', 'product', '10');
    await addCategory('12', 'Demo');
    await addLocation('12', 'Pune');
    // A successful load would reset this flag, so true shows both that the write reached the entry
    // and that no load followed.
    for (const key of [catalogueKey, categoryKey, locationsKey]) expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
  });
});
