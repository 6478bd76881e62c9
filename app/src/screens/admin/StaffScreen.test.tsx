/*
 * Drives the staff screen against a fake server and checks three things: the requests it sends,
 * what it draws, and the alerts it raises. A test calls serve before rendering, which sets the
 * replies and returns the growing list of sent requests. In that list sent[0] is the opening load,
 * so the first write lands in sent[1], and a further "list" request shows that the screen
 * reloaded. The env object gives access to the captured alerts, whose buttons can be pressed, and
 * to the log calls.
 */
import React from 'react';
import { RefreshControl } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StaffScreen } from './StaffScreen';
import { deferred, parserErrorOf, type Canned, type SentRequest } from '../../../test/fakeServer';
import { actionServer, screenTestSetup } from '../../../test/screenSetup';

/**
 * The mock prefix is required: jest.mock is hoisted above the imports, and its factory may refer
 * to outside variables only if their names start that way.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The inner arrow function delays reading mockGoBack until the screen calls the hook. Read
  // directly while the hoisted factory runs, it could still be uninitialised.
  useNavigation: () => ({ goBack: mockGoBack }),
}));

/**
 * The rows mix the shapes the screen has to accept: ids as number or text, status as 1, '1' or
 * '0', a blank number with the phone held elsewhere, an empty name, and a role in capitals or
 * absent. Members 1 and 3 are active and member 2 is inactive, which gives the counts 3, 2 and 1
 * used below.
 */
const STAFF = [
  { id: 1, name: 'asha Rao', designation: 'Sales Manager', number: '9876500001', email: 'asha@shop.in', role: 'ADMIN', status: 1 },
  {
    id: '2',
    name: 'Vikram',
    designation: 'Field Agent',
    number: '',
    phone: 9123400002,
    email: 'vikram@shop.in',
    role: 'Staff',
    status: '0',
  },
  { id: 3, name: '', designation: 'Sales Executive', number: '12345', email: 'meena@shop.in', status: '1' },
];
/**
 * The parameter is unknown so that tests can also send lists with malformed entries.
 */
const listed = (staff: unknown = STAFF): Canned => ({ json: { success: true, data: { staff } } });

/**
 * The '5' is the company id expected in the requests below, unless a test replaces the stored
 * data.
 */
const env = screenTestSetup('5');

/**
 * The first argument of serve answers the writes and the second answers "list". Passing undefined
 * for the first keeps the plain success reply, which is how tests change the list alone.
 */
const serve = actionServer('list', () => listed(), { json: { success: true } });

/**
 * Waits only for the loader to go, not for rows, so it also suits tests whose first load fails or
 * sends nothing.
 */
async function openScreen() {
  render(<StaffScreen />);
  await waitFor(() => expect(screen.queryByTestId('staff-loading')).toBeNull());
}

/**
 * Relies on action being the first field of a request. One entry means only the opening load ran;
 * two mean the screen loaded again.
 */
const lists = (sent: SentRequest[]) => sent.filter((request) => request.fields[0][1] === 'list');

