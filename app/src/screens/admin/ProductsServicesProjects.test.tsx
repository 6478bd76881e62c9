/*
 * Drives the admin catalogue screen through its rendered output and checks the requests it sends
 * and the alerts it raises. A scripted server answers the list request apart from the other
 * actions, and its record of sent requests is what the assertions read. Tests usually open the
 * screen, wait for the first load to settle, then press or type by test id. Since that load is the
 * first request, a following save, toggle or delete is found at index 1 and the reload after it at
 * index 2. Two tests hold the reload open with a deferred reply to observe what happens before it
 * finishes.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ProductsServicesProjects } from './ProductsServicesProjects';
import { deferred, parserErrorOf, type Canned, type SentRequest } from '../../../test/fakeServer';
import { actionServer, screenTestSetup } from '../../../test/screenSetup';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The variable is read when the hook is called during a render, by which time the constant above
  // has been initialised despite the hoisting.
  useNavigation: () => ({ goBack: mockGoBack }),
}));

/**
 * The rows mix number and string forms of price and status on purpose. Ids 1, 2 and 7 make up the
 * product count of 3, ids 3 and 4 give one service and one project, and ids 5 and 6 match no tab.
 */
const ITEMS = [
  { id: 1, name: 'Steel Almirah', type: 'product', price: '100000.00', status: 1 },
  { id: 2, name: 'Sofa Set', type: 'product', price: 1500, status: '0' },
  { id: 3, name: 'AC Repair', type: 'service', price: null, status: '1' },
  { id: 4, name: 'Tower B', type: 'project', price: '1234567.891', status: 1 },
  { id: 5, name: 'Capital Type', type: 'Product', price: 10, status: 1 },
  { id: 6, name: 'Course', type: 'course', price: 10, status: 1 },
  { id: 7, name: null, type: 'product', price: 10, status: 1 },
];
/**
 * The default stands in only for `undefined`, so `listed(null)` really sends a null `data`.
 */
const listed = (data: unknown = ITEMS): Canned => ({ json: { success: true, data } });

/**
 * The '5' given here is the company id expected in the requests, except where a test clears
 * storage first.
 */
const env = screenTestSetup('5');

/**
 * The first argument of `serve` answers actions other than `list`, the second answers `list`. With
 * neither, the list holds ITEMS and other actions succeed without a message, which brings out the
 * screen's default texts.
 */
const serve = actionServer('list', () => listed(), { json: { success: true } });

/**
 * Returns once the spinner is gone, whether the load succeeded, failed or never started for lack
 * of a company id. Without the wait, rows would be missing and a later request could not be told
 * from the first by its index.
 */
async function openScreen() {
  render(<ProductsServicesProjects />);
  await waitFor(() => expect(screen.queryByTestId('items-loading')).toBeNull());
}

/**
 * Picks out list requests by the value of the first field, so it depends on `action` being sent
 * first. A length of 2 means one reload took place, and 1 means none did.
 */
const lists = (sent: SentRequest[]) => sent.filter((request) => request.fields[0][1] === 'list');

