/*
 * Drives the login screen through its rendered controls and checks what reaches the server, the
 * storage, the alerts and the navigator. A fake server answers the requests and returns the list
 * it records them in, while the stores run their own code, so the assertions on AsyncStorage see
 * what a login really wrote. Navigation is one shared mock, and like the storage it outlives a
 * test, which is why both are reset before each one.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { LoginScreen } from './LoginScreen';
import { deferred, fakeServer, jsonReply, type Canned } from '../../../test/fakeServer';
import { spyAlerts } from '../../../test/recorders';
import { clearLoggedInFlag, clearLogin, loginStore } from '../../store/loginStore';
import { tokenStore } from '../../store/tokenStore';
import { CommonActions } from '@react-navigation/native';

/**
 * The mock prefix matters: jest moves jest.mock calls above the other code and lets their
 * factories refer to outside variables only when the names start that way.
 */
const mockNavigation = { navigate: jest.fn(), reset: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when a component calls the hook, not when the factory runs, so the const
  // above is set by then. The rest of the module stays real, which the route test needs for
  // CommonActions.
  useNavigation: () => mockNavigation,
}));

const USER = { id: 5, company_id: 3, name: 'Asha Rao', designation: 'Owner', role: 'Admin', email: 'a@x.in' };

beforeEach(async () => {
  jest.clearAllMocks();
  // Puts back what spyOn replaced, such as console.log and loginStore.write, so that a write made
  // to fail in one test does not fail in the next.
  jest.restoreAllMocks();
  // The refusal test expects no keys at all, so anything left from an earlier login would break
  // it.
  await AsyncStorage.clear();
  await tokenStore.remove();
});

/**
 * Works on the screen already rendered, so render has to come first.
 */
function fillIn(mobile: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The label gives way to a spinner while a login runs, so waiting for the text to return waits for
 * the whole attempt, including what is stored after the reply.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(screen.getByText('Login')).toBeTruthy());
}

// Twelve digits are treated in two ways: 919876543210 loses its leading 91, while 981234567890 has
// no such prefix and is cut to its first ten, 9812345678. Text without digits leaves the field
// empty.
test.each([
  ['98-76 54x32 10', '9876543210'],
  ['+91 98765 43210', '9876543210'],
  ['(91) 98765-43210', '9876543210'],
  ['981234567890', '9812345678'],
  ['abc', ''],
])("the mobile field keeps the number's digits: %p -> %p", (typed, kept) => {
  render(<LoginScreen />);
  fireEvent.changeText(screen.getByTestId('login-mobile'), typed);
  expect(screen.getByTestId('login-mobile').props.value).toBe(kept);
});

// An empty number breaks both rules, and these rows fix which message wins: the missing-field one.
// The last row has nine digits and so gets as far as the length rule.
test.each([
  ['', 'secret', 'Enter mobile number and password'],
  ['9876543210', '', 'Enter mobile number and password'],
  ['', '', 'Enter mobile number and password'],
  ['987654321', 'secret', 'Enter valid 10 digit mobile number'],
])('validation: %p / %p -> %p, nothing sent', async (mobile, password, message) => {
  const sent = fakeServer(() => jsonReply({ success: true }));
  const alerts = spyAlerts();
  render(<LoginScreen />);
  fillIn(mobile, password);
  fireEvent.press(screen.getByTestId('login-submit'));
  // No waiting is needed, since the form check and its alert run before the press handler reaches
  // its first await.
  expect(alerts.all()).toEqual([['Error', message]]);
  expect(sent).toHaveLength(0);
});

