/*
 * Drives the rendered follow-up screen through its test ids against a fake server, and checks the
 * requests sent, the alerts raised and the texts shown. The fake server hands back the list of
 * requests it received, while canned or deferred replies stage success, refusal, broken replies
 * and requests still on their way. Storage, alerts, console.log and link opening are set up afresh
 * before each test, and the spies are restored after it. Opening the screen already sends one
 * 'list' request, which is why the expected action lists begin with it.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FollowUpScreen } from './FollowUpScreen';
import { deferred, fakeServer, type Canned, type SentRequest } from '../../../test/fakeServer';
import { spyAlerts } from '../../../test/recorders';

/**
 * Each entry stands for a case the tests rely on: 1 has an exact lower-case status and a phone
 * with country code, 2 has "Today" with a capital and a phone without the code, 3 lacks both phone
 * and date, 4 is completed. Only entry 1 has a remark.
 */
const ENTRIES = [
  { schedule_id: 1, lead_name: 'Ramesh', phone: '+91 98765 43210', schedule_date: '2025-07-01', remark: 'Call back', status: 'overdue' },
  { schedule_id: 2, lead_name: 'Sita', phone: '98765 12345', schedule_date: '2025-07-05', status: 'Today', stage_name: 'Follow Up' },
  { schedule_id: 3, lead_name: 'Arjun', status: 'pending' },
  { schedule_id: 4, lead_name: 'Meena', status: 'completed', schedule_date: '2025-06-01' },
];

let alerts: ReturnType<typeof spyAlerts>;
let logSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Stored before anything renders, because the screen reads the id once on mount. It is a string,
  // so requests carry "12" in quotes.
  await AsyncStorage.setItem('company_id', '12');
  alerts = spyAlerts();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Drops calls and one-time replies left over from an earlier test, which would upset the exact
  // call counts below; the ?. covers an openURL that is a plain function without mockReset.
  (Linking.openURL as jest.Mock).mockReset?.();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/** A server whose list answers with `entries`; other actions answer from `others` in turn. */
function server(entries: unknown[] = ENTRIES, others: Canned[] = []) {
  // A 'list' request does not use up a canned reply, so reloads cannot shift the order of
  // `others`. The array is consumed by shift, and once it is empty further actions simply succeed.
  return fakeServer((request) =>
    request.body.action === 'list' ? { json: { success: true, data: entries } } : (others.shift() ?? { json: { success: true } }),
  );
}
const actions = (sent: SentRequest[]) => sent.map((request) => request.body.action);

/**
 * Waits for card 1, so the entries served must include schedule_id 1. Tests that expect an empty
 * or failed list render the screen themselves.
 */
async function openScreen() {
  render(<FollowUpScreen />);
  await screen.findByTestId('followup-card-1');
}