describe('opening', () => {
  test('lists the items split by type, with counts, prices and badges', async () => {
    const sent = serve();
    render(<ProductsServicesProjects />);
    // Checked straight after rendering, because the spinner must be there before the company id
    // has been read from storage.
    expect(screen.getByText('Loading items...')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('items-loading')).toBeNull());

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/products_services_projects\.php$/);
    expect(sent[0].method).toBe('POST');
    // Fields are compared as ordered pairs, so a change in their order fails the test as well as a
    // change in value.
    expect(sent[0].fields).toEqual([
      ['action', 'list'],
      ['company_id', '5'],
    ]);

    expect(screen.getByText('Products / Services / Projects')).toBeTruthy();
    expect(screen.getByText('Add & Manage your Products, Services and Projects')).toBeTruthy();
    // Items of an unknown or capitalised type count nowhere; the nameless product counts but never shows.
    expect(screen.getByTestId('items-count-Products')).toHaveTextContent(/3Products$/);
    expect(screen.getByTestId('items-count-Services')).toHaveTextContent(/1Services$/);
    expect(screen.getByTestId('items-count-Projects')).toHaveTextContent(/1Projects$/);
    // Grouping is Indian: the last three digits, then pairs, so '100000.00' reads 1,00,000 and
    // loses its zero decimals.
    expect(screen.getByTestId('item-price-1')).toHaveTextContent('₹ 1,00,000');
    expect(screen.getByTestId('item-price-2')).toHaveTextContent('₹ 1,500');
    // The optional last character leaves room for the swap icon drawn after the word in the badge.
    expect(screen.getByTestId('item-status-1')).toHaveTextContent(/^Active.?$/);
    // This item's status is the string '0', which is truthy in JavaScript, so a plain truth test
    // on the raw value would show it as active.
    expect(screen.getByTestId('item-status-2')).toHaveTextContent(/^Inactive.?$/);
    expect(screen.queryByTestId('item-row-5')).toBeNull();
    expect(screen.queryByTestId('item-row-7')).toBeNull();
  });

  test('the company id comes from the stored user record when "company_id" is absent', async () => {
    // Storage has to be emptied first, or the id placed there by the shared setup would be found
    // instead of the one in the user record.
    await AsyncStorage.clear();
    await AsyncStorage.setItem('@tessark_user', JSON.stringify({ company_id: 7 }));
    const sent = serve();
    await openScreen();
    // The record holds the number 7, and the form field carries it as the text '7'.
    expect(sent[0].fields).toEqual([
      ['action', 'list'],
      ['company_id', '7'],
    ]);
  });

  // In the first row an id exists, but under a key and a field name that are not accepted. In the
  // second the alert is expected to carry the JSON parser's own error text.
  test.each([
    ['no company id anywhere', { userData: JSON.stringify({ companyId: '9' }) }, 'Company ID not found. Please login again.'],
    ['a stored user record that is not JSON', { '@tessark_user': '{oops' }, parserErrorOf('{oops')],
  ])('%s: "Error", no request, empty lists, and a save stops', async (_case, stored, message) => {
    await AsyncStorage.clear();
    for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, value);
    const sent = serve();
    await openScreen();
    expect(sent).toHaveLength(0);
    expect(env.alerts.last()).toEqual(['Error', message]);
    // No load was attempted, so there is no load error to show and the ordinary empty text
    // appears.
    expect(screen.getByText('No Products Found')).toBeTruthy();
    expect(screen.getByText('Add your first product.')).toBeTruthy();

    // Name and price are filled in validly so that the save gets past those two checks and reaches
    // the one for the company id.
    fireEvent.press(screen.getByTestId('items-add'));
    fireEvent.changeText(screen.getByTestId('item-name'), 'Sofa');
    fireEvent.changeText(screen.getByTestId('item-price'), '10');
    fireEvent.press(screen.getByTestId('item-save'));
    // The save gives the fixed text in both cases, even where opening reported a parser error.
    expect(env.alerts.last()).toEqual(['Error', 'Company ID not found. Please login again.']);
    expect(sent).toHaveLength(0);
  });

  // A reply counts as a failure if the HTTP status is bad, even with `success` true, or if
  // `success` is falsy, such as 0 or ''. An `Error` as the canned reply makes the request itself
  // fail. Where the server gives no message, 'Something went wrong' is expected, not the screen's
  // own 'Unable to load items'.
  test.each<[string, Canned, string]>([
    ['HTTP 500 although success is true', { status: 500, json: { success: true, data: ITEMS } }, 'Something went wrong'],
    ['HTTP 403 with message', { status: 403, json: { success: false, message: 'Access denied' } }, 'Access denied'],
    ['refused with message', { json: { success: 0, message: 'Company inactive' } }, 'Company inactive'],
    ['refused without message', { json: { success: '' } }, 'Something went wrong'],
    ['network failure', new Error('Network request failed'), 'Network request failed'],
  ])('a list load %s: "Error" and empty lists', async (_case, failure, message) => {
    serve(undefined, () => failure);
    await openScreen();
    expect(env.alerts.last()).toEqual(['Error', message]);
    // The count is not known and the failure, with Retry, stands in place of "No Products Found".
    expect(screen.getByTestId('items-count-Products')).toHaveTextContent(/-Products$/);
    expect(screen.getByTestId('items-error-message')).toHaveTextContent(message);
    expect(screen.queryByTestId('items-empty')).toBeNull();
  });

  // An object around the array, null and a string are not arrays. The load still counts as
  // successful, hence no alert and the empty text in place of an error.
  test.each([[{ items: ITEMS }], [null], ['x']])('a `data` of %p counts as no items', async (data) => {
    serve(undefined, () => listed(data));
    await openScreen();
    expect(env.alerts.spy).not.toHaveBeenCalled();
    expect(screen.getByText('No Products Found')).toBeTruthy();
  });
});