test('a successful login stores the user and the token, then resets to the tabs', async () => {
  const sent = fakeServer(() => jsonReply({ success: true, data: USER, token: 'tok-123' }));
  const alerts = spyAlerts();
  render(<LoginScreen />);
  // The spaces around and inside the password are deliberate: they must arrive at the server
  // untrimmed.
  fillIn('9876543210', '  pass word ');
  await submit();

  expect(sent).toHaveLength(1);
  expect(sent[0].url).toMatch(/\/more\/Tessark\/api\/login\.php$/);
  expect(sent[0].method).toBe('POST');
  expect(sent[0].headers.Authorization).toBeUndefined();
  // Comparing the full list of pairs also fixes their order and shows that no device_token is sent
  // while none is stored.
  expect(sent[0].fields).toEqual([
    ['mobile', '9876543210'],
    ['password', '  pass word '],
  ]);
  expect(JSON.parse((await AsyncStorage.getItem('@tessark_user'))!)).toEqual(USER);
  // Besides the JSON record, these values are kept one per key. AsyncStorage holds strings, so id
  // 5 reads back as '5' and the flag as 'true'.
  expect(await AsyncStorage.multiGet(['id', 'company_id', 'name', 'designation', 'role', 'isLoggedIn'])).toEqual([
    ['id', '5'],
    ['company_id', '3'],
    ['name', 'Asha Rao'],
    ['designation', 'Owner'],
    ['role', 'Admin'],
    ['isLoggedIn', 'true'],
  ]);
  expect(await tokenStore.read()).toBe('tok-123');
  // A single route at index 0 leaves no login screen behind the tabs to go back to.
  expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'MainTabs' }] });
  expect(alerts.all()).toEqual([]);
});

test('the device token of a login is kept under "device_token", sent with the next login and kept past logouts', async () => {
  // Read anew for each reply, so clearing it between the two logins makes the second reply come
  // without a device token.
  let replyToken: string | undefined = 'device-1';
  const sent = fakeServer(() => jsonReply({ success: true, data: USER, token: 't', ...(replyToken ? { device_token: replyToken } : {}) }));
  render(<LoginScreen />);
  fillIn('9876543210', 'secret');
  await submit();
  expect(sent[0].fields.map(([name]) => name)).toEqual(['mobile', 'password']);
  expect(await AsyncStorage.getItem('device_token')).toBe('device-1');

  await clearLogin();
  await clearLoggedInFlag();
  replyToken = undefined;
  // The same mounted screen logs in again: the mocked reset does not leave it, and its fields
  // still hold the number and password from before.
  await submit();
  expect(sent[1].fields).toEqual([
    ['mobile', '9876543210'],
    ['password', 'secret'],
    ['device_token', 'device-1'],
  ]);
  // A reply without one leaves the device's token as it was.
  expect(await AsyncStorage.getItem('device_token')).toBe('device-1');
});

test('the keyboard\'s "done" key logs in like the button', async () => {
  const sent = fakeServer(() => jsonReply({ success: true, data: USER, token: 't' }));
  render(<LoginScreen />);
  fillIn('9876543210', 'secret');
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  // The submit helper would press the button and hide whether the key works, so this waits for the
  // navigation instead.
  await waitFor(() => expect(mockNavigation.reset).toHaveBeenCalled());
  expect(sent).toHaveLength(1);
});

// The first two rows carry a full user record and are still refused. The alert shows the reply's
// own message where it has one; a missing or empty message falls back to the fixed text.
test.each([
  ['success "true"', { success: 'true', data: USER, message: 'Welcome' }, 'Welcome'],
  ['success 1', { success: 1, data: USER }, 'Invalid mobile number or password'],
  ['success false', { success: false, message: 'Your account is inactive.' }, 'Your account is inactive.'],
  ['an empty message', { success: false, message: '' }, 'Invalid mobile number or password'],
])('a refusal (%s) stores nothing and keeps the form', async (_case, reply, message) => {
  fakeServer(() => jsonReply(reply, 401));
  const alerts = spyAlerts();
  render(<LoginScreen />);
  fillIn('9876543210', 'secret');
  await submit();
  expect(alerts.all()).toEqual([['Login Failed', message]]);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(mockNavigation.reset).not.toHaveBeenCalled();
  expect(screen.getByTestId('login-mobile').props.value).toBe('9876543210');
  expect(screen.getByTestId('login-password').props.value).toBe('secret');
});

