/*
 * Renders the location screen against a canned server and checks the form fields it posts as well
 * as the alerts and texts it shows. `serve` installs the replies and returns the growing list of
 * sent requests, so it has to run before `openScreen` renders. When a company id is found, index 0
 * of that list is the opening `get`; a successful save or delete then adds its own request and a
 * second `get`. Alerts and log calls are read through the shared `env`. Tests that leave storage
 * alone expect company id 12.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RegionsLocationScreen } from './RegionsLocationScreen';
import { deferred, parserErrorOf, type Canned } from '../../../test/fakeServer';
import { actionServer, screenTestSetup } from '../../../test/screenSetup';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names start with `mock`. The constant is read when `useNavigation` runs during a render,
 * by which time it is initialised.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack }),
}));

/**
 * One id is a number and the other a string, so both forms have to end up as text in test ids,
 * labels and requests.
 */
const LOCATIONS = [
  { id: 1, name: 'General', company_id: 0 },
  { id: '3', name: 'Pune West', company_id: 12 },
];
/**
 * Rows go directly under `data`; calling it without an argument gives both sample locations.
 */
const listed = (data: unknown = LOCATIONS): Canned => ({ json: { success: true, data } });

const env = screenTestSetup();

/**
 * The first argument of `serve` replaces the reply to changes, the second the reply to `get`. The
 * default "Done!" is there to show that the screen uses its own success texts instead.
 */
const serve = actionServer('get', listed, { json: { success: true, message: 'Done!' } });

/**
 * The loading text goes away after failed loads too, so this helper also serves the tests in which
 * the opening request is refused.
 */
async function openScreen() {
  render(<RegionsLocationScreen />);
  await waitFor(() => expect(screen.queryByText('Loading locations...')).toBeNull());
}

/**
 * With an id the dialog opens from that row's edit button, without one from "Add New". Pressing
 * save inside an async `act` flushes the updates that follow at once; callers still use `waitFor`
 * for the final alert.
 */
async function submit(name: string, editId?: string) {
  fireEvent.press(screen.getByTestId(editId ? `location-edit-${editId}` : 'location-add-new'));
  fireEvent.changeText(screen.getByTestId('location-name'), name);
  await act(async () => fireEvent.press(screen.getByTestId('location-save')));
}

describe('company id', () => {
  test('falls through unreadable and empty records to the first set id, logging the parse failure alone', async () => {
    // The setup's own company id has to go first. The lookup then passes the unreadable record and
    // the 0 in `user`, and stops at '9' in `user_data`, so the 44 in `userData` is not used.
    await AsyncStorage.clear();
    await AsyncStorage.setItem('@tessark_user', '{not json');
    await AsyncStorage.setItem('user', JSON.stringify({ company_id: 0 }));
    await AsyncStorage.setItem('user_data', JSON.stringify({ companyId: '9' }));
    await AsyncStorage.setItem('userData', JSON.stringify({ company_id: 44 }));
    const sent = serve();
    await openScreen();
    expect(sent[0].url).toMatch(/\/locations\.php$/);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].fields).toEqual([
      ['action', 'get'],
      ['company_id', '9'],
    ]);
    // A log call with a tag would carry two arguments, so filtering on one argument picks out the
    // untagged parse error. The check for a final colon makes sure that the one argument is not a
    // tag by itself.
    const parseLines = env.log.mock.calls.filter((call) => call.length === 1);
    expect(parseLines).toHaveLength(1);
    expect(String(parseLines[0][0])).not.toMatch(/:$/);
  });

  test('is resolved once and reused for later requests', async () => {
    const sent = serve();
    await openScreen();
    // This value arrives after the opening load. The three requests (`get`, `add`, `get`) must
    // still carry 12, because the id is kept in the screen and not read again.
    await AsyncStorage.setItem('company_id', '99');
    await submit('Nashik');
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent.map((request) => request.fields[1])).toEqual([
      ['company_id', '12'],
      ['company_id', '12'],
      ['company_id', '12'],
    ]);
  });

  test('none found: alert, empty state, and a later add carries an empty company id', async () => {
    await AsyncStorage.clear();
    const sent = serve();
    await openScreen();
    expect(env.alerts.last()).toEqual(['Error', 'Company ID not found. Please login again.']);
    // The load stops before its request when no id is found, which is why index 0 further down is
    // the `add`.
    expect(sent).toHaveLength(0);
    expect(screen.getByText('No Locations Found')).toBeTruthy();
    expect(screen.getByText('Start by adding your first business location.')).toBeTruthy();
    // Nothing was loaded, so the count is not known.
    expect(screen.getByTestId('location-total')).toHaveTextContent('-');
    fireEvent.press(screen.getByTestId('location-add-empty'));
    fireEvent.changeText(screen.getByTestId('location-name'), 'Nashik');
    await act(async () => fireEvent.press(screen.getByTestId('location-save')));
    expect(sent[0].fields).toEqual([
      ['action', 'add'],
      ['company_id', ''],
      ['id', ''],
      ['name', 'Nashik'],
    ]);
  });
});

