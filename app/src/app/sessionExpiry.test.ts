/*
 * Checks when a 401 reply ends the stored session and when it must leave it alone. Requests go
 * through the real HTTP, token and session code over a faked fetch; only the navigation reset is
 * mocked. The expiry listener is wired once for all the tests, and each test starts with empty
 * storage and the token 'tok-9'.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { postForm, postJson } from '../api/http';
import { tokenStore } from '../store/tokenStore';
import { resetAppRoot } from './navigationRef';
import { wireSessionExpiry } from './sessionExpiry';

// Jest hoists this call above the imports, so sessionExpiry receives the mock too. No navigator is
// mounted here, so the real function would return without leaving anything to assert on.
jest.mock('./navigationRef', () => ({ resetAppRoot: jest.fn() }));

function answer(status: number, text: string) {
  globalThis.fetch = jest.fn(async () => ({
    status,
    ok: status >= 200 && status <= 299,
    text: async () => text,
  })) as unknown as typeof fetch;
}

/**
 * The listener starts ending the session without the request awaiting it. A zero timeout fires
 * after the promise callbacks already queued, which gives that work time to finish before the
 * assertions.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let unwire: () => void;
beforeAll(() => (unwire = wireSessionExpiry()));
afterAll(() => unwire());

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  jest.clearAllMocks();
  await tokenStore.write('tok-9');
});

describe('an expired session', () => {
  test('a 401 on a script with the token ends the session at once and shows the login screen', async () => {
    await AsyncStorage.setItem('isLoggedIn', 'true');
    await AsyncStorage.setItem('company_id', '3');
    answer(401, '{"success":false,"message":"Session expired. Please login again."}');
    const reply = await postJson('dashboard.php', {});
    expect(reply.status).toBe(401);
    await settled();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    // Unsent leads and the company stay for the same user's next login.
    expect(await AsyncStorage.getItem('company_id')).toBe('3');
    expect(await tokenStore.read()).toBeNull();
    expect(resetAppRoot).toHaveBeenCalledWith('Login');
  });

  test('a session signed in after the refusal is kept', async () => {
    let answerNow!: () => void;
    globalThis.fetch = jest.fn(
      () =>
        new Promise((resolve) => {
          answerNow = () => resolve({ status: 401, ok: false, text: async () => '{"success":false}' });
        }),
    ) as unknown as typeof fetch;
    const request = postJson('dashboard.php', {});
    // Lets the request reach fetch while 'tok-9' is still stored. Before that answerNow is
    // unassigned, and the request could pick up 'tok-new' instead, so the late refusal of an older
    // token would not be tested.
    await settled();
    await AsyncStorage.setItem('isLoggedIn', 'true');
    await tokenStore.write('tok-new');
    answerNow();
    await request;
    await settled();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    expect(await tokenStore.read()).toBe('tok-new');
    expect(resetAppRoot).not.toHaveBeenCalled();
  });

  test.each([
    ['a refused login', 'login.php'],
    ['a logout the server had already ended', 'logout.php'],
  ])('%s ends nothing', async (_case, script) => {
    await AsyncStorage.setItem('isLoggedIn', 'true');
    answer(401, '{"success":false}');
    await (script === 'login.php' ? postForm(script, []) : postJson(script, {}));
    await settled();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    expect(resetAppRoot).not.toHaveBeenCalled();
  });
});
