/*
 * Checks how leads and stages are loaded, how a lead's stage is changed through the board hook,
 * and how a call or WhatsApp chat is opened. A fake server stands in for the network: each test
 * queues its replies by script name, runs the code, then looks at the requests logged in sent, the
 * alerts and the log lines. Those three recorders are shared variables renewed before each test,
 * with company 12 stored as the signed-in company. Replies are used up in order, so a test has to
 * queue them in the order the code will ask.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { deferred, fakeServer, repliesByScript, jsonReply, type Canned, type SentRequest } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { fetchLeadsAndStages, loadLeadsAndStages, openContact, useLeadBoard } from './leadService';

/**
 * Points at the log of the server installed last. Each answer call replaces both, so requests made
 * before it are no longer seen here.
 */
let sent: SentRequest[];
/** Answers each script with its queued replies, each once, in order. */
const answer = (replies: Record<string, Canned[]>) => (sent = fakeServer(repliesByScript(replies, { once: true })));

/**
 * Reads sent when called, not when defined, so it follows the newest server; bodies come in the
 * order they were sent.
 */
const sentBodies = (script: string) => sent.filter((request) => request.script === script).map((request) => request.body);

let alerts: ReturnType<typeof spyAlerts>;
let logs: ReturnType<typeof logRecorder>;
// Storage would otherwise carry over from one test to the next, so it is cleared before the
// company id is set. AsyncStorage holds strings, which is why the bodies below expect '12' and not
// 12.
beforeEach(async () => {
  // Starts with no replies queued; a test that sends anything queues its own.
  answer({});
  await AsyncStorage.clear();
  await AsyncStorage.setItem('company_id', '12');
  alerts = spyAlerts();
  logs = logRecorder();
});
afterEach(() => {
  jest.restoreAllMocks();
  // The optional call allows for openURL no longer being a mock once the mocks are restored.
  (Linking.openURL as jest.Mock).mockClear?.();
});

const lastAlert = () => alerts.last();

describe('fetchLeadsAndStages', () => {
  test('sends both lists for the stored company and sorts the stages', async () => {
    // The null between the two leads and the text 'true' for success are deliberate: the first
    // must be dropped, the second accepted.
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
    // Plain id order would give 2, 5, 9. Stage 5 comes last because it belongs to company 3, while
    // 2 and 9 have company_id 0 and go first, by id among themselves.
    expect(result.stages.map((stage) => stage.id)).toEqual([2, 9, 5]);
    expect(sentBodies('leads.php')).toEqual([{ action: 'list', company_id: '12' }]);
    expect(sentBodies('get_pipeline_categories.php')).toEqual([{ company_id: '12' }]);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });

  test('both requests are in flight before either answers', async () => {
    const gate = deferred<Canned>();
    // Both requests wait on the same promise, so neither can be answered before the gate opens.
    sent = fakeServer(() => gate.promise);
    const pending = fetchLeadsAndStages();
    // Lets the pending storage read and the sends run. Were the second request to wait for the
    // first reply, only one would be logged by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(2);
    gate.resolve({ body: '{"success":true}' });
    // The reply carries no data member, which gives empty lists and not an error.
    await expect(pending).resolves.toEqual({ leads: [], stages: [] });
  });

  // Each row gives the test name, the queued replies, httpStatusFirst and the expected error. The
  // pattern is used where the text comes from the JSON parser, whose wording differs between
  // engines. The last row pairs a 500 with a stage body that is not JSON, so its message shows
  // that the status was judged before any parsing.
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

  test('the list ignores the HTTP status and judges the body', async () => {
    // The same 500 that fails the board above passes here, because httpStatusFirst is left out and
    // the body says success.
    answer({
      'leads.php': [jsonReply({ success: true, data: [{ id: 3 }] }, 500)],
      'get_pipeline_categories.php': [jsonReply({ success: true })],
    });
    await expect(fetchLeadsAndStages()).resolves.toEqual({ leads: [{ id: 3 }], stages: [] });
  });

  test('without a stored company id nothing is sent', async () => {
    // Undoes the id stored before each test.
    await AsyncStorage.removeItem('company_id');
    await expect(fetchLeadsAndStages()).rejects.toThrow('Company ID not found. Please login again.');
    expect(sent).toHaveLength(0);
  });
});

