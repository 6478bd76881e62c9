/*
 * Runs the lead detail screen against a fake server, with navigation mocked and alerts,
 * console.log and Linking observed. A test sets mockParams and queues its replies, then mounts the
 * screen through openScreen, which returns once the first load has settled. After that it presses
 * buttons by testID and checks the texts shown, the requests in sent, the alerts in order or the
 * opened URLs. The order matters: a param set or a reply queued after the render comes too late
 * for the first load.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LeadDetailScreen } from './LeadDetailScreen';
import { deferred, fakeServer, type Canned, type SentRequest } from '../../../test/fakeServer';
import { spyAlerts } from '../../../test/recorders';

/**
 * The mock prefix is required: babel-jest lifts jest.mock above the imports and lets its factory
 * refer only to outside variables whose names start with mock. They are read when the hooks run,
 * by which time they have their values.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Read afresh on each useRoute call, so a test replaces it before openScreen; undefined stands for
 * a screen opened without params.
 */
let mockParams: { lead?: Record<string, unknown> } | undefined;
/**
 * Holds the latest effect given to useFocusEffect; calling it plays a return to the screen.
 */
let mockRefocus: () => void = () => undefined;
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useIsFocused: () => true,
    useRoute: () => ({ params: mockParams }),
    // Replaces focus with a plain effect, which runs on mount and again whenever the callback's
    // identity changes. A callback rebuilt on each render would load again after each render, and
    // the exact request lists below would fail.
    useFocusEffect: (effect: () => void) => {
      mockRefocus = effect;
      useEffect(() => effect(), [effect]);
    },
  };
});

/**
 * The id is a number while the stored company id is text, so the exact request bodies below show
 * that neither is converted.
 */
const LEAD = { id: 7, name: 'Asha Verma', number: '98765 43210', stage_name: 'Follow Up', date: '2025-06-30', note: 'Wants a villa' };
/**
 * Three date shapes (with a time, date alone, day first) and three statuses. The empty status
 * counts as pending, so 31 and 29 can be completed and 30 cannot.
 */
const SCHEDULES = [
  { id: 31, schedule_date: '2025-07-10 09:30:00', status: 'pending', remark: 'Site visit' },
  { id: 30, schedule_date: '2025-07-01', status: 'completed', remark: 'First call' },
  { id: 29, schedule_date: '01/06/2025', status: '', remark: 'Old import' },
];
const LIST_REPLY: Canned = { json: { success: true, next_schedule: SCHEDULES[0], data: SCHEDULES } };

let alerts: ReturnType<typeof spyAlerts>;
let logSpy: jest.SpyInstance;
// Storage is filled before any render, because the first load sends the company id. openURL may or
// may not be a mock at this point, hence the optional mockReset, which drops the calls of an
// earlier test before the spy is set again.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('company_id', '12');
  mockParams = { lead: LEAD };
  mockNavigation.navigate.mockReset();
  alerts = spyAlerts();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  (Linking.openURL as jest.Mock).mockReset?.();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/** Lists answer with `list` (or the queued list replies); other actions answer from `others` in turn. */
function server(lists: Canned[] = [], others: Canned[] = []) {
  // Both arrays are used up by shift, one reply per request. With two list replies queued, the
  // first two loads take them in turn and a third gets LIST_REPLY; other actions get a plain
  // success once theirs run out.
  return fakeServer((request) =>
    request.body.action === 'list' ? (lists.shift() ?? LIST_REPLY) : (others.shift() ?? { json: { success: true } }),
  );
}
const actions = (sent: SentRequest[]) => sent.map((request) => request.body.action);

/**
 * Waits for the spinner to go, which also happens after a failed load or without a lead id, so the
 * screen is ready whatever the outcome.
 */
async function openScreen() {
  render(<LeadDetailScreen />);
  await waitFor(() => expect(screen.queryByTestId('schedules-loading')).toBeNull());
}

/**
 * Goes through the overview's add button, so the overview tab must be open. It returns right after
 * the press on save; waiting for the result is up to the caller.
 */
