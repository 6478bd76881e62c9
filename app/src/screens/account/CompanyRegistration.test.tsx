/*
 * Drives the owner sign-up screen through its rendered controls and checks what is sent to the
 * server, which alerts appear and what ends up in storage. The navigation hooks are replaced, so a
 * test chooses the company details the screen arrives with by setting mockParams before it
 * renders. Cases that need a finished request go through register, which sets up the canned
 * server, fills the form, presses the button and waits for the screen to be idle again. Validation
 * cases press the button themselves, because they expect an alert at once and no request.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CompanyRegistration } from './CompanyRegistration';
import { deferred, fakeServer, jsonReply, type Canned } from '../../../test/fakeServer';
import { spyAlerts } from '../../../test/recorders';
import type { CompanyDetailsRecord } from '../../records/companyDetails';
import { loginStore } from '../../store/loginStore';
import { tokenStore } from '../../store/tokenStore';

/**
 * One shared object, so a test can look at the calls made by the component it rendered. The mock
 * prefix is required: Jest moves jest.mock above the other statements and lets its factory refer
 * only to outside variables named this way.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
/**
 * Read each time useRoute is called, so assigning it before render is enough. Undefined stands for
 * opening the screen without parameters.
 */
let mockParams: CompanyDetailsRecord | undefined;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The arrow function delays the read of mockNavigation until a render. The factory already runs
  // while the screen is being imported, when the constant has no value yet.
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'CompanyRegistration-1', name: 'CompanyRegistration', params: mockParams }),
}));

/**
 * The spaces around the company name matter: the request test expects them to arrive untrimmed.
 */
const COMPANY: CompanyDetailsRecord = {
  companyName: ' Sunrise Homes ',
  address: '12 MG Road',
  city: 'Pune',
  pinCode: '411001',
  industryId: 4,
  industry: 'Real Estate',
  mobile: '9876543210',
  email: 'info@sunrise.in',
};
/**
 * The ids are numbers and there is an extra number member, so the success test can show that ids
 * are stored as text and that the extra member is dropped.
 */
const OWNER_DATA = { id: 11, company_id: 6, name: 'Asha Rao', designation: 'Founder', role: 'Admin', number: '9876543210' };
const TOKEN = 'f3a9c1d2e4b5a6978877665544332211';
const SUCCESS = jsonReply({ status: true, message: 'Company registered', data: OWNER_DATA, token: TOKEN });