describe('failures', () => {
  // Three different failures that must end alike: a body that is not JSON, a fetch that rejects,
  // and a success whose record is missing and so cannot be stored.
  test.each<[string, Canned]>([
    ['an HTML error page', { status: 502, body: '<html><body>Bad Gateway</body></html>' }],
    ['no connection', new TypeError('Network request failed')],
    ['success without a user record', jsonReply({ success: true })],
  ])('%s shows the connection alert and logs the failure', async (_case, answer) => {
    fakeServer(() => answer);
    const alerts = spyAlerts();
    // Keeps the test output quiet and lets the test count the one logged failure.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<LoginScreen />);
    fillIn('9876543210', 'secret');
    await submit();
    expect(alerts.all()).toEqual([['Error', 'Server connection failed. Check API URL.']]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });

  test('a store write failing midway leaves the flag unwritten', async () => {
    fakeServer(() => jsonReply({ success: true, data: USER, token: 't' }));
    const alerts = spyAlerts();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Taken before the spy goes in; calling loginStore.write from inside the replacement would
    // call the replacement again without end.
    const realWrite = loginStore.write;
    jest.spyOn(loginStore, 'write').mockImplementation(async (key, value) => {
      if (key === 'name') throw new Error('quota exceeded');
      return realWrite(key, value);
    });
    render(<LoginScreen />);
    fillIn('9876543210', 'secret');
    await submit();
    expect(alerts.all()).toEqual([['Error', 'Server connection failed. Check API URL.']]);
    // What was written before the failure stays, so the absent flag is what tells a half-stored
    // login from a complete one.
    expect(await AsyncStorage.getItem('company_id')).toBe('3');
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
  });
});

test('while busy every control is inert and a second login cannot start', async () => {
  // Holds the reply open, which keeps the screen busy for as long as the checks below need.
  const reply = deferred<Canned>();
  const sent = fakeServer(() => reply.promise);
  render(<LoginScreen />);
  fillIn('9876543210', 'secret');
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(screen.getByTestId('login-submit-spinner')).toBeTruthy());

  expect(screen.queryByText('Login')).toBeNull();
  expect(screen.getByTestId('login-mobile').props.editable).toBe(false);
  expect(screen.getByTestId('login-password').props.editable).toBe(false);
  for (const id of ['login-submit', 'login-create-company', 'login-forgot', 'login-remember', 'login-toggle-password']) {
    expect(screen.getByTestId(id)).toBeDisabled();
    fireEvent.press(screen.getByTestId(id));
  }
  // The keyboard does not go through the disabled button, so this way in needs its own check.
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  expect(sent).toHaveLength(1);
  expect(mockNavigation.navigate).not.toHaveBeenCalled();

  // Resolving inside act lets the resulting state updates finish before the button is looked at. A
  // refusal ends the attempt and leaves the form in place.
  await act(async () => reply.resolve(jsonReply({ success: false })));
  expect(screen.getByTestId('login-submit')).not.toBeDisabled();
});

describe('other controls', () => {
  test('the eye button shows and hides the password', () => {
    render(<LoginScreen />);
    // A function, so that each use finds the field as last rendered and not with its earlier
    // props.
    const password = () => screen.getByTestId('login-password');
    expect(password().props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Show password')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-toggle-password'));
    expect(password().props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide password')).toBeTruthy();
  });

  test('Remember Me only toggles its tick', () => {
    render(<LoginScreen />);
    const box = () => screen.getByTestId('login-remember');
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
  });

  test('links ask for their routes', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.press(screen.getByTestId('login-create-company'));
    // The two links differ in how they ask: one dispatches an action, the other calls navigate.
    // Comparing the full call lists also shows that neither link triggers the other's route.
    expect(mockNavigation.dispatch.mock.calls).toEqual([[CommonActions.navigate({ name: 'ForgotPassword' })]]);
    expect(mockNavigation.navigate.mock.calls).toEqual([['CompanySetup']]);
  });
});