describe('tabs and search', () => {
  test('switching tabs empties the search and changes every type text', async () => {
    serve();
    await openScreen();
    expect(screen.getByPlaceholderText('Search products by name')).toBeTruthy();
    // Upper-case 'ALM' finds 'Steel Almirah' and drops 'Sofa Set', so matching ignores case and
    // accepts a part of the name.
    fireEvent.changeText(screen.getByTestId('items-search'), 'ALM');
    expect(screen.getByTestId('item-row-1')).toBeTruthy();
    expect(screen.queryByTestId('item-row-2')).toBeNull();

    fireEvent.press(screen.getByTestId('items-tab-Services'));
    expect(screen.getByTestId('items-search').props.value).toBe('');
    expect(screen.getByPlaceholderText('Search services by name')).toBeTruthy();
    expect(screen.getByTestId('items-add')).toHaveTextContent(/Add Service$/);
    // A null price is displayed as zero in the list, while the edit dialog leaves its field blank
    // for the same item.
    expect(screen.getByTestId('item-price-3')).toHaveTextContent('₹ 0');
    // A search without matches gives the same empty text as a tab with no items.
    fireEvent.changeText(screen.getByTestId('items-search'), 'zzz');
    expect(screen.getByText('No Services Found')).toBeTruthy();
    expect(screen.getByText('Add your first service.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('items-tab-Projects'));
    // The number 1234567.891 keeps its three decimals: 567 is split off first, then 34, leaving
    // 12.
    expect(screen.getByTestId('item-price-4')).toHaveTextContent('₹ 12,34,567.891');
    expect(screen.getByTestId('items-add')).toHaveTextContent(/Add Project$/);
    fireEvent.press(screen.getByTestId('items-add'));
    // The search is limited to the dialog because the button behind it also reads 'Add Project',
    // and two matches would make `getByText` throw.
    expect(within(screen.getByTestId('items-dialog')).getByText('Add Project')).toBeTruthy();
    expect(screen.getByText('Enter project details')).toBeTruthy();
    expect(screen.getByPlaceholderText('Project Name')).toBeTruthy();
    expect(screen.getByPlaceholderText('Price (₹)')).toBeTruthy();
    expect(screen.getByText('Save Project')).toBeTruthy();
  });
});

/**
 * The dialog must already be open, since `getByTestId` throws when the inputs are not rendered.
 */
function fillDialog(name: string, price: string) {
  fireEvent.changeText(screen.getByTestId('item-name'), name);
  fireEvent.changeText(screen.getByTestId('item-price'), price);
}

describe('saving an item', () => {
  // Blank fields, including ones with only spaces, are reported before the price is judged. A
  // thousands separator makes '1,000' invalid.
  test.each([
    ['', '10', 'Required', 'Please enter name and price.'],
    ['  ', '10', 'Required', 'Please enter name and price.'],
    ['Sofa', '   ', 'Required', 'Please enter name and price.'],
    ['Sofa', '-5', 'Invalid Price', 'Please enter a valid price.'],
    ['Sofa', 'abc', 'Invalid Price', 'Please enter a valid price.'],
    ['Sofa', '1,000', 'Invalid Price', 'Please enter a valid price.'],
  ])('name %p, price %p: %s', async (name, price, title, message) => {
    const sent = serve();
    await openScreen();
    fireEvent.press(screen.getByTestId('items-add'));
    fillDialog(name, price);
    fireEvent.press(screen.getByTestId('item-save'));
    expect(env.alerts.last()).toEqual([title, message]);
    // The one request is the opening list, so nothing was sent for the rejected form.
    expect(sent).toHaveLength(1);
  });

  // The price travels as text and is not turned into a number: '1e3' stays '1e3' and does not
  // become 1000, and ' 250.75 ' loses only its spaces.
  test.each(['.5', '0', '1e3', ' 250.75 '])('price %p is sent as typed, trimmed', async (price) => {
    const sent = serve();
    await openScreen();
    fireEvent.press(screen.getByTestId('items-add'));
    fillDialog(' Sofa ', price);
    fireEvent.press(screen.getByTestId('item-save'));
    // Three requests are the opening list, the add and the reload.
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[1].fields).toEqual([
      ['action', 'add'],
      ['company_id', '5'],
      ['name', 'Sofa'],
      ['type', 'product'],
      ['price', price.trim()],
    ]);
  });

  test('after an add the list reloads before "Success" is shown, and the dialog is closed and emptied', async () => {
    const reload = deferred<Canned>();
    let calls = 0;
    // The first list call is answered at once so the screen can open; the second waits for
    // `reload`, which freezes the save halfway through.
    const sent = serve(undefined, () => (calls++ === 0 ? listed() : reload.promise));
    await openScreen();
    fireEvent.press(screen.getByTestId('items-add'));
    fillDialog('Sofa', '10');
    fireEvent.press(screen.getByTestId('item-save'));
    await waitFor(() => expect(lists(sent)).toHaveLength(2));
    expect(screen.getByText('Loading items...')).toBeTruthy();
    // With the reload still pending, an alert here would mean that success was announced before
    // the new list had arrived.
    expect(env.alerts.spy).not.toHaveBeenCalled();
    // Resolving inside `act` lets the state updates that follow from the reply be applied before
    // the next assertion.
    await act(async () => reload.resolve(listed()));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Added successfully']));
    expect(screen.queryByText('Enter product details')).toBeNull();
    fireEvent.press(screen.getByTestId('items-add'));
    expect(screen.getByTestId('item-name').props.value).toBe('');
  });

  // The item type comes from the open tab, and the id is added after the fields that an add also
  // sends.
  test('editing on the Services tab sends its type with the id last', async () => {
    const sent = serve(() => ({ json: { success: true, message: 'Service updated' } }));
    await openScreen();
    fireEvent.press(screen.getByTestId('items-tab-Services'));
    fireEvent.press(screen.getByTestId('item-edit-3'));
    expect(screen.getByText('Edit Service')).toBeTruthy();
    expect(screen.getByTestId('item-name').props.value).toBe('AC Repair');
    // A null price opens as an empty field, so a new one must be typed before the save is
    // accepted.
    expect(screen.getByTestId('item-price').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('item-price'), '499');
    fireEvent.press(screen.getByText('Update Service'));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Service updated']));
    expect(sent[1].fields).toEqual([
      ['action', 'update'],
      ['company_id', '5'],
      ['name', 'AC Repair'],
      ['type', 'service'],
      ['price', '499'],
      ['id', '3'],
    ]);
  });

  test('the default update text, and the price of an edited item as text', async () => {
    serve();
    await openScreen();
    fireEvent.press(screen.getByTestId('item-edit-2'));
    // The stored number 1500 has to become text, because the save trims the field as a string.
    expect(screen.getByTestId('item-price').props.value).toBe('1500');
    fireEvent.press(screen.getByTestId('item-save'));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Updated successfully']));
  });

  // A failed save must not cost the user what was typed: the dialog stays open with its name, and
  // no reload is sent.
  test.each<[string, Canned, string]>([
    [
      'a duplicate',
      { status: 409, json: { success: false, message: 'An item with this name already exists' } },
      'An item with this name already exists',
    ],
    ['HTTP 500 with success true', { status: 500, json: { success: true } }, 'Something went wrong'],
    ['a network failure', new Error('Network request failed'), 'Network request failed'],
  ])('%s keeps the dialog open', async (_case, failure, message) => {
    const sent = serve(() => failure);
    await openScreen();
    fireEvent.press(screen.getByTestId('items-add'));
    fillDialog('Sofa', '10');
    fireEvent.press(screen.getByTestId('item-save'));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', message]));
    expect(within(screen.getByTestId('items-dialog')).getByText('Add Product')).toBeTruthy();
    expect(screen.getByTestId('item-name').props.value).toBe('Sofa');
    expect(lists(sent)).toHaveLength(1);
  });
});

describe('status and deletion', () => {
  test('tapping a badge toggles at once, reloads with the spinner, and shows no alert', async () => {
    const reload = deferred<Canned>();
    let calls = 0;
    // The same split as for the add: the opening list is answered and the reload held back, so the
    // spinner can be seen.
    const sent = serve(undefined, () => (calls++ === 0 ? listed() : reload.promise));
    await openScreen();
    fireEvent.press(screen.getByTestId('item-status-1'));
    await waitFor(() => expect(lists(sent)).toHaveLength(2));
    // Only the id is sent, not the wanted status, so the new state has to come back from the
    // server.
    expect(sent[1].fields).toEqual([
      ['action', 'toggle_status'],
      ['company_id', '5'],
      ['id', '1'],
    ]);
    expect(screen.getByText('Loading items...')).toBeTruthy();
    // The reply changes item 1 to inactive, which proves that the badge follows the reloaded data.
    await act(async () => reload.resolve(listed([{ ...ITEMS[0], status: 0 }])));
    await waitFor(() => expect(screen.getByTestId('item-status-1')).toHaveTextContent(/^Inactive.?$/));
    expect(env.alerts.spy).not.toHaveBeenCalled();
  });

  test('a refused toggle shows its fallback', async () => {
    // An empty message counts as no message, so the general text is shown.
    serve(() => ({ json: { success: false, message: '' } }));
    await openScreen();
    fireEvent.press(screen.getByTestId('item-status-1'));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', 'Something went wrong']));
  });

  test('deletion asks first, then deletes, reloads and reports', async () => {
    const sent = serve();
    await openScreen();
    fireEvent.press(screen.getByTestId('item-delete-2'));
    expect(env.alerts.last()).toEqual(['Delete Item', 'Are you sure you want to delete this item?']);
    expect(env.alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Cancelling leaves the request count at the opening list alone, after which the same row can
    // be asked about again.
    env.alerts.press('Cancel');
    expect(sent).toHaveLength(1);

    fireEvent.press(screen.getByTestId('item-delete-2'));
    env.alerts.press('Delete');
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Item deleted']));
    expect(sent[1].fields).toEqual([
      ['action', 'delete'],
      ['company_id', '5'],
      ['id', '2'],
    ]);
    expect(lists(sent)).toHaveLength(2);
  });

  // The refusal shows the server's explanation, and the single list request shows that no reload
  // follows.
  test('an item still in use is not deleted', async () => {
    const message = 'This item is used by leads. Deactivate it instead.';
    const sent = serve(() => ({ status: 409, json: { success: false, message } }));
    await openScreen();
    fireEvent.press(screen.getByTestId('item-delete-1'));
    env.alerts.press('Delete');
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', message]));
    expect(lists(sent)).toHaveLength(1);
  });
});