describe('opening', () => {
  test('shows the loader, then the members from one "list" request', async () => {
    const sent = serve();
    render(<StaffScreen />);
    expect(screen.getByText('Loading Staff...')).toBeTruthy();
    // While the first load runs the loader stands in for the whole screen, so even the title is
    // absent.
    expect(screen.queryByText('Staff Management')).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('staff-loading')).toBeNull());

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/staff\.php$/);
    expect(sent[0].method).toBe('POST');
    // The fields are compared as ordered pairs, so a change in their order fails the test as well
    // as a change in a value.
    expect(sent[0].fields).toEqual([
      ['action', 'list'],
      ['company_id', '5'],
      ['filter', 'All'],
    ]);

    expect(screen.getByText('Staff Management')).toBeTruthy();
    // The patterns are anchored only at the end, which leaves room for whatever text a card draws
    // before its number.
    expect(screen.getByTestId('staff-count-Total Staff')).toHaveTextContent(/3Total Staff$/);
    expect(screen.getByTestId('staff-count-Active')).toHaveTextContent(/2Active$/);
    expect(screen.getByTestId('staff-count-Inactive')).toHaveTextContent(/1Inactive$/);
    expect(screen.getByText('All (3)')).toBeTruthy();
    expect(screen.getByTestId('staff-shown-count')).toHaveTextContent('3 Members');
    // The avatar initial is upper-cased; a nameless member shows "S".
    expect(screen.getByTestId('staff-row-1')).toHaveTextContent(/^Aasha RaoActiveSales Manager.?\+91 9876500001.?asha@shop\.in/);
    // Member 2 has a blank number, so the row falls back to phone, which is stored as a number and
    // not as text.
    expect(screen.getByTestId('staff-row-2')).toHaveTextContent(/InactiveField Agent.?\+91 9123400002/);
    expect(screen.getByTestId('staff-row-3')).toHaveTextContent(/^S/);
    expect(screen.getByTestId('staff-toggle-1')).toHaveTextContent(/Deactivate$/);
    expect(screen.getByTestId('staff-toggle-2')).toHaveTextContent(/[^e]Activate$/);
    // The role of member 1 is stored as "ADMIN" but is not drawn on its row in that raw form.
    expect(screen.queryByText('ADMIN')).toBeNull();
    expect(screen.getByText('Powered by Tessark')).toBeTruthy();
  });

  test('the wide lookup finds the company in any user record', async () => {
    await AsyncStorage.clear();
    // A record that cannot be parsed must be logged and passed over, not end the search, since the
    // id sits in the next record.
    await AsyncStorage.setItem('@tessark_user', '{not json');
    await AsyncStorage.setItem('userData', JSON.stringify({ companyId: '9' }));
    const sent = serve();
    await openScreen();
    expect(sent[0].fields[1]).toEqual(['company_id', '9']);
    expect(env.log).toHaveBeenCalledWith('Storage parse error:', expect.any(String));
  });

  test('without a company id: "Company ID Missing", an empty list, and a new member is refused', async () => {
    await AsyncStorage.clear();
    const sent = serve();
    await openScreen();
    // With no id the opening load stops before the server, so the screen ends on the empty state
    // and not on an error.
    expect(sent).toHaveLength(0);
    expect(env.alerts.last()).toEqual(['Company ID Missing', 'Company ID app storage mein nahi mila. Login data check karein.']);
    expect(screen.getByText('No Staff Found')).toBeTruthy();
    expect(screen.getByText('Add a new staff member to get started.')).toBeTruthy();

    // The form is filled with values that pass the checks, so the refusal can come only from the
    // absent company id.
    fireEvent.press(screen.getByTestId('staff-add'));
    fireEvent.changeText(screen.getByTestId('staff-name'), 'Asha');
    fireEvent.changeText(screen.getByTestId('staff-designation'), 'Sales');
    fireEvent.changeText(screen.getByTestId('staff-mobile'), '9876543210');
    fireEvent.changeText(screen.getByTestId('staff-email'), 'asha@shop.in');
    fireEvent.changeText(screen.getByTestId('staff-password'), 'secret1');
    fireEvent.press(screen.getByTestId('staff-save'));
    expect(env.alerts.last()).toEqual(['Error', 'Company ID not found.']);
    expect(sent).toHaveLength(0);
  });
});

