/*
 * Checks ProfileScreen from its first load through the password dialog and the logout to the
 * language choice. Each test starts from a stored login, and openProfile then queues the replies,
 * renders the screen and waits until the loading mark is gone. The returned request list keeps
 * growing, so the profile load is sent[0] and a password change after it is sent[1]. The chosen
 * language outlasts a rendered screen, so its group sets it back after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { tokenStore } from '../../store/tokenStore';
import { ProfileScreen } from './ProfileScreen';
import { fakeServer, jsonReply, repliesInTurn, type Canned } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { renderInTree } from '../../../test/renderInTree';
import { chooseLanguage, LANGUAGE_KEY } from '../../i18n';

/**
 * The values are picked to reach the edge cases of the rows: a lower-case role, an address of
 * blanks only, a city with outer spaces, a PIN code as a number, a null mobile number and no
 * company_email at all.
 */
const PROFILE = {
  success: true,
  data: {
    staff_id: 3,
    company_id: 12,
    name: 'asha',
    designation: 'Manager',
    email: 'asha@example.com',
    number: '9876543210',
    role: 'admin',
    company_name: 'Acme Traders',
    company_address: '   ',
    city: '  Pune  ',
    pin_code: 411001,
    company_mobile: null,
    industry_id: 4,
  },
};

/**
 * Takes one reply per expected request, in order; a test that refreshes, retries or changes the
 * password passes a second one.
 */
async function openProfile(...replies: Parameters<typeof repliesInTurn>) {
  const sent = fakeServer(repliesInTurn(...replies));
  renderInTree({ Profile: ProfileScreen }, 'Profile');
  // The loading mark also goes away when the load fails or is never sent, so the failure tests can
  // use this helper as well.
  await waitFor(() => expect(screen.queryByTestId('profile-loading')).toBeNull());
  return sent;
}

/**
 * Looks the row up anew on each call, so it gives the current element after a redraw, and it
 * throws if the row is absent.
 */
const row = (id: string) => screen.getByTestId(`profile-row-${id}`);

beforeEach(async () => {
  await AsyncStorage.clear();
  // As a login leaves it: no "staff_id" key, the staff id comes from the stored user's `id`.
  await AsyncStorage.multiSet([
    ['@tessark_user', JSON.stringify({ id: 3, company_id: 12, name: 'asha' })],
    ['company_id', '12'],
    ['isLoggedIn', 'true'],
  ]);
  await tokenStore.write('secret-token');
});
// Restores the spied storage and alert methods, so a failure planned in one test cannot reach the
// next.
afterEach(() => jest.restoreAllMocks());

test('loads the profile with the login ids and shows every row with its fallback', async () => {
  const sent = await openProfile(jsonReply(PROFILE));
  expect(sent[0].url).toMatch(/\/profile\.php$/);
  // Ids are sent as text, and the staff_id '3' is the id from the stored user record.
  expect(sent[0].fields).toEqual([
    ['action', 'get'],
    ['staff_id', '3'],
    ['company_id', '12'],
  ]);
  // The avatar shows the first letter in upper case, while the name beside it stays as received,
  // 'asha'.
  expect(screen.getByTestId('profile-avatar')).toHaveTextContent('A');
  expect(screen.getByTestId('profile-name')).toHaveTextContent('asha');
  expect(screen.getByTestId('profile-designation')).toHaveTextContent('Manager');
  // Only "Admin" exactly is an admin account; the row shows the role as received.
  expect(screen.getByTestId('profile-badge')).toHaveTextContent('Staff Account');
  // Label and value are separate texts that read as one string, hence 'Account Roleadmin'. The $
  // makes sure that nothing follows the value.
  expect(row('role')).toHaveTextContent(/Account Roleadmin$/);
  expect(row('email')).toHaveTextContent(/Email Addressasha@example\.com$/);
  expect(screen.getByTestId('profile-company-name')).toHaveTextContent('Acme Traders');
  // An address of blanks only counts as missing and gets the fallback.
  expect(row('address')).toHaveTextContent(/Company AddressNot Available$/);
  // The default normalizer trims and collapses spaces, which would hide what is checked here. The
  // identity function keeps them, showing that a city with real text is displayed untrimmed.
  expect(row('city')).toHaveTextContent('  Pune  ', { exact: false, normalizer: (text) => text });
  expect(row('pin')).toHaveTextContent(/PIN Code411001$/);
  // The mobile number is null and the email is absent from the reply; both end in the same
  // fallback.
  expect(row('company-mobile')).toHaveTextContent(/Not Available$/);
  expect(row('company-email')).toHaveTextContent(/Not Available$/);
  expect(screen.getByText('Tessark • Version 1.0.0')).toBeTruthy();
});

