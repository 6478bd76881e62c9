/*
 * Checks the reads and writes of leads against a fake server that answers each script from its own
 * queue of replies. Each call of `answer` installs a new server and points `sent` at a new log, so
 * it has to run before the call under test, and the assertions see only requests made since then.
 * Writes are judged by two effects: which queries load again, and what the shared `queryClient`
 * holds afterwards. A company id is stored before each test because the list and stage calls read
 * it from storage themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deferred, fakeServer, repliesByScript, jsonReply, type Canned, type SentRequest } from '../../../test/fakeServer';
import { logRecorder } from '../../../test/recorders';
import { fetchLeadsAndStages, leadKeys, updateLead, updateStage, useLatestLead } from './leads';
import { dashboardKey } from './dashboard';
import { queryClient } from '../queryClient';
import { QueryObserver } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

let sent: SentRequest[];
/** Answers each script with its queued replies, each once, in order. */
const answer = (replies: Record<string, Canned[]>) => (sent = fakeServer(repliesByScript(replies, { once: true })));

/**
 * Reads `sent` when called, so it covers the current log only. The order of sending is kept: index
 * 1 is the second request to that script.
 */
const sentBodies = (script: string) => sent.filter((request) => request.script === script).map((request) => request.body);

beforeEach(async () => {
  // Gives even a test that queues no replies an empty log of its own, which the test expecting
  // nothing to be sent relies on.
  answer({});
  await AsyncStorage.clear();
  await AsyncStorage.setItem('company_id', '12');
  logRecorder();
});
afterEach(() => jest.restoreAllMocks());

describe('fetchLeadsAndStages', () => {
  test('sends both lists for the stored company and sorts the stages', async () => {
    // Both `success: 1` and `success: 'true'` must count as accepted, and the stray null among the
    // leads must be dropped.
    answer({
      'leads.php': [jsonReply({ success: 1, data: [{ id: 1 }, null, { id: 2 }] })],
      'get_pipeline_categories.php': [
        jsonReply({
          success: 'true',
          data: [
            { id: 5, company_id: 3 },
            { id: 9, company_id: 0 },
            { id: 2, company_id: 0 },
          ],
        }),
      ],
    });
    const result = await fetchLeadsAndStages();
    expect(result.leads).toEqual([{ id: 1 }, { id: 2 }]);
    // Not plain id order: the stages with company_id 0 come first, by id (2, 9), and the company's
    // own stage 5 follows although 5 is below 9.
    expect(result.stages.map((stage) => stage.id)).toEqual([2, 9, 5]);
    expect(sentBodies('leads.php')).toEqual([{ action: 'list', company_id: '12' }]);
    expect(sentBodies('get_pipeline_categories.php')).toEqual([{ company_id: '12' }]);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });

  test('both requests are in flight before either answers', async () => {
    // One gate holds back both answers. Were the requests sent in turn, the second would wait for
    // the first and the log would hold one entry.
    const gate = deferred<Canned>();
    sent = fakeServer(() => gate.promise);
    const pending = fetchLeadsAndStages();
    // Gives the stored company id time to be read, since the requests go out only after that.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(2);
    gate.resolve({ body: '{"success":true}' });
    // An accepted reply without `data` yields empty lists, not a failure.
    await expect(pending).resolves.toEqual({ leads: [], stages: [] });
  });

  // Columns: test name, replies by script, `httpStatusFirst`, expected message. A `success` of
  // false, 0 or '' is a refusal. In the board row the stage body would not parse either, so
  // getting the status message shows that the status was judged before the bodies.
  test.each<[string, Record<string, Canned[]>, boolean, string | RegExp]>([
    [
      'lead list refused with a message',
      { 'leads.php': [jsonReply({ success: false, message: 'Nope' })], 'get_pipeline_categories.php': [jsonReply({ success: true })] },
      false,
      'Nope',
    ],
    [
      'lead list refused without one',
      { 'leads.php': [jsonReply({ success: 0 })], 'get_pipeline_categories.php': [jsonReply({ success: true })] },
      false,
      'Unable to load leads',
    ],
    [
      'stage list refused',
      { 'leads.php': [jsonReply({ success: true })], 'get_pipeline_categories.php': [jsonReply({ success: '' })] },
      false,
      'Unable to load categories',
    ],
    [
      'lead reply not JSON',
      { 'leads.php': [{ body: '<html>' }], 'get_pipeline_categories.php': [jsonReply({ success: true })] },
      false,
      /JSON|Unexpected/,
    ],
    [
      'empty stage reply',
      { 'leads.php': [jsonReply({ success: true })], 'get_pipeline_categories.php': [{ body: '' }] },
      false,
      /JSON|Unexpected/,
    ],
    [
      'board: an error status fails before parsing',
      { 'leads.php': [jsonReply({ success: true }, 500)], 'get_pipeline_categories.php': [{ body: '<html>' }] },
      true,
      'Server response failed',
    ],
  ])('%s', async (_, replies, httpStatusFirst, message) => {
    answer(replies);
    await expect(fetchLeadsAndStages({ httpStatusFirst })).rejects.toThrow(message);
  });

  // The counterpart of the board row above: with `httpStatusFirst` off, a 500 whose body says
  // success still gives its leads.
  test('the list ignores the HTTP status and judges the body', async () => {
    answer({
      'leads.php': [jsonReply({ success: true, data: [{ id: 3 }] }, 500)],
      'get_pipeline_categories.php': [jsonReply({ success: true })],
    });
    await expect(fetchLeadsAndStages()).resolves.toEqual({ leads: [{ id: 3 }], stages: [] });
  });

  test('without a stored company id nothing is sent', async () => {
    await AsyncStorage.removeItem('company_id');
    await expect(fetchLeadsAndStages()).rejects.toThrow('Company ID not found. Please login again.');
    expect(sent).toHaveLength(0);
  });
});