describe('list failures keep the previous list', () => {
  // Only a load that got no answer marks the kept list as "Offline · as of" the time it was loaded.
  test.each<[string, Canned, string, boolean]>([
    ['refused without message', { json: { success: false } }, 'Staff list failed', false],
    ['refused with message', { json: { success: 0, message: 'No access' } }, 'No access', false],
    ['HTTP 500 although success is true', { status: 500, json: { success: true, data: { staff: [] } } }, 'Server error', false],
    ['HTTP 403 with message', { status: 403, json: { success: false, message: 'Access denied' } }, 'Access denied', false],
    ['network failure', new Error('Network request failed'), 'Network request failed', true],
  ])('%s', async (_case, failure, message, offline) => {
    // The counter lets the opening load succeed and gives the failure to the later ones, so there
    // is a list to keep when the refresh goes wrong.
    let calls = 0;
    serve(undefined, () => (calls++ === 0 ? listed() : failure));
    await openScreen();
    expect(screen.queryByTestId('offline-since')).toBeNull();
    // The refresh handler is called through the control's props, as there is no pull gesture in
    // the test. It sets state, hence act.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', message]));
    expect(env.log).toHaveBeenCalledWith('Load Staff Error:', expect.anything());
    // In the HTTP 500 case the body claims success with an empty staff list, so this row also
    // proves that the status outranks the body.
    expect(screen.getByTestId('staff-row-1')).toBeTruthy();
    // Only the shape of the time is checked, because the clock value depends on when the test
    // runs.
    if (offline) expect(screen.getByTestId('offline-since')).toHaveTextContent(/^Offline · as of \d\d:\d\d$/);
    else expect(screen.queryByTestId('offline-since')).toBeNull();
  });

  test('with nothing loaded before, no connection shows the error and Retry, not an "as of" line', async () => {
    serve(undefined, () => new Error('Network request failed'));
    await openScreen();
    // The error view needs both a failure and no earlier list; the refreshes above keep their rows
    // instead.
    expect(screen.getByTestId('staff-error')).toBeTruthy();
    expect(screen.queryByTestId('offline-since')).toBeNull();
  });

  test("a body that is not JSON shows the parser's text", async () => {
    serve(undefined, () => ({ body: '<html>oops' }));
    await openScreen();
    // The expected text is derived from the same body, because the wording of a JSON parse error
    // differs between JavaScript engines.
    expect(env.alerts.last()).toEqual(['Error', parserErrorOf('<html>oops')]);
  });

  test('a "list" reply without data.staff empties the list', async () => {
    // Success without the staff key counts as an empty list, not as a failed load, so the total
    // drops to 0.
    serve(undefined, () => ({ json: { success: true, data: {} } }));
    await openScreen();
    expect(screen.getByText('No Staff Found')).toBeTruthy();
    expect(screen.getByTestId('staff-count-Total Staff')).toHaveTextContent(/0Total Staff$/);
  });
});

