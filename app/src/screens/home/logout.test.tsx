/*
 * Checks that logging out from either screen posts to the server with the token, waits a bounded
 * time and then leaves no trace of the login on the phone. Storage and the token store are filled
 * before each test, a screen is opened, and its logout button and the alert's confirmation are
 * pressed. The main cases run for both screens against four server behaviours. Fake timers let the
 * 3 second limit be stepped through exactly, and a last test covers leads that are still waiting
 * to be sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { tokenStore } from '../../store/tokenStore';
import { MoreScreen } from './MoreScreen';
import { ProfileScreen } from './ProfileScreen';
import { deferred, fakeServer, jsonReply, type Canned } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { renderInTree } from '../../../test/renderInTree';

/**
 * Each screen loads its own data on opening, so each logout case needs the reply that its screen
 * expects.
 */
const COMPANY = { success: true, data: { company_id: 12, company_name: 'Acme Traders' } };
const PROFILE = { success: true, data: { staff_id: 3, company_id: 12, name: 'asha', role: 'Admin' } };

// Both logouts, with the screen's own first reply and the keys each leaves behind.
const LOGOUTS = [
  {
    name: 'More menu',
    // Kept as a function so that rendering happens inside the test, after storage has been filled.
    open: () => renderInTree({ MoreScreen }, 'MoreScreen'),
    first: COMPANY,
    button: 'more-logout',
  },
  {
    name: 'My profile',
    open: () => renderInTree({ Profile: ProfileScreen }, 'Profile'),
    first: PROFILE,
    button: 'profile-logout',
  },
];

// What logout.php may do: answer, refuse, fail on the network, or never answer.
const SERVER: Array<[string, () => Canned | Promise<Canned>]> = [
  ['answers', () => jsonReply({ success: true, message: 'Logged out' })],
  ['says the session is over already', () => jsonReply({ success: false, message: 'Session expired. Please login again.' }, 401)],
  ['fails', () => new Error('Network request failed')],
  ['never answers', () => deferred<Canned>().promise],
];

// Fills every key that the logout must deal with, so the later key listing shows both what was
// removed and that 'device_token' was spared.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['@tessark_user', JSON.stringify({ id: 3, company_id: 12, name: 'asha' })],
    ['company_id', '12'],
    ['id', '3'],
    ['name', 'asha'],
    ['designation', 'Owner'],
    ['role', 'Admin'],
    ['isLoggedIn', 'true'],
    ['device_token', 'phone-credential'],
    ['@tessark_notice_day', '2027-01-03'],
    ['@tessark_cache', '{"buster":"12:3"}'],
  ]);
  // The token goes through its own store and is checked there too, apart from the AsyncStorage
  // keys.
  await tokenStore.write('secret-token');
});
// Real timers come back here because the tests switch to fake ones midway, and a failed assertion
// would otherwise leave them on for the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(LOGOUTS)('$name logout', ({ open, first, button }) => {
  test.each(SERVER)('posts logout.php with the token, then logs out here when the server %s', async (_label, logoutReply) => {
    // Answers by script name, so the logout behaviour under test does not disturb the screen's own
    // loading.
    const sent = fakeServer((request) => (request.script === 'logout.php' ? logoutReply() : jsonReply(first)));
    logRecorder();
    open();
    // The screen's first request goes out on real time. Fake timers start after it, which puts the
    // logout's wait under the test's control.
    await waitFor(() => expect(sent).toHaveLength(1));
    jest.useFakeTimers();
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId(button));
    // The confirmation starts the logout without awaiting it, so the async act lets its pending
    // promises run before the request is looked up.
    await act(async () => alerts.press('Logout'));

    // Sent before anything is removed, so the token goes with it.
    const request = sent.find((one) => one.script === 'logout.php')!;
    expect(request).toMatchObject({ method: 'POST', text: '{}', headers: { Authorization: 'Bearer secret-token' } });

    // At most 3 s, whatever the server does.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByTestId('probe-Login')).toBeTruthy();
    // Nothing of this login is left for the next one; only the phone's own login credential stays.
    expect([...(await AsyncStorage.getAllKeys())]).toEqual(['device_token']);
    expect(await tokenStore.read()).toBeNull();
  });

  test('a server that never answers holds the logout 3 s and no longer', async () => {
    // This promise is never settled, so the time limit alone can end the wait.
    fakeServer((request) => (request.script === 'logout.php' ? deferred<Canned>().promise : jsonReply(first)));
    open();
    await screen.findByTestId(button);
    jest.useFakeTimers();
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId(button));
    await act(async () => alerts.press('Logout'));
    // Steps to just before the limit: at 2900 ms the token and the screen are still in place, and
    // the next 100 ms reach 3000 and finish the logout.
    await act(async () => jest.advanceTimersByTime(2900));
    expect(await tokenStore.read()).toBe('secret-token');
    expect(screen.queryByTestId('probe-Login')).toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('probe-Login')).toBeTruthy();
    expect(await tokenStore.read()).toBeNull();
  });
});

test.each(LOGOUTS)('$name logout warns that an unsent lead will be lost', async ({ open, first, button }) => {
  const waiting = [
    { client_ref: 'ref-0-00000000000000', fields: { company_id: '12', name: 'Fair lead', number: '9876543210' }, created_at: '' },
  ];
  // Stored before the screen opens, so that the outbox has one lead to count and the question
  // reads "1 lead".
  await AsyncStorage.setItem('@tessark_outbox', JSON.stringify(waiting));
  fakeServer((request) => (request.script === 'logout.php' ? jsonReply({ success: true }) : jsonReply(first)));
  open();
  await screen.findByTestId(button);
  const alerts = spyAlerts();
  // The press is repeated inside the wait because the outbox may not be read from storage yet at
  // the first press, and the question would then be the ordinary one.
  await waitFor(() => {
    fireEvent.press(screen.getByTestId(button));
    expect(alerts.last()).toEqual(['Logout', '1 lead is not sent yet and will be lost. Logout anyway?']);
  });
  await act(async () => alerts.press('Logout'));
  expect(await screen.findByTestId('probe-Login')).toBeTruthy();
  // The outbox key is gone as well, which is the loss that the question warned about.
  expect([...(await AsyncStorage.getAllKeys())]).toEqual(['device_token']);
});