describe('loading', () => {
  test('lists the company follow-ups and counts only exact lower-case states', async () => {
    const sent = server();
    await openScreen();
    // The body is compared as raw text, which also pins the order of its keys and the company id
    // being sent as a string.
    expect(sent[0]).toMatchObject({ script: 'followups_api.php', method: 'POST', text: '{"action":"list","company_id":"12"}' });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    expect(screen.getByTestId('followup-count-overdue')).toHaveTextContent('1');
    // Zero although entry 2 has the status "Today": the count takes only "today". "pending" counts
    // nowhere either, so upcoming stays at zero as well.
    expect(screen.getByTestId('followup-count-today')).toHaveTextContent('0');
    expect(screen.getByTestId('followup-count-upcoming')).toHaveTextContent('0');
    expect(screen.getByTestId('followup-found')).toHaveTextContent('4 follow-ups found');
    expect(screen.getByTestId('followup-date-1')).toHaveTextContent('01/07/2025');
    expect(screen.getByTestId('followup-date-3')).toHaveTextContent('Not Available');
    // Entries 2, 3 and 4 have no remark, hence three placeholders.
    expect(screen.getAllByText('No remark')).toHaveLength(3);
  });

  test('the "Today" chip takes any letter case, the badge only the exact text', async () => {
    server();
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-chip-Today'));
    expect(screen.queryByTestId('followup-card-1')).toBeNull();
    // The chip found entry 2 by "Today" in any letter case, yet its badge falls back to "Upcoming"
    // because the exact text differs.
    expect(screen.getByTestId('followup-badge-2')).toHaveTextContent('Upcoming');
    expect(screen.getByTestId('followup-found')).toHaveTextContent('1 follow-ups found');
    fireEvent.press(screen.getByTestId('followup-chip-Upcoming'));
    // The chip goes by the status and not by the badge, so entry 2 does not appear here in spite
    // of its "Upcoming" badge.
    expect(screen.getByText('No Follow-Ups Found')).toBeTruthy();
    expect(screen.getByText('There are no follow-ups matching your search.')).toBeTruthy();
  });

  test('search trims the query for names but matches the phone as typed', async () => {
    server();
    await openScreen();
    // Trimmed to "ram", which is found in "Ramesh" whatever the letter case, and in no other name.
    fireEvent.changeText(screen.getByTestId('followup-search'), '  ram ');
    expect(screen.getByTestId('followup-found')).toHaveTextContent('1 follow-ups found');
    // Only a phone holding the blank itself matches; "98765 12345" does not.
    fireEvent.changeText(screen.getByTestId('followup-search'), ' 98765');
    // The hit is "+91 98765 43210", where the blank after the country code belongs to the phone
    // itself.
    expect(screen.getByTestId('followup-found')).toHaveTextContent('1 follow-ups found');
    expect(screen.getByTestId('followup-card-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('followup-search-clear'));
    expect(screen.getByTestId('followup-found')).toHaveTextContent('4 follow-ups found');
  });

  test('a completed follow-up shows only the "Completed" box', async () => {
    server();
    await openScreen();
    expect(screen.getByTestId('followup-completed-4')).toBeTruthy();
    expect(screen.queryByTestId('followup-complete-4')).toBeNull();
    expect(screen.queryByTestId('followup-reschedule-4')).toBeNull();
    // Entry 3 is still pending and keeps its button, which shows that entry 4 lost its own through
    // being completed.
    expect(screen.getByTestId('followup-reschedule-3')).toBeTruthy();
  });

  test('without a company id nothing is sent and the refresh buttons do nothing', async () => {
    // Undoes what beforeEach stored, so the screen finds no id on mount.
    await AsyncStorage.removeItem('company_id');
    const sent = server();
    render(<FollowUpScreen />);
    await screen.findByText('No Follow-Ups Found');
    expect(alerts.all()).toEqual([['Error', 'Company ID not found. Please login again.']]);
    // Both presses reach the load function, which returns at once while the company id is empty;
    // that is why the request list below is still empty.
    fireEvent.press(screen.getByTestId('followup-refresh'));
    fireEvent.press(screen.getByTestId('followup-refresh-header'));
    expect(sent).toHaveLength(0);
  });

  test('a store that cannot be read ends the spinner with its own alert', async () => {
    // Only the company id's read fails; the screen's other reads (its Mine / All choice) go on as usual.
    const getItem = AsyncStorage.getItem as jest.Mock;
    // The usual implementation is kept and put back in the finally block, so a failed assertion
    // cannot leave later tests with a store that rejects.
    const usual = getItem.getMockImplementation()!;
    getItem.mockImplementation((key: string) => (key === 'company_id' ? Promise.reject(new Error('disk')) : usual(key)));
    try {
      server();
      render(<FollowUpScreen />);
      // The empty state is drawn only once loading has ended, so finding it also proves that the
      // spinner is gone.
      await screen.findByText('No Follow-Ups Found');
      expect(alerts.last()).toEqual(['Error', 'Unable to get company information']);
    } finally {
      getItem.mockImplementation(usual);
    }
  });

  // The last column tells whether the failure is written to the log: an answer in which the server
  // refuses is not, a reply that cannot be read or a lost connection is. A `success` of 0 counts
  // as a refusal too.
  test.each<[string, Canned, string, boolean]>([
    ['refusal with a message', { json: { success: false, message: 'Denied' } }, 'Denied', false],
    ['refusal without one', { json: { success: 0 } }, 'Unable to load follow-ups', false],
    ['a reply that is not JSON', { body: '<html>' }, 'Server connection failed', true],
    ['a network failure', new TypeError('Network request failed'), 'Server connection failed', true],
  ])('a failed refresh (%s) keeps the list', async (_, failure, message, logged) => {
    let calls = 0;
    // The first request gets the list and each later one the failure, so the failure strikes a
    // screen that already shows cards.
    fakeServer(() => (calls++ === 0 ? { json: { success: true, data: ENTRIES } } : failure));
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-refresh'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', message]));
    // The list loaded first must survive the failed refresh; the failure shows only as an alert.
    expect(screen.getByTestId('followup-card-1')).toBeTruthy();
    expect(logSpy.mock.calls.some(([tag]) => tag === 'Follow-up API Error:')).toBe(logged);
  });

  test('a failed first load shows the failure and Retry, not "No Follow-Ups Found"; counts stay unknown until a load succeeds', async () => {
    let calls = 0;
    // The reverse order: the first load fails and the one set off by Retry succeeds.
    fakeServer(() => (calls++ === 0 ? new TypeError('Failed to fetch') : { json: { success: true, data: ENTRIES } }));
    render(<FollowUpScreen />);
    expect(await screen.findByTestId('followup-error')).toBeTruthy();
    expect(screen.getByTestId('followup-error-message')).toHaveTextContent('Server connection failed');
    expect(screen.queryByText('No Follow-Ups Found')).toBeNull();
    // A dash stands for a count that is not known yet. A zero here would claim that nothing is due
    // although no list ever arrived.
    expect(screen.getByTestId('followup-count-today')).toHaveTextContent('-');
    expect(alerts.last()).toEqual(['Error', 'Server connection failed']);

    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('followup-card-1')).toBeTruthy();
    expect(screen.queryByTestId('followup-error')).toBeNull();
    expect(screen.getByTestId('followup-count-today')).not.toHaveTextContent('-');
  });

  test('a data member that is not a list counts as no follow-ups', async () => {
    // The cast gets an object past the array type of the parameter, so that the screen receives
    // `data` in the wrong shape.
    server({ rows: 1 } as unknown as unknown[]);
    render(<FollowUpScreen />);
    await screen.findByText('No Follow-Ups Found');
  });

  test('entries that are not records are passed over', async () => {
    // Of three members only the last is a record, so one follow-up is found and the other two
    // cause no crash.
    server([null, 7, ENTRIES[0]]);
    await openScreen();
    expect(screen.getByTestId('followup-found')).toHaveTextContent('1 follow-ups found');
  });
});