describe('search and filter', () => {
  test('combine on the screen; the counts stay', async () => {
    const sent = serve();
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-filter-Inactive'));
    expect(screen.getByTestId('staff-shown-count')).toHaveTextContent('1 Members');
    // The search ignores case and looks at designations: "SALES" fits members 1 and 3, but the
    // filter leaves only member 2, so nothing remains. Back on All, the same search shows 2.
    fireEvent.changeText(screen.getByTestId('staff-search'), 'SALES');
    expect(screen.getByText('No Staff Found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('staff-filter-All'));
    expect(screen.getByTestId('staff-shown-count')).toHaveTextContent('2 Members');
    // These digits end 9123400002, so the search also covers a number taken from the phone
    // fallback.
    fireEvent.changeText(screen.getByTestId('staff-search'), '0002');
    expect(screen.getByTestId('staff-row-2')).toBeTruthy();
    expect(screen.queryByTestId('staff-row-1')).toBeNull();
    fireEvent.press(screen.getByTestId('staff-search-clear'));
    expect(screen.getByTestId('staff-shown-count')).toHaveTextContent('3 Members');
    expect(screen.getByTestId('staff-count-Total Staff')).toHaveTextContent(/3Total Staff$/);
    // Still only the opening request: filter and search work on the list already held and do not
    // ask the server again.
    expect(sent).toHaveLength(1);
  });
});

/**
 * The keys match the ends of the input test ids. Fields left out are not touched, so a later call
 * can correct one value and keep the rest.
 */
function fillDialog(values: Partial<Record<'name' | 'designation' | 'mobile' | 'email' | 'password', string>>) {
  for (const [field, value] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`staff-${field}`), value);
}

describe('adding a member', () => {
  test('sends "add" in field order, closes, reports, and reloads without the loader', async () => {
    const sent = serve();
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-add'));
    expect(screen.getByText('Add New Staff')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password *')).toBeTruthy();
    expect(screen.getByText('Minimum 6 characters required.')).toBeTruthy();
    fillDialog({
      name: ' Ravi Kumar ',
      designation: 'Driver ',
      mobile: '+91 98765-43210xyz',
      email: ' Ravi@Shop.IN ',
      password: ' secret1 ',
    });
    // Without its other characters the input is 919876543210, twelve digits, and the field keeps
    // the last ten. Cleaning happens on typing, before any save.
    expect(screen.getByTestId('staff-mobile').props.value).toBe('9876543210');
    fireEvent.press(screen.getByTestId('staff-role-Admin'));
    fireEvent.press(screen.getByTestId('staff-save'));

    // The second "list" is the reload after the write, so by now the add request is certain to be
    // in sent[1]. Its text fields arrive trimmed, the password too, and the email in lower case.
    await waitFor(() => expect(lists(sent)).toHaveLength(2));
    expect(sent[1].fields).toEqual([
      ['action', 'add'],
      ['company_id', '5'],
      ['name', 'Ravi Kumar'],
      ['designation', 'Driver'],
      ['number', '9876543210'],
      ['email', 'ravi@shop.in'],
      ['role', 'Admin'],
      ['password', 'secret1'],
    ]);
    // The alert repeats the login number in two groups of five, so 9876543210 reads 98765 43210.
    expect(env.alerts.last()).toEqual(['Success', 'Staff added successfully. Ravi Kumar can log in with 98765 43210.']);
    expect(screen.queryByTestId('staff-loading')).toBeNull();
    await waitFor(() => expect(screen.queryByText('Add New Staff')).toBeNull());

    // The next opening starts empty.
    fireEvent.press(screen.getByTestId('staff-add'));
    expect(screen.getByTestId('staff-name').props.value).toBe('');
    // Admin was chosen for the previous member, so this shows that the role is reset along with
    // the text fields.
    expect(screen.getByTestId('staff-role-Staff').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('a failed check alerts and sends nothing', async () => {
    const sent = serve();
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-add'));
    // Three things are wrong at once: five digits, an email domain without a dot, and no password.
    // Each correction uncovers the next alert, which fixes the order of the checks as mobile,
    // email, password.
    fillDialog({ name: 'Ravi', designation: 'Driver', mobile: '98765', email: 'ravi@shop' });
    fireEvent.press(screen.getByTestId('staff-save'));
    expect(env.alerts.last()).toEqual(['Invalid Mobile', 'Enter valid 10 digit mobile number.']);
    fillDialog({ mobile: '9876543210' });
    fireEvent.press(screen.getByTestId('staff-save'));
    expect(env.alerts.last()).toEqual(['Invalid Email', 'Please enter a valid email address.']);
    fillDialog({ email: 'ravi@shop.in' });
    fireEvent.press(screen.getByTestId('staff-save'));
    expect(env.alerts.last()).toEqual(['Required', 'Please enter staff password.']);
    // The one request is the opening load; none of the three attempts reached the server.
    expect(sent).toHaveLength(1);
  });

  test.each<[string, Canned, string]>([
    [
      'refused with message',
      { status: 409, json: { success: false, message: 'Mobile number already registered' } },
      'Mobile number already registered',
    ],
    ['refused without message', { json: { success: false } }, 'Unable to save staff.'],
    ['HTTP 500 with success true', { status: 500, json: { success: true } }, 'Server error'],
    ['network failure', new Error('Network request failed'), 'Network request failed'],
  ])('%s: the dialog stays as it was', async (_case, failure, message) => {
    // Only the write fails here; the opening "list" keeps its normal reply.
    const sent = serve(() => failure);
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-add'));
    fillDialog({ name: 'Ravi', designation: 'Driver', mobile: '9876543210', email: 'ravi@shop.in', password: 'secret1' });
    fireEvent.press(screen.getByTestId('staff-save'));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', message]));
    expect(env.log).toHaveBeenCalledWith('Save Staff Error:', expect.anything());
    expect(screen.getByText('Add New Staff')).toBeTruthy();
    expect(screen.getByTestId('staff-name').props.value).toBe('Ravi');
    // The label is back in place of the spinner, so the button has left its saving state and can
    // be used again.
    expect(screen.getByText('Save Staff')).toBeTruthy();
    // A refused save must not reload the list, so the opening load stays the only one.
    expect(lists(sent)).toHaveLength(1);
  });

  test('while saving the button is disabled and shows only a spinner', async () => {
    // Holding the reply back keeps the save in progress long enough to look at the button.
    const held = deferred<Canned>();
    serve(() => held.promise);
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-add'));
    fillDialog({ name: 'Ravi', designation: 'Driver', mobile: '9876543210', email: 'ravi@shop.in', password: 'secret1' });
    fireEvent.press(screen.getByTestId('staff-save'));
    await waitFor(() => expect(screen.getByTestId('staff-save-spinner')).toBeTruthy());
    expect(screen.getByTestId('staff-save')).toBeDisabled();
    expect(screen.queryByText('Save Staff')).toBeNull();
    await act(async () => held.resolve({ json: { success: true, message: 'Ravi added' } }));
    // The server's message takes the place of the default wording, and the login hint is still
    // added after a full stop.
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Ravi added. Ravi can log in with 98765 43210.']));
  });
});

describe('editing a member', () => {
  test('fills from the row and sends "update" with a blank password and the id last', async () => {
    const sent = serve();
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-edit-1'));
    expect(screen.getByText('Edit Staff')).toBeTruthy();
    expect(screen.getByPlaceholderText('New Password (Optional)')).toBeTruthy();
    expect(screen.getByText('Leave blank to keep the existing password.')).toBeTruthy();
    expect(screen.getByTestId('staff-name').props.value).toBe('asha Rao');
    expect(screen.getByTestId('staff-mobile').props.value).toBe('9876500001');
    expect(screen.getByTestId('staff-password').props.value).toBe('');
    // The stored "ADMIN" has to select the "Admin" choice, so the role is matched without regard
    // to case.
    expect(screen.getByTestId('staff-role-Admin').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByText('Update Staff'));

    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Staff updated successfully.']));
    // An untouched password is still sent, as an empty value, and the numeric id goes out as text.
    // The role is sent as the dialog's "Admin" and not as the stored capitals.
    expect(sent[1].fields).toEqual([
      ['action', 'update'],
      ['company_id', '5'],
      ['name', 'asha Rao'],
      ['designation', 'Sales Manager'],
      ['number', '9876500001'],
      ['email', 'asha@shop.in'],
      ['role', 'Admin'],
      ['password', ''],
      ['id', '1'],
    ]);
  });

  test('a stored number that is not 10 digits is kept and refused on save', async () => {
    const sent = serve();
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-edit-3'));
    expect(screen.getByTestId('staff-mobile').props.value).toBe('12345');
    // Member 3 has no role, and the dialog then falls back to Staff.
    expect(screen.getByTestId('staff-role-Staff').props.accessibilityState).toMatchObject({ checked: true });
    // The stored name is empty and would be refused first, so it is filled in to let the check
    // reach the number.
    fillDialog({ name: 'Meena' });
    fireEvent.press(screen.getByTestId('staff-save'));
    expect(env.alerts.last()).toEqual(['Invalid Mobile', 'Enter valid 10 digit mobile number.']);
    expect(sent).toHaveLength(1);
  });

  test('a record with odd values opens as text and is checked, not thrown over', async () => {
    const odd = { id: 8, name: 42, designation: null, number: ' 9876543210', email: null, status: 1 };
    // The null and the bare string are dropped from the list, leaving the one object as the only
    // member.
    const sent = serve(undefined, () => listed([null, 'x', odd]));
    await openScreen();
    expect(screen.getByTestId('staff-shown-count')).toHaveTextContent('1 Members');
    fireEvent.press(screen.getByTestId('staff-edit-8'));
    // The number 42 becomes text and null becomes an empty field, while the leading space in the
    // mobile number survives, because a stored value is shown as it is.
    expect(['name', 'designation', 'mobile', 'email'].map((field) => screen.getByTestId(`staff-${field}`).props.value)).toEqual([
      '42',
      '',
      ' 9876543210',
      '',
    ]);
    fireEvent.press(screen.getByTestId('staff-save'));
    expect(env.alerts.last()).toEqual(['Required', 'Please fill all staff details.']);
    fillDialog({ designation: 'Driver', email: 'x@shop.in' });
    fireEvent.press(screen.getByTestId('staff-save'));
    // The digits are ten in number, but the stored leading space makes the value fail. The
    // cleaning seen when adding applies to typed text, not to what was loaded.
    expect(env.alerts.last()).toEqual(['Invalid Mobile', 'Enter valid 10 digit mobile number.']);
    expect(sent).toHaveLength(1);
  });
});

describe('status change and deletion', () => {
  test.each([
    ['1', 'Are you sure you want to inactive this staff member?'],
    ['2', 'Are you sure you want to active this staff member?'],
  ])('member %s: confirmation text, Cancel sends nothing', async (id, message) => {
    const sent = serve();
    await openScreen();
    fireEvent.press(screen.getByTestId(`staff-toggle-${id}`));
    expect(env.alerts.last()).toEqual(['Change Staff Status', message]);
    // The wording depends on the current status: member 1 is active and is asked about "inactive",
    // member 2 the reverse. "Yes" carries no style, unlike the destructive button used for
    // deletion.
    expect(env.alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', undefined],
    ]);
    env.alerts.press('Cancel');
    expect(sent).toHaveLength(1);
  });

  test('"Yes" toggles, reloads, then shows "Success" without a message line', async () => {
    // The flag makes the fake server remember the write: before it the list is the full set,
    // afterwards it holds only member 1 with status 0. The new label can therefore come only from
    // a reload.
    let toggled = false;
    const sent = serve(
      () => ((toggled = true), { json: { success: true } }),
      () => listed(toggled ? [{ ...STAFF[0], status: 0 }] : STAFF),
    );
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-toggle-1'));
    env.alerts.press('Yes');
    // Once this alert is seen the reload has finished, which is why the checks below need no
    // waiting of their own.
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', undefined]));
    // The request names the member but not the wanted status, so the server is left to flip it.
    expect(sent[1].fields).toEqual([
      ['action', 'toggle_status'],
      ['company_id', '5'],
      ['id', '1'],
    ]);
    expect(lists(sent)).toHaveLength(2);
    expect(screen.getByTestId('staff-toggle-1')).toHaveTextContent(/[^e]Activate$/);
    expect(screen.getByTestId('staff-count-Inactive')).toHaveTextContent(/1Inactive$/);
  });

  test('deletion asks with a destructive "Delete" and reports the server message', async () => {
    const sent = serve(() => ({ json: { success: true, message: 'Staff deleted' } }));
    await openScreen();
    fireEvent.press(screen.getByTestId('staff-delete-2'));
    expect(env.alerts.last()).toEqual(['Delete Staff', 'Are you sure you want to delete this staff member?']);
    expect(env.alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    env.alerts.press('Delete');
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Staff deleted']));
    expect(sent[1].fields).toEqual([
      ['action', 'delete'],
      ['company_id', '5'],
      ['id', '2'],
    ]);
    expect(lists(sent)).toHaveLength(2);
  });

  test.each<[string, string, Canned, string]>([
    ['toggle', 'Yes', { json: { success: false } }, 'Status update failed.'],
    ['delete', 'Delete', { json: { success: false } }, 'Delete failed.'],
    [
      'delete',
      'Delete',
      { status: 409, json: { success: false, message: 'You cannot delete your own account' } },
      'You cannot delete your own account',
    ],
  ])('%s refused: "Error", no reload, nothing logged', async (action, button, failure, message) => {
    // The replies without a message show that each action has its own fallback text; the last case
    // shows that a server message is preferred to it.
    const sent = serve(() => failure);
    await openScreen();
    fireEvent.press(screen.getByTestId(`staff-${action}-1`));
    env.alerts.press(button);
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', message]));
    expect(lists(sent)).toHaveLength(1);
    // Failed loads and failed saves are logged, but a refused toggle or deletion is only alerted.
    expect(env.log).not.toHaveBeenCalled();
  });
});

test('pull-to-refresh reloads without the full-screen loader', async () => {
  // The second reply is held back so that the state during the refresh can be seen; the counter
  // lets the opening load finish normally.
  const held = deferred<Canned>();
  let calls = 0;
  const sent = serve(undefined, () => (calls++ === 0 ? listed() : held.promise));
  await openScreen();
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(sent).toHaveLength(2));
  expect(screen.queryByTestId('staff-loading')).toBeNull();
  // The control's own spinner shows the progress, and it has to go off again once the reply has
  // arrived.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // The released list has one member where the first had three, so the new count proves that the
  // refreshed data was drawn.
  await act(async () => held.resolve(listed([STAFF[1]])));
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByTestId('staff-shown-count')).toHaveTextContent('1 Members');
});

test('the back arrow goes back', async () => {
  serve();
  await openScreen();
  fireEvent.press(screen.getByTestId('header-back'));
  expect(mockGoBack).toHaveBeenCalled();
});