describe('loadLeadsAndStages', () => {
  test('a failure logs the tag, alerts and keeps the lists; the spinner ends either way', async () => {
    // An Error in the queue makes the request itself fail, as a lost connection would.
    answer({ 'leads.php': [new TypeError('Network request failed')], 'get_pipeline_categories.php': [jsonReply({ success: true })] });
    const setLoading = jest.fn();
    const onLoaded = jest.fn();
    await loadLeadsAndStages({ showLoading: true, logTag: 'All Leads Error:', setLoading, onLoaded });
    // The whole call list is compared, so an extra or missing spinner change fails the test as
    // well as a wrong order.
    expect(setLoading.mock.calls).toEqual([[true], [false]]);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(lastAlert()).toEqual(['Error', 'Network request failed']);
    expect(logs()).toContainEqual(['All Leads Error:', 'Network request failed']);
  });

  test('without show-loading the spinner is only cleared', async () => {
    answer({ 'leads.php': [jsonReply({ success: true })], 'get_pipeline_categories.php': [jsonReply({ success: true })] });
    const setLoading = jest.fn();
    await loadLeadsAndStages({ showLoading: false, logTag: 'Pipeline Fetch Error:', setLoading, onLoaded: jest.fn() });
    // A silent refresh never turns the spinner on, yet still turns it off at the end.
    expect(setLoading.mock.calls).toEqual([[false]]);
  });
});

describe('useLeadBoard stage change', () => {
  // Builds the two replies that one load uses up. Only the lead's stage_name varies, so a test can
  // tell the reloaded list from the first one.
  const list = (stageName: string) => ({
    'leads.php': [jsonReply({ success: true, data: [{ id: 8, stage_name: stageName, pipeline_stage: 1 }] })],
    'get_pipeline_categories.php': [
      jsonReply({
        success: true,
        data: [
          { id: 1, name: 'New Leads' },
          { id: 2, name: 'Won' },
        ],
      }),
    ],
  });

  // Brings the hook to the point where a stage can be chosen: lists loaded and the dialog open on
  // lead 8. The load must finish first, since the dialog is opened with a lead from the loaded
  // list.
  async function openedBoard() {
    const hook = renderHook(() => useLeadBoard({ logTag: 'All Leads Error:', reloadAfterStageChangeShowsLoading: true }));
    answer(list('New Leads'));
    await act(() => hook.result.current.load(true));
    act(() => hook.result.current.openStageDialog(hook.result.current.leads[0]));
    // Emptied in place, so the log keeps being the array the server adds to.
    sent.length = 0;
    return hook;
  }

  test('success closes the dialog, reloads, then alerts success', async () => {
    const { result } = await openedBoard();
    const replies = list('Won');
    // The update and the list reload go to the same script, so leads.php needs two replies: first
    // the one for the update, then the list. Swapped, the list would answer the update.
    answer({ ...replies, 'leads.php': [jsonReply({ success: true }), ...replies['leads.php']] });
    await act(() => result.current.updateLeadStage(result.current.stages[1]));
    expect(sentBodies('leads.php')[0]).toEqual({ action: 'update_stage', id: 8, company_id: '12', pipeline_stage: 2 });
    // toEqual ignores the order of members, so the order in the sent body is checked separately.
    expect(Object.keys(sentBodies('leads.php')[0])).toEqual(['action', 'id', 'company_id', 'pipeline_stage']);
    expect(result.current.stageDialogOpen).toBe(false);
    expect(result.current.selectedLead).toBeNull();
    // 'Won' appears only in the reload's reply, which shows that the list was fetched again.
    expect(result.current.leads[0].stage_name).toBe('Won');
    expect(result.current.stageBusy).toBe(false);
    expect(lastAlert()).toEqual(['Success', 'Pipeline stage updated successfully']);
  });

  test('a failed reload after the change alerts first; the success alert follows', async () => {
    const { result } = await openedBoard();
    // The update succeeds and only the list that follows is refused.
    answer({
      'leads.php': [jsonReply({ success: true }), jsonReply({ success: false, message: 'List busy' })],
      'get_pipeline_categories.php': [jsonReply({ success: true, data: [] })],
    });
    await act(() => result.current.updateLeadStage(result.current.stages[1]));
    expect(alerts.all()).toEqual([
      ['Error', 'List busy'],
      ['Success', 'Pipeline stage updated successfully'],
    ]);
    // The refused reload leaves the earlier list in place, although the stage change itself went
    // through.
    expect(result.current.leads[0].stage_name).toBe('New Leads');
    expect(result.current.stageDialogOpen).toBe(false);
  });

  // A refusal shows the server's message, or a set text if it gave none. A failed request or an
  // unreadable reply shows one fixed text, not the error's own message.
  test.each<[string, Canned, string]>([
    ['refusal with a message', jsonReply({ success: false, message: 'Stage locked' }), 'Stage locked'],
    ['refusal without one', jsonReply({ success: null }), 'Stage update failed'],
    ['network failure', new TypeError('Network request failed'), 'Unable to update stage'],
    ['reply not JSON', { body: 'oops' }, 'Unable to update stage'],
  ])('%s keeps the dialog open', async (_, reply, message) => {
    const { result } = await openedBoard();
    answer({ 'leads.php': [reply] });
    await act(() => result.current.updateLeadStage(result.current.stages[1]));
    expect(lastAlert()).toEqual(['Error', message]);
    expect(result.current.stageDialogOpen).toBe(true);
    // The lead stays selected along with the open dialog, so the user can choose again.
    expect(result.current.selectedLead).toMatchObject({ id: 8 });
    expect(result.current.stageBusy).toBe(false);
  });

  test('a second change while one runs is turned away; null company id is sent as null', async () => {
    const { result } = await openedBoard();
    // Removed only after the board is open, because loading the lists fails without a company id.
    await AsyncStorage.removeItem('company_id');
    const held = deferred<Canned>();
    sent = fakeServer(() => held.promise);
    let first!: Promise<void>;
    // Both calls come from the same render, before any state update shows, so a guard that read
    // only that render's stageBusy would let the second one through.
    act(() => {
      first = result.current.updateLeadStage(result.current.stages[0]);
      void result.current.updateLeadStage(result.current.stages[1]);
    });
    await act(async () => {
      // Gives the first request, and a second one if it were not turned away, time to reach the
      // server before the reply is released.
      await new Promise((resolve) => setTimeout(resolve, 0));
      held.resolve({ body: '{"success":false}' });
      await first;
    });
    expect(sent).toHaveLength(1);
    // Stage 1 is the first call's choice, so it is the second call that was dropped. The missing
    // id is sent as null, not left out.
    expect(sentBodies('leads.php')[0]).toEqual({ action: 'update_stage', id: 8, company_id: null, pipeline_stage: 1 });
  });
});