test('missing login ids: alert, no request, and the failure in place of a made-up profile', async () => {
  await AsyncStorage.clear();
  // Only the company id is put back. One id without the other is not enough for a request.
  await AsyncStorage.setItem('company_id', '12');
  const alerts = spyAlerts();
  const sent = await openProfile(jsonReply(PROFILE));
  expect(sent).toHaveLength(0);
  // The alert's title is fixed here but its wording is left open; the message on the screen is
  // checked by a pattern instead.
  expect(alerts.all()).toEqual([['Login Details Missing', expect.any(String)]]);
  expect(screen.getByTestId('profile-error-message')).toHaveTextContent(/Staff ID ya Company ID/);
  expect(screen.queryByTestId('profile-name')).toBeNull();
  expect(screen.queryByTestId('profile-badge')).toBeNull();
  // Logout has to stay within reach, since a login without its ids cannot load anything here.
  expect(screen.getByTestId('profile-logout')).toBeTruthy();
});

describe('failed loads', () => {
  // Each row gives the case name, the reply and the text expected both in the alert and on the
  // screen. The reply that is not JSON also has status 500, yet the parse error is what gets
  // shown, not 'Server error'. Its pattern allows for the different wording of JavaScript engines.
  test.each<[string, Canned, string | RegExp]>([
    ['error status with a message', jsonReply({ success: true, message: 'Access denied' }, 403), 'Access denied'],
    ['error status without a message', jsonReply({ success: true }, 500), 'Server error'],
    ['refusal without a message', jsonReply({ success: false }), 'Profile load failed'],
    ['a reply that is not JSON', { status: 500, body: 'Fatal error' }, /JSON|token/i],
    ['no connection', new Error('Network request failed'), 'Network request failed'],
  ])('%s', async (_case, reply, message) => {
    const alerts = spyAlerts();
    const log = logRecorder();
    await openProfile(reply);
    expect(alerts.all()).toHaveLength(1);
    expect(alerts.last()[0]).toBe('Error');
    expect(alerts.last()[1]).toMatch(message);
    expect(log().some(([tag]) => tag === 'Profile Error:')).toBe(true);
    // Never "User" / "Staff Account" for an account that could not be read.
    expect(screen.getByTestId('profile-error-message')).toHaveTextContent(message);
    expect(screen.queryByTestId('profile-name')).toBeNull();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
  });

  test('"Retry" loads again and shows the profile', async () => {
    // Both are called only for their effect, as the first load is meant to fail and its alert and
    // log line are not checked here.
    spyAlerts();
    logRecorder();
    await openProfile(new Error('Network request failed'), jsonReply(PROFILE));
    // The retry uses up the second reply, so the profile can appear only if a new request was
    // sent.
    fireEvent.press(screen.getByTestId('profile-error-retry'));
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('asha'));
  });

  test('without a connection the profile loaded before stays, with its time', async () => {
    const alerts = spyAlerts();
    logRecorder();
    await openProfile(jsonReply(PROFILE), new Error('Network request failed'));
    // The refresh handler is called from the props because the test has no pull gesture.
    await act(async () => screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(alerts.all()).toEqual([['Error', 'Network request failed']]));
    // The time comes from the clock, so only its form is checked.
    expect(screen.getByTestId('offline-since')).toHaveTextContent(/^Offline · as of \d\d:\d\d$/);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('asha');
  });

  test('a failed refresh keeps the profile shown', async () => {
    const alerts = spyAlerts();
    // Here the server does answer but refuses; the profile shown must survive that as it survives
    // a lost connection.
    await openProfile(jsonReply(PROFILE), jsonReply({ success: false, message: 'Try later' }));
    await act(async () => screen.getByTestId('profile-scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(alerts.all()).toEqual([['Error', 'Try later']]));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('asha');
  });
});

describe('password change', () => {
  // Opens the dialog, then types into its three inputs. Submitting is left to the caller, so a
  // test can install what it needs in between.
  async function fillDialog(current: string, next: string, confirm: string) {
    fireEvent.press(screen.getByTestId('profile-change-password'));
    fireEvent.changeText(screen.getByTestId('password-current'), current);
    fireEvent.changeText(screen.getByTestId('password-new'), next);
    fireEvent.changeText(screen.getByTestId('password-confirm'), confirm);
  }

  test('the dialog labels its inputs and hides what is typed', async () => {
    await openProfile(jsonReply(PROFILE));
    fireEvent.press(screen.getByTestId('profile-change-password'));
    // Limits the search to the dialog, so the same words elsewhere on the screen cannot satisfy or
    // confuse it.
    const dialog = within(screen.getByTestId('password-dialog'));
    expect(dialog.getByText('Change Password')).toBeTruthy();
    expect(dialog.getByText('Enter your current and new password')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter current password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Enter new password').props.autoCapitalize).toBe('none');
    expect(screen.getByPlaceholderText('Enter confirm new password')).toBeTruthy();
  });

  test('a failed check sends nothing', async () => {
    const sent = await openProfile(jsonReply(PROFILE));
    const alerts = spyAlerts();
    // The new password is both too short and different from its confirmation. The alert names the
    // mismatch, so that check comes before the one for length.
    await fillDialog('old', 'abc', 'abd');
    fireEvent.press(screen.getByTestId('password-submit'));
    expect(alerts.all()).toEqual([['Password Error', 'New password and confirm password do not match']]);
    // The one request is the profile load; the refused form added none.
    expect(sent).toHaveLength(1);
  });

  test("success: sends the loaded profile's ids and the texts as typed, closes and empties the dialog", async () => {
    // Stores a company id that differs from the profile's 12. The password change must carry 12,
    // which shows that its ids come from the loaded profile and not from this key.
    await AsyncStorage.setItem('company_id', '99');
    const sent = await openProfile(jsonReply({ ...PROFILE, data: { ...PROFILE.data, company_id: 12 } }), jsonReply({ success: true }));
    const alerts = spyAlerts();
    await fillDialog(' old pass ', 'secret1', 'secret1');
    await act(async () => fireEvent.press(screen.getByTestId('password-submit')));
    // The reply has no message, so the app's own text is shown.
    await waitFor(() => expect(alerts.all()).toEqual([['Success', 'Password changed successfully']]));
    // The spaces around the old password must arrive unchanged: trimming could turn a correct
    // password into a wrong one.
    expect(sent[1].fields).toEqual([
      ['action', 'change_password'],
      ['staff_id', '3'],
      ['company_id', '12'],
      ['old_password', ' old pass '],
      ['new_password', 'secret1'],
      ['confirm_password', 'secret1'],
    ]);
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    // Opens the dialog again, because whether the inputs were emptied can only be seen once they
    // are drawn.
    fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(screen.getByTestId('password-current').props.value).toBe('');
  });

  test("a refusal shows the server's message and keeps the dialog with its texts", async () => {
    const refusal = jsonReply({ success: false, message: 'Current password is incorrect' }, 400);
    const sent = await openProfile(jsonReply(PROFILE), refusal);
    const alerts = spyAlerts();
    const log = logRecorder();
    await fillDialog('wrong1', 'secret1', 'secret1');
    await act(async () => fireEvent.press(screen.getByTestId('password-submit')));
    await waitFor(() => expect(alerts.all()).toEqual([['Error', 'Current password is incorrect']]));
    expect(sent).toHaveLength(2);
    expect(log().some(([tag]) => tag === 'Password Error:')).toBe(true);
    expect(screen.getByTestId('password-dialog')).toBeTruthy();
    // The texts stay after a refusal, so the user can correct one input without typing all three
    // again.
    expect(screen.getByTestId('password-current').props.value).toBe('wrong1');
  });

  test('while saving the button is disabled', async () => {
    // Set inside the promise below, which TypeScript cannot follow, hence the exclamation mark.
    // Until release is called the reply stays pending, which holds the screen in its saving state.
    let release!: (reply: Canned) => void;
    const sent = await openProfile(jsonReply(PROFILE), () => new Promise<Canned>((resolve) => (release = resolve)));
    const alerts = spyAlerts();
    await fillDialog('old123', 'secret1', 'secret1');
    fireEvent.press(screen.getByTestId('password-submit'));
    // Waits for the request to go out; before that release may not be set yet.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(screen.getByTestId('password-submit').props.accessibilityState).toMatchObject({ disabled: true });
    // A second press during saving must not send the change twice, so the count stays at 2.
    fireEvent.press(screen.getByTestId('password-submit'));
    expect(sent).toHaveLength(2);
    // A success of 1 counts like true, and the server's own message replaces the default text.
    await act(async () => release(jsonReply({ success: 1, message: 'Password updated' })));
    await waitFor(() => expect(alerts.all()).toEqual([['Success', 'Password updated']]));
  });

  test('closing the dialog keeps the texts', async () => {
    await openProfile(jsonReply(PROFILE));
    await fillDialog('a', 'b', 'c');
    // Closing by hand differs from a successful change: the texts are kept, and 'b' is still there
    // when the dialog opens again.
    fireEvent.press(screen.getByTestId('password-dialog-close'));
    expect(screen.queryByTestId('password-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('profile-change-password'));
    expect(screen.getByTestId('password-new').props.value).toBe('b');
  });
});

describe('logout', () => {
  test('removes every key of the login, then leaves only the login screen', async () => {
    await openProfile(jsonReply(PROFILE));
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(alerts.last()).toEqual(['Logout', 'Are you sure you want to logout?']);
    await act(async () => alerts.press('Logout'));
    expect(await screen.findByTestId('probe-Login')).toBeTruthy();
    // Covers every key left in storage, so a key that the logout forgets fails the test.
    expect([...(await AsyncStorage.getAllKeys())]).toEqual([]);
    expect(await tokenStore.read()).toBeNull();
  });

  test('"Cancel" keeps everything', async () => {
    await openProfile(jsonReply(PROFILE));
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId('profile-logout'));
    await act(async () => alerts.press('Cancel'));
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });

  // The opposite of the logout on MoreScreen, which goes on to Login after a store failure: here
  // the user gets an alert and stays.
  test('a failed removal is reported and the screen stays', async () => {
    await openProfile(jsonReply(PROFILE));
    const alerts = spyAlerts();
    logRecorder();
    // Fails the first removeItem call only. The matching test for MoreScreen fails multiRemove
    // instead, so each test depends on the storage call that its logout makes.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByTestId('profile-logout'));
    await act(async () => alerts.press('Logout'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Unable to logout. Please try again.']));
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });
});

describe('the language choice', () => {
  // Without this the Hindi chosen in one test would carry over, and later checks for English texts
  // would fail.
  afterEach(async () => {
    await act(async () => chooseLanguage('auto'));
  });

  test('Hindi redraws the screen at once, marks the choice and is kept on the phone; Automatic follows the phone again', async () => {
    await openProfile(jsonReply(PROFILE));
    // No language has been stored yet, so the automatic choice is the one marked.
    expect(screen.getByTestId('profile-language-auto')).toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId('profile-language-hi')));
    expect(screen.getByText('मेरी प्रोफ़ाइल')).toBeTruthy();
    expect(screen.getByTestId('profile-badge')).toHaveTextContent('स्टाफ़ अकाउंट');
    // Label and fallback must both change, which shows that the fallback is translated when drawn
    // and not fixed at loading.
    expect(row('address')).toHaveTextContent(/कंपनी का पताउपलब्ध नहीं$/);
    expect(screen.getByTestId('profile-language-hi')).toBeChecked();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('hi');

    // The phone under test is in English.
    await act(async () => fireEvent.press(screen.getByTestId('profile-language-auto')));
    expect(screen.getByText('My Profile')).toBeTruthy();
    // Going back to automatic stores 'auto' as a value of its own; the key is not removed.
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('auto');
  });

  test("the form's refusals come in the language shown", async () => {
    await openProfile(jsonReply(PROFILE));
    await act(async () => fireEvent.press(screen.getByTestId('profile-language-hi')));
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId('profile-change-password'));
    fireEvent.changeText(screen.getByTestId('password-current'), 'old-one');
    // Both new entries are 'abc', so they match and pass that check; with 3 characters they fall
    // below the minimum of 6, and the length refusal appears in Hindi.
    fireEvent.changeText(screen.getByTestId('password-new'), 'abc');
    fireEvent.changeText(screen.getByTestId('password-confirm'), 'abc');
    fireEvent.press(screen.getByTestId('password-submit'));
    expect(alerts.last()).toEqual(['पासवर्ड में गड़बड़ी', 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए']);
  });
});