describe('list', () => {
  test('shows every location with its id and the total', async () => {
    serve();
    await openScreen();
    expect(screen.getByTestId('location-total')).toHaveTextContent('2');
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.getByText('Location ID: #3')).toBeTruthy();
    expect(screen.getByTestId('location-edit-1')).toBeTruthy();
    expect(screen.getByTestId('location-delete-1')).toBeTruthy();
    expect(screen.getByText('Location Management')).toBeTruthy();
  });

  // The expected text comes from a helper given the same body, so the test does not depend on how
  // a particular JavaScript engine words its parse error.
  const parserError = parserErrorOf('<html>');
  // The third column is the alert text, with null for a load that counts as successful. The row
  // with status 500 shows that the HTTP status alone makes a reply fail, even with `success: true`
  // and usable rows.
  test.each<[string, Canned, string | null]>([
    ['success without data', { json: { success: true } }, null],
    ['a refusal with message', { json: { success: false, message: 'Access denied' } }, 'Access denied'],
    ['a refusal without message', { json: { success: 0 } }, 'Unable to load locations'],
    ['an error status with success set', { status: 500, json: { success: true, data: LOCATIONS } }, 'Unable to load locations'],
    ['a forbidden status with message', { status: 403, json: { success: false, message: 'No way' } }, 'No way'],
    ['not JSON', { body: '<html>' }, parserError],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('%s', async (_case, reply, alert) => {
    serve(undefined, () => reply);
    await openScreen();
    // `last()` gives undefined when no alert was shown, which is the expected result for the null
    // case.
    expect(env.alerts.last()).toEqual(alert === null ? undefined : ['Error', alert]);
    // A failed load shows its failure with Retry in place of "No Locations Found".
    if (alert === null) expect(screen.getByText('No Locations Found')).toBeTruthy();
    else expect(screen.getByTestId('location-error-message')).toHaveTextContent(alert);
    expect(env.log).not.toHaveBeenCalled();
  });

  test('entries that are not records are passed over', async () => {
    // Null, a string and a number stand before one real record. The total must read 1, so the
    // filtering has to happen before counting and before a row reads its fields.
    serve(undefined, () => listed([null, 'Pune', 4, LOCATIONS[1]]));
    await openScreen();
    expect(screen.getByTestId('location-total')).toHaveTextContent('1');
    expect(screen.getByText('Location ID: #3')).toBeTruthy();
  });

  test('pull-to-refresh keeps the list visible, and a failed reload keeps it', async () => {
    // The handler reads `next` when a request arrives, so assigning it after opening changes the
    // reply to the reload and not to the first load.
    let next: Canned | Promise<Canned> = listed();
    const sent = serve(undefined, () => next);
    await openScreen();
    // Holding the reply back keeps the refresh unfinished while the spinner and the visible rows
    // are checked.
    const hold = deferred<Canned>();
    next = hold.promise;
    // The handler is called through the scroll view's `refreshControl` prop, since the rendered
    // test tree has no pull gesture.
    await act(async () => screen.getByTestId('location-scroll').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('location-scroll').props.refreshControl.props.refreshing).toBe(true);
    expect(screen.queryByText('Loading locations...')).toBeNull();
    expect(screen.getByText('Pune West')).toBeTruthy();
    await act(async () => hold.resolve({ json: { success: false, message: 'Try later' } }));
    expect(env.alerts.last()).toEqual(['Error', 'Try later']);
    expect(screen.getByText('Pune West')).toBeTruthy();
    expect(screen.getByTestId('location-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(sent).toHaveLength(2);
  });
});

describe('dialog', () => {
  test.each(['location-add-header', 'location-add-new'])('%s opens an empty add dialog', async (button) => {
    serve();
    await openScreen();
    // Opening a row and closing the dialog leaves "Pune West" and its id in the screen's state.
    // The add button must clear both, or the dialog would open in edit mode with the old name.
    fireEvent.press(screen.getByTestId('location-edit-3'));
    fireEvent.press(screen.getByTestId('location-dialog-close'));
    fireEvent.press(screen.getByTestId(button));
    expect(screen.getByText('Add Location')).toBeTruthy();
    expect(screen.getByText('Enter your location details below')).toBeTruthy();
    expect(screen.getByText('Save Location')).toBeTruthy();
    expect(screen.getByTestId('location-name')).toHaveDisplayValue('');
  });

  test('edit mode, the field limits, and closing while a save runs', async () => {
    const hold = deferred<Canned>();
    serve(() => hold.promise);
    await openScreen();
    fireEvent.press(screen.getByTestId('location-edit-3'));
    expect(screen.getByText('Edit Location')).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
    const field = screen.getByTestId('location-name');
    expect(field).toHaveDisplayValue('Pune West');
    expect(field.props.maxLength).toBe(150);
    expect(field.props.autoCapitalize).toBe('words');

    // A press on the backdrop must not discard what was typed.
    fireEvent.press(screen.getByTestId('location-dialog-backdrop'));
    expect(screen.getByTestId('location-dialog')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('location-save')));
    expect(screen.getByTestId('location-saving')).toBeTruthy();
    expect(screen.queryByText('Update')).toBeNull();
    expect(screen.getByTestId('location-cancel')).toBeDisabled();
    expect(screen.getByTestId('location-save')).toBeDisabled();
    // Cancel is disabled during a save but the close button still works. Closing hides the dialog
    // without stopping the request, so the success alert arrives afterwards.
    fireEvent.press(screen.getByTestId('location-dialog-close'));
    expect(screen.queryByTestId('location-dialog')).toBeNull();
    await act(async () => hold.resolve({ json: { success: true } }));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Location updated successfully.']));
  });
});

describe('saving', () => {
  test('an empty name is refused before any request', async () => {
    const sent = serve();
    await openScreen();
    // Four spaces trim to an empty string. The single request counted below is the opening `get`.
    await submit('    ');
    expect(env.alerts.last()).toEqual(['Required', 'Please enter location name.']);
    expect(sent).toHaveLength(1);
  });

  test.each<[string, string | undefined, [string, string][], string]>([
    [
      'adds with an empty id',
      '  Navi Mumbai  ',
      [
        ['action', 'add'],
        ['company_id', '12'],
        ['id', ''],
        ['name', 'Navi Mumbai'],
      ],
      'Location added successfully.',
    ],
    [
      'updates with the id',
      'Pune East',
      [
        ['action', 'update'],
        ['company_id', '12'],
        ['id', '3'],
        ['name', 'Pune East'],
      ],
      'Location updated successfully.',
    ],
  ])('%s, reloads, then shows its own success text', async (_case, name, fields, message) => {
    const sent = serve();
    let sentAtAlert = 0;
    env.alerts.spy.mockImplementation(() => void (sentAtAlert = sent.length));
    await openScreen();
    // The action in the expected fields decides the route: `update` opens row 3, `add` opens an
    // empty dialog.
    await submit(name!, fields[0][1] === 'update' ? '3' : undefined);
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', message]));
    expect(sent[1].fields).toEqual(fields);
    expect(sent[2].fields[0]).toEqual(['action', 'get']);
    expect(sentAtAlert).toBe(3);
    expect(screen.queryByTestId('location-dialog')).toBeNull();
  });

  test.each<[string, Canned, string]>([
    ['a refusal with message', { json: { success: false, message: 'Location already exists' } }, 'Location already exists'],
    ['a refusal without message', { json: { success: false } }, 'Something went wrong'],
    ['a conflict status', { status: 409, json: { success: false, message: 'Name in use' } }, 'Name in use'],
    ['an error status with success set', { status: 500, json: { success: true } }, 'Something went wrong'],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('%s keeps the dialog as it was', async (_case, reply, message) => {
    const sent = serve(() => reply);
    await openScreen();
    await submit('Nashik');
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', message]));
    // The opening load and the failed save make two; a reload after a failure would make three.
    expect(sent).toHaveLength(2);
    expect(screen.getByTestId('location-name')).toHaveDisplayValue('Nashik');
    expect(screen.getByTestId('location-save')).toBeEnabled();
  });
});

describe('deleting', () => {
  test('confirms with the name in quotation marks as stored', async () => {
    // The name contains quotation marks itself, so the expected text shows that it is inserted
    // without escaping.
    serve(undefined, () => listed([{ id: 5, name: 'Main "HQ" Road' }]));
    await openScreen();
    fireEvent.press(screen.getByTestId('location-delete-5'));
    expect(env.alerts.last()).toEqual(['Delete Location', 'Are you sure you want to delete "Main "HQ" Road"?']);
    expect(env.alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
  });

  test('deletes, reloads, then confirms with its own text', async () => {
    // The server's message differs from the expected alert, which proves that the reply text is
    // not shown after a successful delete.
    const sent = serve(() => ({ json: { success: true, message: 'Removed from server' } }));
    await openScreen();
    fireEvent.press(screen.getByTestId('location-delete-3'));
    // Cancel must leave the count at 1. The row is then pressed again, because the first
    // confirmation has been answered.
    env.alerts.press('Cancel');
    expect(sent).toHaveLength(1);
    fireEvent.press(screen.getByTestId('location-delete-3'));
    await act(async () => env.alerts.press('Delete'));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Location deleted successfully.']));
    expect(sent.map((request) => request.fields)).toEqual([
      [
        ['action', 'get'],
        ['company_id', '12'],
      ],
      [
        ['action', 'delete'],
        ['company_id', '12'],
        ['id', '3'],
      ],
      [
        ['action', 'get'],
        ['company_id', '12'],
      ],
    ]);
  });

  // The second case returns an empty string for `success`, which has to count as a refusal just
  // like false.
  test.each<[string, Canned, string]>([
    [
      'a location used by leads',
      { status: 409, json: { success: false, message: 'This location is used by leads' } },
      'This location is used by leads',
    ],
    ['a refusal without message', { json: { success: '' } }, 'Something went wrong'],
  ])('%s is refused with the list unchanged', async (_case, reply, message) => {
    const sent = serve(() => reply);
    await openScreen();
    fireEvent.press(screen.getByTestId('location-delete-3'));
    await act(async () => env.alerts.press('Delete'));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', message]));
    // No reload follows a refusal, so the visible row comes from the opening load.
    expect(sent).toHaveLength(2);
    expect(screen.getByText('Pune West')).toBeTruthy();
  });
});

test('the back arrow goes back', async () => {
  serve();
  await openScreen();
  fireEvent.press(screen.getByTestId('header-back'));
  expect(mockGoBack).toHaveBeenCalled();
});