describe('refresh buttons', () => {
  test('the list button is disabled while refreshing, the header button is not', async () => {
    // The second and the third request wait on this same promise, so a single resolve answers
    // both.
    const hold = deferred<Canned>();
    let calls = 0;
    const sent = fakeServer(() => (calls++ === 0 ? { json: { success: true, data: ENTRIES } } : hold.promise));
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-refresh'));
    // No waiting is needed: the press marks the screen as refreshing before the request goes out.
    expect(screen.getByTestId('followup-refresh')).toBeDisabled();
    await waitFor(() => expect(sent).toHaveLength(2));
    // The disabled button swallows this press. The third request therefore comes from the header
    // button alone: one on opening, one from the list button, one from the header.
    fireEvent.press(screen.getByTestId('followup-refresh'));
    fireEvent.press(screen.getByTestId('followup-refresh-header'));
    await waitFor(() => expect(sent).toHaveLength(3));
    // The late reply holds just one entry, so the count of 1 shows that the new list replaced the
    // old four.
    await act(async () => hold.resolve({ json: { success: true, data: ENTRIES.slice(0, 1) } }));
    expect(screen.getByTestId('followup-found')).toHaveTextContent('1 follow-ups found');
    expect(screen.getByTestId('followup-refresh')).not.toBeDisabled();
  });
});

