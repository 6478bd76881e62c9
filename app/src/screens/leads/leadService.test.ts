/*
 * Runs useLeadBoard and openContact against a scripted server, with the alerts and logs recorded
 * and Linking spied on where a link is opened. A test queues replies through `answer`, drives the
 * hook inside act, then compares the hook's state, the alerts and the captured requests. `sent`,
 * `alerts` and `logs` are shared by the whole file and replaced before each test; calling `answer`
 * again inside a test also starts a new request list.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import { deferred, fakeServer, repliesByScript, jsonReply, type Canned, type SentRequest } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { openContact, useLeadBoard } from './leadService';

let sent: SentRequest[];
/** Answers each script with its queued replies, each once, in order. */
const answer = (replies: Record<string, Canned[]>) => (sent = fakeServer(repliesByScript(replies, { once: true })));

const sentBodies = (script: string) => sent.filter((request) => request.script === script).map((request) => request.body);

let alerts: ReturnType<typeof spyAlerts>;
let logs: ReturnType<typeof logRecorder>;
beforeEach(async () => {
  // Replaces the server left by the previous test, so `sent` starts empty before anything is
  // mounted.
  answer({});
  await AsyncStorage.clear();
  // Stored as text, which is why the update's body below carries '12' and not a number.
  await AsyncStorage.setItem('company_id', '12');
  alerts = spyAlerts();
  logs = logRecorder();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Once restored, openURL may be a plain function without mockClear, hence the optional call;
  // where it is still a mock, its recorded calls are dropped.
  (Linking.openURL as jest.Mock).mockClear?.();
});

const lastAlert = () => alerts.last();

describe('useLeadBoard load', () => {
  const board = (logTag: string) => renderHook(() => useLeadBoard({ logTag, reloadAfterStageChangeShowsLoading: true }));

  test('a failure logs the tag, alerts and keeps the lists; the spinner ends either way', async () => {
    answer({
      'leads.php': [jsonReply({ success: true, data: [{ id: 1 }] }), new TypeError('Network request failed')],
      'get_pipeline_categories.php': [jsonReply({ success: true }), jsonReply({ success: true })],
    });
    // Mounting already starts a load, so the first load(true) joins it and both use the first
    // reply of each script. The second load(true) sends again and meets the queued TypeError.
    const { result } = board('All Leads Error:');
    await act(() => result.current.load(true));
    await act(() => result.current.load(true));
    expect(result.current.loading).toBe(false);
    expect(result.current.leads).toEqual([{ id: 1 }]);
    expect(result.current.offline).toBe(true);
    expect(lastAlert()).toEqual(['Error', 'Network request failed']);
    expect(logs()).toContainEqual(['All Leads Error:', 'Network request failed']);
  });

  test('a load asked for while the opening one is on its way sends nothing more', async () => {
    answer({ 'leads.php': [jsonReply({ success: true })], 'get_pipeline_categories.php': [jsonReply({ success: true })] });
    const { result } = board('Pipeline Fetch Error:');
    await act(() => result.current.load(false));
    // One request per script, both from the opening load; a separate second load would have made
    // it four.
    expect(sent).toHaveLength(2);
    // `loading` starts true and is cleared at the end of `load`, even when that was called with
    // false.
    expect(result.current.loading).toBe(false);
    expect(result.current.loaded).toBe(true);
  });
});

