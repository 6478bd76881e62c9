/*
 * Follows a refused request to the end of its session: a 401 marks the expiry as pending, and only
 * a later step, run directly or by an alert's button, signs the user out and resets the root to
 * Login. Token, stored flags and the pending mark are shared by all tests, so each starts from a
 * clean slate with `tok-9` stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import { postJson } from '../api/http';
import { sessionExpiryPending } from '../api/session';
import { tokenStore } from '../store/tokenStore';
import { showAlert } from '../ui/alert';
import { resetAppRoot } from './navigationRef';
import { endSessionIfExpired, wireSessionExpiry } from './sessionExpiry';

// Replaces the root reset with a mock, as no navigation tree is mounted here; the calls to it are
// what the tests check.
jest.mock('./navigationRef', () => ({ resetAppRoot: jest.fn() }));

function answer(status: number, text: string) {
  globalThis.fetch = jest.fn(async () => ({
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
  })) as unknown as typeof fetch;
}

let unwire: () => void;
beforeAll(() => (unwire = wireSessionExpiry()));
afterAll(() => unwire());

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  // Settles an expiry an earlier test may have left pending. It runs before the mocks are cleared,
  // so a reset it causes is not counted in the next test.
  await endSessionIfExpired();
  jest.clearAllMocks();
  await tokenStore.write('tok-9');
});

describe('an expired session', () => {
  test('a 401 on a script with the token ends the session once the alert is dismissed', async () => {
    await AsyncStorage.setItem('isLoggedIn', 'true');
    await AsyncStorage.setItem('company_id', '3');
    answer(401, '{"success":false,"message":"Session expired. Please login again."}');
    const reply = await postJson('dashboard.php', {});
    expect(reply.status).toBe(401);
    expect(sessionExpiryPending()).toBe(true);
    expect(resetAppRoot).not.toHaveBeenCalled();

    await endSessionIfExpired();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    // Ending the session removes the login flag and the token but leaves the company id in
    // storage.
    expect(await AsyncStorage.getItem('company_id')).toBe('3');
    expect(await tokenStore.read()).toBeNull();
    expect(resetAppRoot).toHaveBeenCalledWith('Login');
  });

  test("on the phone the screen's own alert comes first; its button leads to the login screen", async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await AsyncStorage.setItem('isLoggedIn', 'true');
    answer(401, '{"success":false,"message":"Session expired. Please login again."}');
    await postJson('followups_api.php', {});
    showAlert('Error', 'Session expired. Please login again.');
    expect(resetAppRoot).not.toHaveBeenCalled();
    // The third argument of `Alert.alert` is its button list; calling the first button's handler
    // stands for the user dismissing the alert.
    alert.mock.calls[0][2]![0].onPress!();
    // The handler starts asynchronous storage work and is not awaited, so the test yields once for
    // it to finish.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    expect(resetAppRoot).toHaveBeenCalledWith('Login');
  });

  test('a session signed in after the refusal is kept', async () => {
    answer(401, '{"success":false}');
    await postJson('dashboard.php', {});
    await AsyncStorage.setItem('isLoggedIn', 'true');
    // The refused request went out under `tok-9`; a different token now in storage means a newer
    // session, which must survive.
    await tokenStore.write('tok-new');
    await endSessionIfExpired();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    expect(await tokenStore.read()).toBe('tok-new');
    expect(resetAppRoot).not.toHaveBeenCalled();
    expect(sessionExpiryPending()).toBe(false);
  });
});