let log: jest.SpyInstance;
// Order matters here. Restoring puts back methods spied on by an earlier test, such as
// loginStore.write, and would also undo the console spy if that were installed first. Storage and
// token are emptied because a successful case leaves a login behind, which would spoil the checks
// for a missing isLoggedIn.
beforeEach(async () => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await tokenStore.remove();
  mockParams = COMPANY;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The default name and designation carry outer spaces so that trimming shows in the request. The
 * owner argument is spread last, so { confirmation: '' } replaces that one value and leaves a form
 * that is otherwise valid.
 */
function fill(owner: { name?: string; designation?: string; password?: string; confirmation?: string } = {}) {
  const values = { name: ' Asha Rao ', designation: 'Founder ', password: 'secret1', confirmation: 'secret1', ...owner };
  fireEvent.changeText(screen.getByTestId('registration-full-name'), values.name);
  fireEvent.changeText(screen.getByTestId('registration-designation'), values.designation);
  fireEvent.changeText(screen.getByTestId('registration-password'), values.password);
  fireEvent.changeText(screen.getByTestId('registration-confirm-password'), values.confirmation);
}

/**
 * Takes either one fixed answer or a function that is asked on each request. The server and the
 * alert recorder are in place before the render, so nothing the screen does escapes them.
 */
async function register(answer: Canned | (() => Canned | Promise<Canned>), owner?: Parameters<typeof fill>[0]) {
  const sent = fakeServer(typeof answer === 'function' ? answer : () => answer);
  const alerts = spyAlerts();
  render(<CompanyRegistration />);
  fill(owner);
  fireEvent.press(screen.getByTestId('registration-submit'));
  // While the write runs the button reads "Registering...", so the return of the idle label marks
  // the end of the request and of storing the login. Only then can the callers read alerts and
  // storage.
  await waitFor(() => expect(screen.getByText('Register Company')).toBeTruthy());
  return { sent, alerts };
}

describe('validation', () => {
  // The rows also fix the order of the rules. 'abcde' with 'zzz' breaks both the length rule and
  // the match rule, and the length is what gets reported. 'secret1 ' differs from 'secret1'
  // because passwords are compared without trimming.
  test.each<[string, Parameters<typeof fill>[0], [string, string]]>([
    ['a name of spaces', { name: '   ' }, ['Required', 'Please fill all required fields']],
    ['an empty designation', { designation: '' }, ['Required', 'Please fill all required fields']],
    ['an empty confirmation', { confirmation: '' }, ['Required', 'Please fill all required fields']],
    [
      '5 characters, even with a differing confirmation',
      { password: 'abcde', confirmation: 'zzz' },
      ['Password Error', 'Password must be at least 6 characters'],
    ],
    [
      'a trailing space in the confirmation',
      { password: 'secret1', confirmation: 'secret1 ' },
      ['Password Error', 'Passwords do not match'],
    ],
  ])('%s', async (_case, owner, alert) => {
    const sent = fakeServer(() => SUCCESS);
    const alerts = spyAlerts();
    render(<CompanyRegistration />);
    fill(owner);
    fireEvent.press(screen.getByTestId('registration-submit'));
    // No waiting is needed: the checks run in the press handler before its first await, so the
    // alert is there as soon as the press returns.
    expect(alerts.all()).toEqual([alert]);
    expect(sent).toHaveLength(0);
  });

  // The owner part is valid in these rows, so the check of the company details is reached. An
  // industry id of 0 counts as missing, just like an empty e-mail.
  test.each<[string, Partial<CompanyDetailsRecord> | undefined]>([
    ['no parameters', undefined],
    ['no industry id', { ...COMPANY, industryId: 0 }],
    ['no e-mail', { ...COMPANY, email: '' }],
  ])('company details with %s', async (_case, params) => {
    mockParams = params as CompanyDetailsRecord | undefined;
    const sent = fakeServer(() => SUCCESS);
    const alerts = spyAlerts();
    render(<CompanyRegistration />);
    fill();
    fireEvent.press(screen.getByTestId('registration-submit'));
    expect(alerts.all()).toEqual([['Company Details Missing', 'Please complete Company Setup again.']]);
    expect(sent).toHaveLength(0);
  });

  // 'abc de' has six characters only if the inner space is counted, so this covers the lower limit
  // and the counting of spaces together.
  test('a password of exactly 6 characters is accepted', async () => {
    const { sent } = await register(SUCCESS, { password: 'abc de', confirmation: 'abc de' });
    expect(sent).toHaveLength(1);
  });
});

test('sends every field in order, the owner names trimmed and the password as typed', async () => {
  // The cast forces a missing address past the type. The field is still expected in its place, as
  // an empty string.
  mockParams = { ...COMPANY, address: undefined as unknown as string };
  const { sent } = await register(SUCCESS, { password: ' pass word ', confirmation: ' pass word ' });
  expect(sent[0].url).toMatch(/\/more\/Tessark\/api\/register_company\.php$/);
  expect(sent[0].method).toBe('POST');
  // Registration happens before there is a session, so no token may go with the request.
  expect(sent[0].headers.Authorization).toBeUndefined();
  // Comparing a list of pairs checks the order as well as the values. The id 4 leaves as the text
  // '4', and neither the industry name nor the confirmation is sent.
  expect(sent[0].fields).toEqual([
    ['companyName', ' Sunrise Homes '],
    ['address', ''],
    ['city', 'Pune'],
    ['pinCode', '411001'],
    ['industryId', '4'],
    ['mobile', '9876543210'],
    ['email', 'info@sunrise.in'],
    ['fullName', 'Asha Rao'],
    ['designation', 'Founder'],
    ['password', ' pass word '],
  ]);
});

describe('success', () => {
  test('logs the owner in, then resets to the tabs only on "Continue"', async () => {
    const { alerts } = await register(SUCCESS);
    expect(alerts.all()).toEqual([
      ['Registration Successful', 'Your account has been created successfully! You can log in with 98765 43210.'],
    ]);
    expect(alerts.buttons().map(([text]) => text)).toEqual(['Continue']);
    // The ids 11 and 6 have become text, and the number member of the reply is gone.
    expect(JSON.parse((await AsyncStorage.getItem('@tessark_user'))!)).toEqual({
      id: '11',
      company_id: '6',
      name: 'Asha Rao',
      designation: 'Founder',
      role: 'Admin',
    });
    expect(await AsyncStorage.multiGet(['id', 'company_id', 'isLoggedIn'])).toEqual([
      ['id', '11'],
      ['company_id', '6'],
      ['isLoggedIn', 'true'],
    ]);
    expect(await tokenStore.read()).toBe(TOKEN);
    // At this point the login is already stored, yet navigation has to wait until the owner
    // presses the button.
    expect(mockNavigation.reset).not.toHaveBeenCalled();
    alerts.press('Continue');
    expect(mockNavigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'MainTabs' }] });
  });

  // Any of these values counts as a set status, even the text 'false', because it is a non-empty
  // string.
  test.each([1, 'yes', 'false'])('a status of %p counts as success', async (status) => {
    const { alerts } = await register(jsonReply({ status, data: OWNER_DATA, token: TOKEN }));
    expect(alerts.all()[0][0]).toBe('Registration Successful');
  });

  test('the debug log shows the reply without the token', async () => {
    await register(SUCCESS);
    // Joins the arguments of each console call into one line, so lines[0] is the address, lines[1]
    // the HTTP status and lines[2] the reply.
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines[0]).toMatch(/^Registration API: .*\/more\/Tessark\/api\/register_company\.php$/);
    expect(lines[1]).toBe('HTTP STATUS: 200');
    expect(lines[2]).toMatch(/^SERVER RESPONSE: .*"token":"\[redacted\]"/);
    expect(lines[2]).toContain('"message":"Company registered"');
    // Searches the whole log, not just the reply line, so a token or password printed by any other
    // call would fail here too.
    expect(lines.join('\n')).not.toContain(TOKEN);
    expect(lines.join('\n')).not.toContain('secret1');
  });
});

