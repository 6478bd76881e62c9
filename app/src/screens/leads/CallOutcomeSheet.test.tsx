/*
 * Checks the sheet that asks how a call or WhatsApp chat went, from the moment a contact is opened
 * to the requests that are sent. Each test renders the host, opens a contact and then plays the
 * phone's part by feeding app states to the captured listener. A fake server records the requests
 * and a spy records the alerts, and the tests read both to see what was sent, in which order, and
 * what was refused.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Linking } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeServer, jsonReply, type SentRequest } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { CallOutcomeHost } from './CallOutcomeSheet';
import { ASK_WITHIN_MS, forgetContact } from './contactFollowUp';
import { openContact } from './leadService';

const LEAD = { id: 7, name: 'Asha Verma', number: '9810012345', owner_name: 'Ravi' };

/**
 * Assigned only once the rendered code subscribes to AppState, so a test has to render the host
 * before calling it.
 */
let changeApp: (state: string) => void;
let sent: SentRequest[];
let alerts: ReturnType<typeof spyAlerts>;
beforeEach(async () => {
  await AsyncStorage.clear();
  // The follow-up request is expected to carry this value as its company_id.
  await AsyncStorage.setItem('company_id', '12');
  // The remembered contact is kept outside the rendered host, so it has to be dropped here or one
  // test's call could raise the sheet in the next.
  forgetContact();
  alerts = spyAlerts();
  logRecorder();
  // Resets openURL if it is already a mock; on a plain function mockReset is undefined and the
  // optional call does nothing.
  (Linking.openURL as jest.Mock).mockReset?.();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    // The act wrapper flushes the state updates, so a test can look for the sheet on the very next
    // line.
    changeApp = (state) => act(() => handler(state as never));
    return { remove: () => undefined } as never;
  });
  sent = fakeServer(() => jsonReply({ success: true }));
});
// Also gives back the real Date.now, which one test below replaces with fixed times.
afterEach(() => jest.restoreAllMocks());