async function typeSchedule(date: string, remark: string) {
  fireEvent.press(screen.getByTestId('detail-add-schedule'));
  fireEvent.changeText(screen.getByTestId('schedule-date-input'), date);
  fireEvent.changeText(screen.getByTestId('schedule-remark-input'), remark);
  fireEvent.press(screen.getByTestId('schedule-save'));
}

describe('the lead as shown', () => {
  // The empty phone yields two different texts: 'No Number' under the name and 'Not Available' in
  // the grid. The numeric stage 4 is shown as text, and the avatar letter is raised to a capital.
  test('a recent-lead record from the dashboard falls back through its chains', async () => {
    mockParams = { lead: { id: 3, lead_name: 'ravi', phone: '', pipeline_stage: 4, created_at: '2025-07-01 10:00:00' } };
    server();
    await openScreen();
    expect(screen.getByTestId('detail-name')).toHaveTextContent('ravi');
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.getByTestId('detail-number')).toHaveTextContent('No Number');
    expect(screen.getByTestId('detail-stage')).toHaveTextContent('4');
    expect(screen.getAllByText('Not Available')).toHaveLength(3); // number, WhatsApp, interested in
    expect(screen.getByText('2025-07-01 10:00:00')).toBeTruthy();
    expect(screen.getByTestId('detail-note')).toHaveTextContent('No notes available');
  });

  test('"Edit Lead" and the pencil hand on the very record received', async () => {
    server();
    await openScreen();
    fireEvent.press(screen.getByTestId('detail-edit'));
    fireEvent.press(screen.getByTestId('detail-edit-pencil'));
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(2);
    const [route, params] = mockNavigation.navigate.mock.calls[0];
    expect(route).toBe('AddLead');
    // toBe compares identity, so a copy with equal fields would fail.
    expect(params.lead).toBe(LEAD);
    expect(params.isEdit).toBe(true);
  });
});

describe('loading schedules', () => {
  test('lists by lead id as received and shows the next schedule and the history in the server order', async () => {
    const sent = server();
    await openScreen();
    expect(sent).toHaveLength(1);
    // Compared as raw text, which pins the key order and the types: "12" stays a string and 7 a
    // number.
    expect(sent[0]).toMatchObject({ script: 'schedule_api.php', method: 'POST', text: '{"action":"list","company_id":"12","lead_id":7}' });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    expect(screen.getByTestId('schedule-date-31')).toHaveTextContent('10/07/2025');
    expect(screen.queryByTestId('schedule-card-30')).toBeNull();
    expect(screen.getByTestId('tab-history')).toHaveTextContent('Schedule History (3)');

    fireEvent.press(screen.getByTestId('tab-history'));
    expect(screen.getAllByTestId(/^schedule-card-/).map((card) => card.props.testID)).toEqual([
      'schedule-card-31',
      'schedule-card-30',
      'schedule-card-29',
    ]);
    expect(screen.getByTestId('schedule-badge-30')).toHaveTextContent('COMPLETED');
    expect(screen.queryByTestId('schedule-complete-30')).toBeNull();
    expect(screen.getByTestId('schedule-badge-29')).toHaveTextContent('PENDING');
    expect(screen.getByTestId('schedule-complete-29')).toBeTruthy();
    expect(screen.getByTestId('schedule-date-29')).toHaveTextContent('01/06/2025');
  });

  test('no stored company id sends null and reports nothing', async () => {
    await AsyncStorage.removeItem('company_id');
    // The reply has neither data nor next_schedule, which must read as an empty list and not as a
    // failure.
    const sent = server([{ json: { success: true } }]);
    await openScreen();
    expect(sent[0].body).toEqual({ action: 'list', company_id: null, lead_id: 7 });
    expect(screen.getByText('No schedule added yet')).toBeTruthy();
    expect(alerts.all()).toEqual([]);
  });

  test('a lead without an id loads nothing and is refused only when saving', async () => {
    mockParams = undefined;
    const sent = server();
    await openScreen();
    expect(sent).toHaveLength(0);
    expect(screen.getByText('No schedule added yet')).toBeTruthy();
    expect(screen.getByTestId('tab-history')).toHaveTextContent('Schedule History (0)');
    // The dialog still opens without an id, and since date and remark are valid, the id check is
    // the one that refuses.
    await typeSchedule('01/08/2025', 'Call');
    expect(alerts.last()).toEqual(['Error', 'Lead ID missing hai.']);
    expect(sent).toHaveLength(0);
  });

  test('each return to the screen reloads; a failed reload keeps the list', async () => {
    // The first list succeeds and the second fails without a message, so the fallback text appears
    // while card 31 from the first reply stays.
    const sent = server([LIST_REPLY, { json: { success: false } }]);
    await openScreen();
    await act(async () => mockRefocus());
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Unable to load schedules']));
    expect(actions(sent)).toEqual(['list', 'list']);
    expect(screen.getByTestId('schedule-card-31')).toBeTruthy();
    expect(logSpy).toHaveBeenCalledWith('Schedule Load Error:', 'Unable to load schedules');
  });

  test('a failed first load shows the failure and Retry in place of "No schedule added yet"', async () => {
    const sent = server([{ json: { success: false } }, LIST_REPLY]);
    await openScreen();
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Unable to load schedules']));
    expect(screen.getByTestId('next-schedule-error-message')).toHaveTextContent('Unable to load schedules');
    expect(screen.queryByTestId('next-schedule-empty')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('schedule-card-31')).toBeTruthy();
    expect(actions(sent)).toEqual(['list', 'list']);
  });

  // A success of 0 counts as failure just as false does, and a thrown error supplies its own
  // message.
  test.each<[Canned, string]>([
    [{ json: { success: 0, message: 'Lead not found' } }, 'Lead not found'],
    [new TypeError('Network request failed'), 'Network request failed'],
  ])('a failed load (%j) shows its failure text', async (failure, message) => {
    server([failure]);
    await openScreen();
    expect(alerts.last()).toEqual(['Error', message]);
  });
});