describe('reply checks', () => {
  // The repeated text alone is 13 × 40 = 520 characters, so the page is longer than the 300 that
  // the alert shows and the cut becomes visible.
  const page = `<!DOCTYPE html><html><head><title>502</title></head><body>${'Bad gateway. '.repeat(40)}</body></html>`;
  // The title tells two outcomes apart. "Registration Failed" is a readable 200 reply whose status
  // is not set; "Registration Error" covers error statuses, unreadable bodies and lost
  // connections. A 500 with status true is still an error, so the HTTP status outranks the flag.
  test.each<[string, Canned, [string, string]]>([
    ['an empty body', { status: 200, body: '  \n' }, ['Registration Error', 'Server returned empty response.']],
    ['an empty body with an error status', { status: 500, body: '' }, ['Registration Error', 'Server returned empty response.']],
    ['an HTML page', { status: 502, body: page }, ['Registration Error', `Invalid server response: ${page.slice(0, 300)}`]],
    [
      '409 with a message',
      jsonReply({ status: false, message: 'Mobile number already registered' }, 409),
      ['Registration Error', 'Mobile number already registered'],
    ],
    ['409 without a message', jsonReply({ status: false }, 409), ['Registration Error', 'HTTP Error 409']],
    ['an error status with a set flag', jsonReply({ status: true, data: OWNER_DATA }, 500), ['Registration Error', 'HTTP Error 500']],
    ['200 with status false and no message', jsonReply({ status: false }), ['Registration Failed', 'Something went wrong.']],
    [
      '200 with status false and a message',
      jsonReply({ status: 0, message: 'Industry not found' }),
      ['Registration Failed', 'Industry not found'],
    ],
    ['no connection', new TypeError('Network request failed'), ['Registration Error', 'Network request failed']],
    ['a failure without a description', new Error(''), ['Registration Error', 'Unable to connect to server.']],
  ])('%s', async (_case, answer, alert) => {
    const { alerts } = await register(answer);
    expect(alerts.all()).toEqual([alert]);
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    expect(mockNavigation.reset).not.toHaveBeenCalled();
    // The first argument of a log call is its tag. The error tag is written only where an
    // exception is caught, so a plain refusal titled "Registration Failed" must not produce it.
    const tags = log.mock.calls.map(([tag]) => tag);
    expect(tags.includes('Registration Error:')).toBe(alert[0] === 'Registration Error');
    // The typed text survives a failure, untrimmed, so the owner can try again without retyping.
    expect(screen.getByTestId('registration-full-name').props.value).toBe(' Asha Rao ');
  });

  test('a store failure after a good reply reports a registration error and leaves the flag unwritten', async () => {
    // Kept before the spy goes in; calling loginStore.write from inside the replacement would call
    // the replacement again.
    const realWrite = loginStore.write;
    jest.spyOn(loginStore, 'write').mockImplementation(async (key, value) => {
      if (key === 'designation') throw new Error('quota exceeded');
      return realWrite(key, value);
    });
    const { alerts } = await register(SUCCESS);
    expect(alerts.all()).toEqual([['Registration Error', 'quota exceeded']]);
    // company_id is written before designation fails, while isLoggedIn is not written at all, so
    // an interrupted save does not count as a login.
    expect(await AsyncStorage.getItem('company_id')).toBe('6');
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
  });
});