describe('useLeadBoard stage change', () => {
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

  // Leaves the dialog open on lead 8, still in 'New Leads'. The replies queued here are used up by
  // the load, so a test must queue its own for whatever it sends next.
  async function openedBoard() {
    answer(list('New Leads'));
    const hook = renderHook(() => useLeadBoard({ logTag: 'All Leads Error:', reloadAfterStageChangeShowsLoading: true }));
    await act(() => hook.result.current.load(true));
    act(() => hook.result.current.openStageDialog(hook.result.current.leads[0]));
    sent.length = 0;
    return hook;
  }

  test('success closes the dialog, reloads, then alerts success', async () => {
    const { result } = await openedBoard();
    const replies = list('Won');
    // leads.php takes the update and also serves the list, so its queue holds the update's reply
    // first and the reloaded list second. With the list's replies alone, the update would consume
    // the one meant for the reload.
    answer({ ...replies, 'leads.php': [jsonReply({ success: true }), ...replies['leads.php']] });
    await act(() => result.current.updateLeadStage(result.current.stages[1]));
    expect(sentBodies('leads.php')[0]).toEqual({ action: 'update_stage', id: 8, company_id: '12', pipeline_stage: 2 });
    // toEqual ignores the order of keys, so the order in the body is checked separately as an
    // array.
    expect(Object.keys(sentBodies('leads.php')[0])).toEqual(['action', 'id', 'company_id', 'pipeline_stage']);
    expect(result.current.stageDialogOpen).toBe(false);
    expect(result.current.selectedLead).toBeNull();
    expect(result.current.leads[0].stage_name).toBe('Won');
    expect(result.current.stageBusy).toBe(false);
    expect(lastAlert()).toEqual(['Success', 'Pipeline stage updated successfully']);
  });

  test('a failed reload after the change alerts first; the success alert follows', async () => {
    const { result } = await openedBoard();
    answer({
      'leads.php': [jsonReply({ success: true }), jsonReply({ success: false, message: 'List busy' })],
      'get_pipeline_categories.php': [jsonReply({ success: true, data: [] })],
    });
    await act(() => result.current.updateLeadStage(result.current.stages[1]));
    // The reload is awaited before success is announced, so its own alert comes first. The success
    // alert still follows because `load` reports a failure without throwing.
    expect(alerts.all()).toEqual([
      ['Error', 'List busy'],
      ['Success', 'Pipeline stage updated successfully'],
    ]);
    // The server took the change, but the refused reload keeps the earlier list, so the lead still
    // shows its old stage.
    expect(result.current.leads[0].stage_name).toBe('New Leads');
    expect(result.current.stageDialogOpen).toBe(false);
  });

  // In the first two rows the server answers with a refusal: its message is shown, or a default
  // when it gives none. The last two bring no usable answer and share one general text.
  test.each<[string, Canned, string]>([
    ['refusal with a message', jsonReply({ success: false, message: 'Stage locked' }), 'Stage locked'],
    ['refusal without one', jsonReply({ success: null }), 'Stage update failed'],
    ['network failure', new TypeError('Network request failed'), 'Unable to update stage'],
    ['reply not JSON', { body: 'oops' }, 'Unable to update stage'],
  ])('%s keeps the dialog open', async (_, reply, message) => {
    const { result } = await openedBoard();
    // No list reply is queued, since a change that did not go through ends without a reload.
    answer({ 'leads.php': [reply] });
    await act(() => result.current.updateLeadStage(result.current.stages[1]));
    expect(lastAlert()).toEqual(['Error', message]);
    expect(result.current.stageDialogOpen).toBe(true);
    expect(result.current.selectedLead).toMatchObject({ id: 8 });
    expect(result.current.stageBusy).toBe(false);
  });

  test('a second change while one runs is turned away; null company id is sent as null', async () => {
    const { result } = await openedBoard();
    // Removed only after the board has loaded: the null in the body below shows that the id is
    // read when the change is sent.
    await AsyncStorage.removeItem('company_id');
    const held = deferred<Canned>();
    sent = fakeServer(() => held.promise);
    let first!: Promise<void>;
    // Both calls are made in one act, before a redraw could show the busy flag, so the guard
    // itself has to turn the second away.
    act(() => {
      first = result.current.updateLeadStage(result.current.stages[0]);
      void result.current.updateLeadStage(result.current.stages[1]);
    });
    await act(async () => {
      // Gives both calls a turn to send while the first is still unanswered; a second request that
      // got past the guard would be counted in `sent`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      held.resolve({ body: '{"success":false}' });
      await first;
    });
    expect(sent).toHaveLength(1);
    expect(sentBodies('leads.php')[0]).toEqual({ action: 'update_stage', id: 8, company_id: null, pipeline_stage: 1 });
  });
});

describe('openContact', () => {
  // A dialled number keeps its space, while a chat number is reduced to digits: '+91 98-1' becomes
  // 91981. The chat address has no text parameter, so the chooser gave an empty message; undefined
  // would have stopped the opening.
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
    await openContact({ number: '1', phone: '1' }, screen, kind);
    expect(lastAlert()).toEqual(['Error', message]);
  });

  test('reminders without a number do nothing', async () => {
    // For this screen a missing number gives a null url with no message to show, so openContact
    // returns silently where leadList alerts.
    const open = jest.spyOn(Linking, 'openURL').mockClear();
    await openContact({}, 'reminders', 'whatsapp');
    expect(open).not.toHaveBeenCalled();
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});