describe('adding a schedule', () => {
  // Each row fails one check: April has 30 days, 1/8/2025 lacks the leading zeros, and a remark of
  // blanks is empty after trimming.
  test.each<[string, string, [string, string]]>([
    ['31/04/2025', '', ['Invalid Date', 'Date DD/MM/YYYY format mein enter karein.']],
    ['1/8/2025', 'Call', ['Invalid Date', 'Date DD/MM/YYYY format mein enter karein.']],
    ['01/08/2025', '   ', ['Required', 'Schedule remark enter karein.']],
  ])('%p with remark %p is refused before sending', async (date, remark, alert) => {
    const sent = server();
    await openScreen();
    await typeSchedule(date, remark);
    expect(alerts.last()).toEqual(alert);
    expect(actions(sent)).toEqual(['list']);
  });

  test('saves, reloads, returns to the overview and only then confirms', async () => {
    const reload = deferred<Canned>();
    // Answers the second list with a promise left open. sent already contains the request being
    // answered, so the first list counts 1 and gets LIST_REPLY, and the second counts 2 and waits
    // for reload.
    const sent = fakeServer((request) => {
      if (request.body.action === 'add') return { json: { success: true } };
      return actions(sent).filter((action) => action === 'list').length === 1 ? LIST_REPLY : reload.promise;
    });
    await openScreen();
    fireEvent.press(screen.getByTestId('tab-history'));
    fireEvent.press(screen.getByTestId('history-add-schedule'));
    fireEvent.changeText(screen.getByTestId('schedule-date-input'), ' 29/02/2028 ');
    fireEvent.changeText(screen.getByTestId('schedule-remark-input'), '  Bring brochure ');
    fireEvent.press(screen.getByTestId('schedule-save'));
    await waitFor(() => expect(actions(sent)).toEqual(['list', 'add', 'list']));
    expect(sent[1].text).toBe('{"action":"add","company_id":"12","lead_id":7,"schedule_date":"2028-02-29","remark":"Bring brochure"}');
    // The add has succeeded but the reload is still open, so no confirmation may have appeared
    // yet.
    expect(alerts.all()).toEqual([]);
    expect(screen.getByTestId('tab-history')).toBeTruthy();
    // Three schedules plus id 40 make the 4 in the tab label; next_schedule null empties the
    // overview although the list is not empty.
    await act(async () => reload.resolve({ json: { success: true, next_schedule: null, data: [...SCHEDULES, { id: 40 }] } }));
    expect(alerts.last()).toEqual(['Success', 'Schedule successfully add ho gaya.']);
    expect(screen.getByText('No schedule added yet')).toBeTruthy(); // the overview, with no next schedule now
    expect(screen.getByTestId('tab-history')).toHaveTextContent('Schedule History (4)');
    fireEvent.press(screen.getByTestId('detail-add-schedule'));
    expect(screen.getByTestId('schedule-date-input').props.value).toBe('');
  });

  test('two taps on "Save Schedule" before it is redrawn send one add and confirm once', async () => {
    const sent = server();
    await openScreen();
    fireEvent.press(screen.getByTestId('detail-add-schedule'));
    fireEvent.changeText(screen.getByTestId('schedule-date-input'), '01/08/2025');
    fireEvent.changeText(screen.getByTestId('schedule-remark-input'), 'Call');
    // One act around both presses keeps React from redrawing between them, so a button drawn as
    // disabled cannot be what stops the second.
    act(() => {
      fireEvent.press(screen.getByTestId('schedule-save'));
      fireEvent.press(screen.getByTestId('schedule-save'));
    });
    await waitFor(() => expect(alerts.all()).toEqual([['Success', 'Schedule successfully add ho gaya.']]));
    expect(actions(sent)).toEqual(['list', 'add', 'list']);
  });

  test('while saving the inputs are read-only and the close button is disabled', async () => {
    const hold = deferred<Canned>();
    // The queue is typed for plain replies, so the cast lets a promise through; the save stays
    // open until hold is resolved.
    server([], [hold.promise as unknown as Canned]);
    await openScreen();
    await typeSchedule('01/08/2025', 'Call');
    await waitFor(() => expect(screen.getByTestId('schedule-save')).toBeDisabled());
    expect(screen.getByTestId('schedule-date-input').props.editable).toBe(false);
    expect(screen.getByTestId('schedule-remark-input').props.editable).toBe(false);
    expect(screen.getByTestId('schedule-dialog-close')).toBeDisabled();
    await act(async () => hold.resolve({ json: { success: true } }));
  });

  // Two fallbacks are told apart: a refused reply without a message gives 'Schedule save nahi
  // hua', a thrown error with an empty message gives 'Unable to save schedule'. An empty string as
  // success counts as refused.
  test.each<[Canned, string]>([
    [{ json: { success: false, message: 'Date in the past' } }, 'Date in the past'],
    [{ json: { success: '' } }, 'Schedule save nahi hua'],
    [new Error(''), 'Unable to save schedule'],
  ])('a failed save (%j) keeps the dialog open with its inputs', async (failure, message) => {
    server([], [failure]);
    await openScreen();
    await typeSchedule('01/08/2025', 'Call');
    await waitFor(() => expect(alerts.last()).toEqual(['Error', message]));
    expect(screen.getByTestId('schedule-date-input').props.value).toBe('01/08/2025');
    expect(logSpy.mock.calls.some(([tag]) => tag === 'Schedule Save Error:')).toBe(true);
  });
});