test('while busy every control is inert and the button says "Registering..."', async () => {
  // The reply stays open until the test resolves it, which holds the screen in its busy state for
  // as long as the checks need.
  const reply = deferred<Canned>();
  const sent = fakeServer(() => reply.promise);
  spyAlerts();
  render(<CompanyRegistration />);
  fill();
  fireEvent.press(screen.getByTestId('registration-submit'));
  await waitFor(() => expect(screen.getByText('Registering...')).toBeTruthy());

  expect(screen.getByTestId('registration-submit-spinner')).toBeTruthy();
  for (const id of ['registration-full-name', 'registration-designation', 'registration-password', 'registration-confirm-password']) {
    expect(screen.getByTestId(id).props.editable).toBe(false);
  }
  for (const id of [
    'registration-submit',
    'registration-back',
    'registration-login',
    'registration-toggle-password',
    'registration-toggle-confirmation',
  ]) {
    expect(screen.getByTestId(id)).toBeDisabled();
    // Pressing the disabled controls shows that they do nothing: the request count stays at 1 and
    // no navigation call follows.
    fireEvent.press(screen.getByTestId(id));
  }
  expect(sent).toHaveLength(1);
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();

  // Resolving inside act lets the pending promise steps and state updates finish before the button
  // is checked. A refusal is enough to end the busy state.
  await act(async () => reply.resolve(jsonReply({ status: false })));
  expect(screen.getByTestId('registration-submit')).not.toBeDisabled();
});

describe('other controls', () => {
  // The confirmation is uncovered first while the password must stay hidden, which would fail if
  // both fields shared one flag.
  test('each eye button toggles its own field', () => {
    render(<CompanyRegistration />);
    fireEvent.press(screen.getByTestId('registration-toggle-confirmation'));
    expect(screen.getByTestId('registration-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('registration-confirm-password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('registration-toggle-password'));
    expect(screen.getByTestId('registration-password').props.secureTextEntry).toBe(false);
  });

  test('the back arrow goes back and the link asks for the login screen', () => {
    render(<CompanyRegistration />);
    // The leading space belongs to the label and separates the link from the prompt before it.
    expect(screen.getByText(' Login')).toBeTruthy();
    fireEvent.press(screen.getByTestId('registration-back'));
    fireEvent.press(screen.getByTestId('registration-login'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Login');
  });
});