const two = (n: number) => String(n).padStart(2, '0');
const dayFromToday = (days: number) => {
  const now = new Date();
  // Lets the Date constructor carry days over the month's end: 31 January plus 1 is day 32, which
  // becomes 1 February. Counting calendar days instead of adding 24 hours also keeps the result
  // right when the clocks change.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  // One day in two forms: as the date field shows it, such as 01/02/2030, and as the request
  // carries it, 2030-02-01.
  return {
    typed: `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`,
    sql: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`,
  };
};

/** A call placed from a card, the phone app in front, then this app back. */
async function callAndReturn(kind: 'call' | 'whatsapp' = 'call') {
  render(<CallOutcomeHost />);
  await act(() => openContact(LEAD, 'leadList', kind, { leadId: LEAD.id, leadName: LEAD.name, ownerName: LEAD.owner_name }));
  // Both steps are needed, since the sheet is raised only by a return from the background.
  changeApp('background');
  changeApp('active');
}

describe('how did the call go', () => {
  test('asks on return after a call; an outcome, a note and "Tomorrow" log the call and add the follow-up with the note', async () => {
    await callAndReturn();
    expect(screen.getByText('How did it go?')).toBeTruthy();
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(['outcome-connected', 'outcome-no_answer', 'outcome-busy', 'outcome-wrong_number'].every((id) => screen.queryByTestId(id))).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('outcome-no_answer'));
    fireEvent.changeText(screen.getByTestId('outcome-note'), 'Call after 5 pm');
    fireEvent.press(screen.getByTestId('outcome-chip-Tomorrow'));
    expect(screen.getByTestId('outcome-date').props.value).toBe(dayFromToday(1).typed);
    fireEvent.press(screen.getByTestId('outcome-save'));
    await waitFor(() => expect(screen.queryByTestId('outcome-sheet')).toBeNull());
    // The order is part of the check: the call is logged first and the follow-up is added second.
    // The single note goes into both, as note and as remark.
    expect(sent.map((request) => [request.script, request.body])).toEqual([
      ['activities.php', { action: 'log_call', lead_id: '7', channel: 'call', outcome: 'no_answer', note: 'Call after 5 pm' }],
      [
        'schedule_api.php',
        { action: 'add', company_id: '12', lead_id: '7', schedule_date: dayFromToday(1).sql, remark: 'Call after 5 pm' },
      ],
    ]);
  });

  test.each<[string, number]>([
    ['In 3 days', 3],
    ['Next week', 7],
  ])('"%s" fills the day %p days on; without a note the outcome is the remark', async (chip, days) => {
    await callAndReturn();
    fireEvent.press(screen.getByTestId('outcome-busy'));
    fireEvent.press(screen.getByTestId(`outcome-chip-${chip}`));
    expect(screen.getByTestId('outcome-date').props.value).toBe(dayFromToday(days).typed);
    fireEvent.press(screen.getByTestId('outcome-save'));
    await waitFor(() => expect(sent).toHaveLength(2));
    // The remark is the outcome's label, "Busy", and not the id "busy" that the button is found
    // by.
    expect(sent[1]!.body).toMatchObject({ schedule_date: dayFromToday(days).sql, remark: 'Busy' });
  });

  test('two taps on Save before it is redrawn log the call and add the follow-up once', async () => {
    await callAndReturn();
    fireEvent.press(screen.getByTestId('outcome-connected'));
    fireEvent.press(screen.getByTestId('outcome-chip-Tomorrow'));
    // Both presses share one act, so nothing is redrawn between them. A guard that relied only on
    // the button being redrawn as disabled would let the second press through.
    act(() => {
      fireEvent.press(screen.getByTestId('outcome-save'));
      fireEvent.press(screen.getByTestId('outcome-save'));
    });
    await waitFor(() => expect(screen.queryByTestId('outcome-sheet')).toBeNull());
    expect(sent.map((request) => request.body.action)).toEqual(['log_call', 'add']);
  });

  test('"Pick date" takes a typed day and refuses one that is no day; no chip sends only the outcome', async () => {
    await callAndReturn('whatsapp');
    // WhatsApp has its own set of outcomes, so one that belongs to a call is absent.
    expect(screen.queryByTestId('outcome-no_answer')).toBeNull();
    fireEvent.press(screen.getByTestId('outcome-replied'));
    fireEvent.press(screen.getByTestId('outcome-chip-Pick date'));
    expect(screen.getByTestId('outcome-date').props.value).toBe('');
    // A plain Date would quietly roll this over to 3 March, so the test makes sure the day is
    // refused instead.
    fireEvent.changeText(screen.getByTestId('outcome-date'), '31/02/2030');
    fireEvent.press(screen.getByTestId('outcome-save'));
    await waitFor(() => expect(alerts.last()?.[0]).toBe('Invalid Date'));
    // Nothing at all was sent, so the date is checked before the call is logged. Otherwise
    // correcting the date and saving again could log it twice.
    expect(sent).toEqual([]);
    fireEvent.changeText(screen.getByTestId('outcome-date'), '01/03/2030');
    fireEvent.press(screen.getByTestId('outcome-save'));
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((request) => request.body.action)).toEqual(['log_call', 'add']);
    expect(sent[0]!.body).toMatchObject({ channel: 'whatsapp', outcome: 'replied' });
    expect(sent[1]!.body).toMatchObject({ schedule_date: '2030-03-01' });
  });

  test('"Skip" closes it without a request, and it does not come back on the next return', async () => {
    await callAndReturn();
    fireEvent.press(screen.getByTestId('outcome-skip'));
    await waitFor(() => expect(screen.queryByTestId('outcome-sheet')).toBeNull());
    // A second trip away and back shows that Skip dropped the contact and did not merely hide the
    // sheet.
    changeApp('background');
    changeApp('active');
    expect(screen.queryByTestId('outcome-sheet')).toBeNull();
    expect(sent).toEqual([]);
  });

  test('Save without an outcome asks for one; a refused log keeps the sheet, and a follow-up that failed is retried without logging again', async () => {
    // Refuses only the first follow-up and accepts everything else. The count includes the request
    // being answered, so this relies on the fake server recording a request before it asks for the
    // reply.
    sent = fakeServer((request) =>
      request.script === 'schedule_api.php' && sent.filter((r) => r.script === 'schedule_api.php').length === 1
        ? jsonReply({ success: false, message: 'Please enter a remark.' }, 400)
        : jsonReply({ success: true }),
    );
    await callAndReturn();
    fireEvent.press(screen.getByTestId('outcome-save'));
    await waitFor(() => expect(alerts.last()).toEqual(['Required', 'Choose how it went.']));
    fireEvent.press(screen.getByTestId('outcome-connected'));
    fireEvent.press(screen.getByTestId('outcome-chip-Tomorrow'));
    fireEvent.press(screen.getByTestId('outcome-save'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Please enter a remark.']));
    expect(screen.getByTestId('outcome-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('outcome-save'));
    await waitFor(() => expect(screen.queryByTestId('outcome-sheet')).toBeNull());
    // One log and two adds: the second Save repeats only the step that failed.
    expect(sent.map((request) => request.body.action)).toEqual(['log_call', 'add', 'add']);
  });

  test('no sheet when the app comes back after more than an hour, or never left', async () => {
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    render(<CallOutcomeHost />);
    await act(() => openContact(LEAD, 'leadList', 'call', { leadId: 7, leadName: 'Asha' }));
    // Active without a background before it does not count as a return.
    changeApp('active');
    expect(screen.queryByTestId('outcome-sheet')).toBeNull();
    changeApp('background');
    // One millisecond past the limit, measured from the fixed time at which the contact was
    // opened.
    now.mockReturnValue(1_000_000 + ASK_WITHIN_MS + 1);
    changeApp('active');
    expect(screen.queryByTestId('outcome-sheet')).toBeNull();
  });

  test('a second call before answering replaces the first: one sheet, about the latest', async () => {
    await callAndReturn();
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    await act(() => openContact({ number: '9000000000' }, 'leadList', 'call', { leadId: 8, leadName: 'Bala' }));
    // Opening another contact takes the open sheet away at once; the new one waits for the next
    // return.
    expect(screen.queryByTestId('outcome-sheet')).toBeNull();
    changeApp('background');
    changeApp('active');
    expect(screen.getByText('Bala')).toBeTruthy();
    expect(screen.queryByText('Asha Verma')).toBeNull();
    fireEvent.press(screen.getByTestId('outcome-connected'));
    fireEvent.press(screen.getByTestId('outcome-save'));
    // No date chip was pressed, so the log is the only request expected.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toMatchObject({ lead_id: '8' });
  });
});