describe('completing', () => {
  test('asks first, sends the entry id as received, then confirms and refreshes', async () => {
    // Holding back the reply to 'complete' leaves time to look at the busy button before the
    // result arrives.
    const hold = deferred<Canned>();
    const sent = fakeServer((request) => (request.body.action === 'complete' ? hold.promise : { json: { success: true, data: ENTRIES } }));
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-complete-1'));
    expect(alerts.last()).toEqual(['Complete Follow-Up', 'Have you completed this follow-up?']);
    expect(alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Yes, Complete', undefined],
    ]);
    alerts.press('Cancel');
    // Neither opening the question nor cancelling it sends anything; only the first load is
    // recorded.
    expect(actions(sent)).toEqual(['list']);

    fireEvent.press(screen.getByTestId('followup-complete-1'));
    // The alert's handler runs outside fireEvent, so act is needed for its state changes to be
    // applied.
    act(() => alerts.press('Yes, Complete'));
    await waitFor(() => expect(screen.getByTestId('followup-complete-1')).toBeDisabled());
    // Only the entry being completed is blocked; the buttons of other cards stay usable.
    expect(screen.getByTestId('followup-complete-3')).not.toBeDisabled();
    // The entry id goes out as the number 1, just as the list delivered it, while the stored
    // company id stays a quoted string.
    expect(sent[1].text).toBe('{"action":"complete","company_id":"12","schedule_id":1}');
    await act(async () => hold.resolve({ json: { success: true } }));
    // The second 'list' is the reload that follows a successful completion.
    await waitFor(() => expect(actions(sent)).toEqual(['list', 'complete', 'list']));
    expect(alerts.all()).toContainEqual(['Success', 'Follow-up completed']);
    expect(screen.getByTestId('followup-complete-1')).not.toBeDisabled();
  });

  // A `success` of null counts as a refusal without a message, and an empty body as a failed
  // connection.
  test.each<[Canned, string]>([
    [{ json: { success: false, message: 'Already done' } }, 'Already done'],
    [{ json: { success: null } }, 'Unable to complete'],
    [{ body: '' }, 'Server connection failed'],
  ])('a failed completion (%j) alerts %p and does not refresh', async (failure, message) => {
    const sent = server(ENTRIES, [failure]);
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-complete-2'));
    act(() => alerts.press('Yes, Complete'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', message]));
    // No second 'list': after a failure nothing has changed on the server that would need loading.
    // Unlike a failed load, a failed completion is not logged either.
    expect(actions(sent)).toEqual(['list', 'complete']);
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe('rescheduling', () => {
  test('the dialog opens with the card date and remark; a typed D/M/YYYY goes as YYYY-M-D', async () => {
    const sent = server();
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-reschedule-1'));
    // Entry 1 carries "2025-07-01", which the dialog shows with the day first.
    expect(screen.getByTestId('reschedule-date').props.value).toBe('01/07/2025');
    expect(screen.getByTestId('reschedule-remark').props.value).toBe('Call back');
    fireEvent.changeText(screen.getByTestId('reschedule-date'), ' 5/8/2025 ');
    fireEvent.changeText(screen.getByTestId('reschedule-remark'), '  Visit office  ');
    fireEvent.press(screen.getByTestId('reschedule-save'));
    await waitFor(() => expect(actions(sent)).toEqual(['list', 'reschedule', 'list']));
    // " 5/8/2025 " is trimmed and its three pieces are turned round to "2025-8-5", without adding
    // zeros. The remark loses its outer blanks as well.
    expect(sent[1].text).toBe(
      '{"action":"reschedule","company_id":"12","schedule_id":1,"schedule_date":"2025-8-5","remark":"Visit office"}',
    );
    expect(alerts.all()).toContainEqual(['Success', 'Follow-up rescheduled successfully']);
    // A successful save closes the dialog, so its save button is gone.
    expect(screen.queryByTestId('reschedule-save')).toBeNull();
  });

  test('taps landing while the save is on its way send nothing more; the reminders are loaded again once after it', async () => {
    // Keeps the save unanswered, so the extra taps land while it is still under way.
    const held = deferred<Canned>();
    const sent = fakeServer((request) => (request.body.action === 'list' ? { json: { success: true, data: ENTRIES } } : held.promise));
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-reschedule-1'));
    fireEvent.press(screen.getByTestId('reschedule-save'));
    // This tap comes right after the first, before the request is known to be out; the one further
    // down comes once it has been recorded. Neither may add a second 'reschedule'.
    fireEvent.press(screen.getByTestId('reschedule-save'));
    await waitFor(() => expect(actions(sent)).toEqual(['list', 'reschedule']));
    fireEvent.press(screen.getByTestId('reschedule-save'));
    await act(async () => held.resolve({ json: { success: true, message: 'Follow-up rescheduled successfully' } }));
    await waitFor(() => expect(actions(sent)).toEqual(['list', 'reschedule', 'list']));
    // Exactly one success alert shows that the ignored taps did not run the success path again
    // either.
    expect(alerts.all().filter(([title]) => title === 'Success')).toEqual([['Success', 'Follow-up rescheduled successfully']]);
  });

  test.each<[string, string, string, [string, string]]>([
    ['an untouched missing date', 'Not Available', 'Call', ['Invalid Date', 'Date format DD/MM/YYYY rakhein']],
    ['a date with dashes', '05-08-2025', 'Call', ['Invalid Date', 'Date format DD/MM/YYYY rakhein']],
    ['two pieces', '05/08', 'Call', ['Invalid Date', 'Date format DD/MM/YYYY rakhein']],
    ['a blank remark', '05/08/2025', '   ', ['Required', 'Please enter date and remark']],
    ['a blank date', '  ', 'Call', ['Required', 'Please enter date and remark']],
  ])('%s is refused before sending', async (_, date, remark, alert) => {
    const sent = server();
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-reschedule-3'));
    // In the first case the field is left alone, so it still holds the dialog's own "Not
    // Available" for entry 3, which has no date. That text is not blank, so it gets past the
    // required check and fails as an invalid date.
    if (date !== 'Not Available') fireEvent.changeText(screen.getByTestId('reschedule-date'), date);
    fireEvent.changeText(screen.getByTestId('reschedule-remark'), remark);
    fireEvent.press(screen.getByTestId('reschedule-save'));
    expect(alerts.last()).toEqual(alert);
    // Only the first load is recorded: each of these inputs is stopped on the device.
    expect(actions(sent)).toEqual(['list']);
  });

  // A refusal with a message, one without, and a failed connection must all leave the dialog as
  // the user filled it.
  test.each<[Canned, string]>([
    [{ json: { success: false, message: 'Completed already' } }, 'Completed already'],
    [{ json: { success: false } }, 'Unable to reschedule'],
    [new Error('offline'), 'Server connection failed'],
  ])('a failed save (%j) keeps the dialog open with its texts', async (failure, message) => {
    server(ENTRIES, [failure]);
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-reschedule-2'));
    fireEvent.changeText(screen.getByTestId('reschedule-remark'), 'New remark');
    fireEvent.press(screen.getByTestId('reschedule-save'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', message]));
    // The date taken from entry 2's "2025-07-05" is still in the field, and the enabled button
    // below allows another try.
    expect(screen.getByTestId('reschedule-date').props.value).toBe('05/07/2025');
    expect(screen.getByTestId('reschedule-save')).not.toBeDisabled();
  });
});

describe('contact actions', () => {
  test('call dials the phone as received; WhatsApp opens the same chat as every other screen', async () => {
    server();
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-call-1'));
    fireEvent.press(screen.getByTestId('followup-whatsapp-1'));
    fireEvent.press(screen.getByTestId('followup-whatsapp-2'));
    // Opening a link is asynchronous, so the order of the addresses is compared only after all
    // three calls have arrived.
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledTimes(3));
    // The dialer gets the phone with its blanks and plus sign. The chat link takes digits only and
    // puts 91 in front where it is missing, so "98765 12345" becomes 919876512345.
    expect((Linking.openURL as jest.Mock).mock.calls.map(([url]) => url)).toEqual([
      'tel:+91 98765 43210',
      'https://wa.me/919876543210',
      'https://wa.me/919876512345',
    ]);
  });

  test('without a phone both do nothing, and a link that fails to open alerts', async () => {
    server();
    await openScreen();
    fireEvent.press(screen.getByTestId('followup-call-3'));
    fireEvent.press(screen.getByTestId('followup-whatsapp-3'));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(alerts.all()).toEqual([]);
    // Rejects only the next call, which is the dial for entry 2; the presses on entry 3 did not
    // reach openURL at all.
    (Linking.openURL as jest.Mock).mockRejectedValueOnce(new Error('no handler'));
    fireEvent.press(screen.getByTestId('followup-call-2'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Unable to open dialer']));
  });
});