describe('completing a schedule', () => {
  test('asks, sends the schedule id as received, reloads and then confirms', async () => {
    const sent = server();
    await openScreen();
    fireEvent.press(screen.getByTestId('schedule-complete-31'));
    expect(alerts.last()).toEqual(['Complete Schedule', 'Kya aap is schedule ko completed mark karna chahte hain?']);
    expect(alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Complete', 'default'],
    ]);
    alerts.press('Cancel');
    expect(actions(sent)).toEqual(['list']);
    fireEvent.press(screen.getByTestId('schedule-complete-31'));
    await act(async () => alerts.press('Complete'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Schedule marked as completed.']));
    expect(actions(sent)).toEqual(['list', 'complete', 'list']);
    expect(sent[1].text).toBe('{"action":"complete","company_id":"12","lead_id":7,"schedule_id":31}');
  });

  test('only the schedule being completed is disabled', async () => {
    const hold = deferred<Canned>();
    server([], [hold.promise as unknown as Canned]);
    await openScreen();
    // The history tab shows two open schedules, 31 and 29, side by side, which the comparison
    // needs.
    fireEvent.press(screen.getByTestId('tab-history'));
    fireEvent.press(screen.getByTestId('schedule-complete-31'));
    act(() => alerts.press('Complete'));
    await waitFor(() => expect(screen.getByTestId('schedule-complete-31')).toBeDisabled());
    expect(screen.getByTestId('schedule-complete-29')).not.toBeDisabled();
    await act(async () => hold.resolve({ json: { success: true } }));
    // The reloaded list still says pending, so the button comes back enabled instead of vanishing.
    await waitFor(() => expect(screen.getByTestId('schedule-complete-31')).not.toBeDisabled());
  });

  test('a failed reload after completing alerts first, then the success follows', async () => {
    // The complete request takes the default success and only the reload after it fails. The slice
    // below leaves out the confirmation question that came before.
    server([LIST_REPLY, { json: { success: false, message: 'Busy' } }]);
    await openScreen();
    fireEvent.press(screen.getByTestId('schedule-complete-31'));
    await act(async () => alerts.press('Complete'));
    await waitFor(() =>
      expect(alerts.all().slice(-2)).toEqual([
        ['Error', 'Busy'],
        ['Success', 'Schedule marked as completed.'],
      ]),
    );
  });

  test.each<[Canned, string]>([
    [{ json: { success: false } }, 'Status update failed'],
    [{ json: { success: false, message: 'Record not found' } }, 'Record not found'],
    [new TypeError('Network request failed'), 'Network request failed'],
  ])('a failed completion (%j) alerts %p without a log line', async (failure, message) => {
    server([], [failure]);
    await openScreen();
    fireEvent.press(screen.getByTestId('schedule-complete-31'));
    await act(async () => alerts.press('Complete'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', message]));
    // A failed completion is told by alert alone, unlike failed loads and saves, which also log.
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('contact actions', () => {
  const opened = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url);

  // tel: keeps the number as entered. wa.me gets digits alone with the country code in front: ten
  // digits gain 91, a leading 0 gives way to 91, and a number that already has 91 is not given it
  // twice. A 0 or false counts as missing, so the next field is tried.
  test.each<[Record<string, unknown>, string, string]>([
    [{ id: 1, number: '+91 98765-43210' }, 'detail-call', 'tel:+91 98765-43210'],
    [{ id: 1, whatsapp: '98765 43210' }, 'detail-whatsapp', 'https://wa.me/919876543210'],
    [{ id: 1, whatsapp: '+91 98765 43210' }, 'detail-whatsapp', 'https://wa.me/919876543210'],
    [{ id: 1, mobile: '9876543210' }, 'detail-whatsapp', 'https://wa.me/919876543210'],
    [{ id: 1, whatsapp: '098765 43210' }, 'detail-whatsapp', 'https://wa.me/919876543210'],
    [{ id: 1, number: 0, phone: '98765 43210' }, 'detail-call', 'tel:98765 43210'],
    [{ id: 1, whatsapp: false, number: 0, mobile: '9876543210' }, 'detail-whatsapp', 'https://wa.me/919876543210'],
  ])('%j: %s opens %p', async (lead, button, url) => {
    mockParams = { lead };
    server();
    await openScreen();
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(opened()).toEqual([url]));
  });

  test.each([{ id: 1 }, { id: 1, number: 0, whatsapp: false }])('without numbers (%j) each action alerts its own text', async (lead) => {
    mockParams = { lead };
    server();
    await openScreen();
    fireEvent.press(screen.getByTestId('detail-call'));
    fireEvent.press(screen.getByTestId('detail-whatsapp'));
    expect(alerts.all()).toEqual([
      ['Error', 'Mobile number is not available'],
      ['Error', 'WhatsApp number is not available'],
    ]);
    expect(opened()).toEqual([]);
  });
});