describe('a stage change', () => {
  test('a success loads again every lead list and the dashboard that a screen shows; a refusal nothing', async () => {
    // `invalidateQueries` loads again only queries with an active observer, so each key gets one
    // here, standing in for an open screen.
    const loads = [leadKeys.listWithStages, dashboardKey].map((queryKey) => {
      const load = jest.fn(async () => ({}));
      const stop = new QueryObserver(queryClient, { queryKey, queryFn: load }).subscribe(() => undefined);
      return { load, stop };
    });
    const counts = () => loads.map(({ load }) => load.mock.calls.length);
    // The opening loads must be counted first; otherwise they could be mistaken for the refresh
    // checked below.
    await waitFor(() => expect(counts()).toEqual([1, 1]));
    // Replies are used up in order: the first stage change is refused, the second accepted.
    answer({ 'leads.php': [jsonReply({ success: false, message: 'Stage locked' }), jsonReply({ success: true })] });
    await expect(updateStage({ id: 8 }, { id: 2 })).resolves.toMatchObject({ ok: false, message: 'Stage locked' });
    expect(counts()).toEqual([1, 1]);
    await expect(updateStage({ id: 8 }, { id: 2 })).resolves.toMatchObject({ ok: true });
    // Read without waiting, because `updateStage` starts both refreshes before it returns its
    // verdict.
    expect(counts()).toEqual([2, 2]);
    expect(sentBodies('leads.php')[1]).toEqual({ action: 'update_stage', id: 8, company_id: '12', pipeline_stage: 2 });
    // The client outlives the test, so an observer left subscribed would go on loading in later
    // ones.
    loads.forEach(({ stop }) => stop());
  });
});

describe('an edit', () => {
  // `stage_name` is missing from `fields` below, so it shows whether a save keeps what the form
  // does not send.
  const LEAD = { id: 8, name: 'Asha', number: '9810012345', stage_name: 'Won', interested_in_name: 'Villa' };
  const fields = {
    company_id: '12',
    name: 'Asha Rao',
    number: '9810012345',
    whatsapp: '',
    interested_in_id: '4',
    location_id: '1',
    location_name: 'General',
    priority: 'High',
    note: '',
    source: '',
  };

  test('a saved edit shows in the lead a screen holds and in the loaded list at once; a refused one nowhere', async () => {
    // Lead 9 is there to show that only the entry with the saved id changes. The hook's queries
    // are disabled, so the refresh after the save sends no request that would replace this seeded
    // list.
    queryClient.setQueryData(leadKeys.listWithStages, { leads: [LEAD, { id: 9, name: 'Bala' }], stages: [] });
    const { result } = renderHook(() => useLatestLead<typeof LEAD>(LEAD));
    answer({ 'leads.php': [jsonReply({ success: false, message: 'Name taken' }), jsonReply({ success: true })] });
    await act(async () => void (await updateLead(LEAD, fields, 'Solar Panel')));
    // The refused verdict skips `keepSaved`, so neither cache entry is touched.
    expect(result.current.name).toBe('Asha');

    await act(async () => void (await updateLead(LEAD, fields, 'Solar Panel')));
    // The result is a merge: name and priority come from `fields`, the item name from the third
    // argument of `updateLead`, and the stage name from the lead as it was.
    expect(result.current).toMatchObject({
      id: 8,
      name: 'Asha Rao',
      priority: 'High',
      interested_in_name: 'Solar Panel',
      stage_name: 'Won',
    });
    const lists = queryClient.getQueryData<{ leads: Array<Record<string, unknown>> }>(leadKeys.listWithStages)!;
    expect(lists.leads.map((lead) => lead.name)).toEqual(['Asha Rao', 'Bala']);
    expect(sentBodies('leads.php')[1]).toMatchObject({ action: 'update', id: 8, name: 'Asha Rao' });
  });

  test('without a loaded list the detail still shows the saved lead', async () => {
    const { result } = renderHook(() => useLatestLead<typeof LEAD>(LEAD));
    answer({ 'leads.php': [jsonReply({ success: true })] });
    await act(async () => void (await updateLead(LEAD, fields, 'Solar Panel')));
    expect(result.current.name).toBe('Asha Rao');
  });
});