describe('openContact', () => {
  // A dialled number is passed on as it stands, space included, while the WhatsApp link keeps
  // digits only: '+91 98-1' becomes 91981.
  test.each([
    [{}, 'call', null, 'Number not available'],
    [{ number: '98 1' }, 'call', 'tel:98 1', null],
    [{ whatsapp: '+91 98-1' }, 'whatsapp', 'https://wa.me/91981', null],
  ] as const)('%j %s', async (record, kind, url, alert) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openContact(record, 'leadList', kind);
    if (url) expect(open).toHaveBeenCalledWith(url);
    else expect(open).not.toHaveBeenCalled();
    if (alert) expect(lastAlert()).toEqual(['Error', alert]);
    else expect(alerts.spy).not.toHaveBeenCalled();
  });

  test.each([
    ['leadList', 'call', 'Unable to open phone dialer'],
    ['leadList', 'whatsapp', 'Unable to open WhatsApp'],
    ['reminders', 'call', 'Unable to open dialer'],
  ] as const)('%s %s that cannot open alerts %p', async (screen, kind, message) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    // The record has both number and phone, so either screen finds something to open and the
    // failure comes from openURL.
    await openContact({ number: '1', phone: '1' }, screen, kind);
    expect(lastAlert()).toEqual(['Error', message]);
  });

  // The lead list alerts for an empty record, as the first table shows; reminders stay silent.
  test('reminders without a number do nothing', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockClear();
    await openContact({}, 'reminders', 'whatsapp');
    expect(open).not.toHaveBeenCalled();
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});
