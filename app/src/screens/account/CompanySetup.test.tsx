/*
 * Exercises the company details form: loading the industries, the picker, the filtering of typed
 * digits, the order of the validation rules and the handover to the next screen. The helper open
 * renders the screen against a queue of canned answers and lets the first load settle, so a test
 * starts from a known list; fill and pickIndustry then work the controls as a user would. Saving
 * sends nothing to the server, so its outcome is checked on the mocked navigate call.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { CompanySetup } from './CompanySetup';
import { deferred, fakeServer, jsonReply, type Canned } from '../../../test/fakeServer';
import { spyAlerts } from '../../../test/recorders';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Looked up when the hook is called, not when the factory runs, because the factory can run
  // before mockNavigation has its value.
  useNavigation: () => mockNavigation,
}));

/**
 * The ids are out of order and one of them is text, so sorting the list or converting an id would
 * show up in the tests.
 */
const INDUSTRIES = [
  { id: 4, name: 'Real Estate' },
  { id: 2, name: 'Education' },
  { id: '7', name: 'Healthcare' },
];

let log: jest.SpyInstance;
// The console spy is installed last, since restoreAllMocks would remove it. Clearing resets the
// call counts of the shared navigation object between tests.
beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The answers are used up in order, one per request; once they run out, each further request gets
 * the full list. The array is copied first because shift would otherwise empty the caller's own.
 */
async function open(answers: Canned[] = [jsonReply({ status: true, data: INDUSTRIES })]) {
  const queue = [...answers];
  const sent = fakeServer(() => queue.shift() ?? jsonReply({ status: true, data: INDUSTRIES }));
  render(<CompanySetup />);
  await waitFor(() => expect(sent.length).toBeGreaterThan(0));
  // A recorded request does not mean its reply has been handled. The empty act lets the waiting
  // promise steps and state updates run, so the list or the alert is in place on return.
  await act(async () => {});
  return sent;
}

/**
 * Returns queries limited to the picker, so text elsewhere on the screen, such as the chosen
 * industry in the field, can't match by accident.
 */
function openPicker() {
  fireEvent.press(screen.getByTestId('setup-industry'));
  return within(screen.getByTestId('industry-picker'));
}

/**
 * Keyed by test id, as fill expects. The outer spaces and the e-mail without an @ are deliberate:
 * the form accepts them and passes them on unchanged.
 */
const VALID = {
  'setup-company-name': ' Sunrise Homes ',
  'setup-address': '12 MG Road',
  'setup-city': 'Pune ',
  'setup-pin': '411001',
  'setup-mobile': '9876543210',
  'setup-email': ' info-at-sunrise ',
};

function fill(values: Record<string, string>) {
  for (const [id, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(id), text);
}

/**
 * Needs a loaded list that contains the id, so open has to come first; otherwise the option is not
 * there to press.
 */
function pickIndustry(id: string | number) {
  openPicker();
  fireEvent.press(screen.getByTestId(`industry-option-${id}`));
}

test('the industries are fetched once on opening, with a bare GET', async () => {
  const sent = await open();
  expect(sent).toHaveLength(1);
  expect(sent[0].url).toMatch(/\/more\/Tessark\/api\/industries\.php$/);
  expect(sent[0].method).toBe('GET');
  // Comparing with an empty object rules out every header, not just an authorization one.
  expect(sent[0].headers).toEqual({});
});

describe('industry picker', () => {
  test('lists the industries in reply order, marks the chosen one and fills the field', async () => {
    await open();
    const picker = openPicker();
    // The role query may also return elements without an option id, so only ids with the option
    // prefix are compared, in the order shown.
    expect(
      picker
        .getAllByRole('radio')
        .map((option) => option.props.testID)
        .filter((id) => id?.startsWith('industry-option')),
    ).toEqual(['industry-option-4', 'industry-option-2', 'industry-option-7']);
    // Nothing is marked before the first choice, because the selected id starts as null.
    expect(picker.queryByTestId('industry-check')).toBeNull();
    fireEvent.press(picker.getByTestId('industry-option-2'));
    expect(screen.queryByTestId('industry-picker')).toBeNull();
    expect(screen.getByTestId('setup-industry-value')).toHaveTextContent('Education');

    const again = openPicker();
    // The mark must sit on the chosen row, and the count of 1 makes sure no other row has it as
    // well.
    expect(within(again.getByTestId('industry-option-2')).getByTestId('industry-check')).toBeTruthy();
    expect(again.getAllByTestId('industry-check')).toHaveLength(1);
  });

  // An industry is chosen first, so a closer that cleared or replaced the choice would be noticed.
  test.each(['industry-backdrop', 'industry-close'])('%s closes without a change', async (closer) => {
    await open();
    pickIndustry(4);
    openPicker();
    fireEvent.press(screen.getByTestId(closer));
    expect(screen.queryByTestId('industry-picker')).toBeNull();
    expect(screen.getByTestId('setup-industry-value')).toHaveTextContent('Real Estate');
  });

  // Renders directly instead of through open, because the reply must still be pending while the
  // picker is examined.
  test('shows a spinner while loading', async () => {
    const reply = deferred<Canned>();
    fakeServer(() => reply.promise);
    render(<CompanySetup />);
    expect(openPicker().getByTestId('industry-loading')).toBeTruthy();
    await act(async () => reply.resolve(jsonReply({ status: true, data: INDUSTRIES })));
    expect(screen.queryByTestId('industry-loading')).toBeNull();
    expect(screen.getByText('Healthcare')).toBeTruthy();
  });

  test('an empty list offers a retry that fetches again', async () => {
    // The first answer serves the load on opening and the second the retry, which is why two
    // requests are expected at the end.
    const sent = await open([jsonReply({ status: true, data: [] }), jsonReply({ status: true, data: INDUSTRIES })]);
    const picker = openPicker();
    expect(picker.getByText('No industries found. Tap to retry.')).toBeTruthy();
    fireEvent.press(picker.getByTestId('industry-retry'));
    await waitFor(() => expect(screen.getByText('Education')).toBeTruthy());
    expect(sent).toHaveLength(2);
  });
});

describe('industries reply', () => {
  // A refusal by the server shows its own message if it sent one and a standard text otherwise.
  // Either way the list ends up empty and the picker offers the retry.
  test.each<[string, Canned, [string, string]]>([
    ['status false without message', jsonReply({ status: false }), ['Error', 'Industries not found']],
    ['status false with message', jsonReply({ status: 0, message: 'Service paused' }), ['Error', 'Service paused']],
  ])('%s empties the list', async (_case, answer, alert) => {
    const alerts = spyAlerts();
    await open([answer]);
    expect(alerts.all()).toEqual([alert]);
    expect(openPicker().getByText('No industries found. Tap to retry.')).toBeTruthy();
  });

  test('entries that are not records are passed over', async () => {
    // Of the three entries, null and the bare text are dropped and only the record with id 9
    // remains, so "Retail" appears once.
    await open([jsonReply({ status: true, data: [null, 'Retail', { id: 9, name: 'Retail' }] })]);
    const picker = openPicker();
    expect(picker.getByTestId('industry-option-9')).toBeTruthy();
    expect(picker.getAllByText('Retail')).toHaveLength(1);
  });

  // A set status with no data counts as an empty list, not as a failure, so the user sees the
  // retry row without an alert.
  test('status set without data gives an empty list and no alert', async () => {
    const alerts = spyAlerts();
    await open([jsonReply({ status: 'ok' })]);
    expect(alerts.all()).toEqual([]);
    expect(openPicker().getByTestId('industry-retry')).toBeTruthy();
  });

  test.each<[string, Canned]>([
    ['no connection', new TypeError('Network request failed')],
    ['a reply that is not JSON', { status: 500, body: '<html>oops</html>' }],
  ])('%s keeps the previous list and alerts', async (_case, failure) => {
    const alerts = spyAlerts();
    // The first load succeeds with an empty list and the retry then fails. The retry row is still
    // there afterwards because a failure leaves the list as it was.
    const sent = await open([jsonReply({ status: true, data: [] }), failure]);
    fireEvent.press(openPicker().getByTestId('industry-retry'));
    await waitFor(() => expect(sent).toHaveLength(2));
    await act(async () => {});
    expect(alerts.all()).toEqual([['Error', 'Unable to load industries']]);
    // Exactly one line is expected, so the first, successful load must have logged nothing.
    expect(log.mock.calls.map(([tag]) => tag)).toEqual(['Industry API Error:']);
    expect(screen.getByTestId('industry-retry')).toBeTruthy();
  });
});

// The PIN row holds seven digits, 1234567, and is cut to the first six. The mobile rows lose a
// leading 91 or 0, which leaves the ten digits of the number, while a partly typed number such as
// 98x76 only loses the letter.
test.each([
  ['setup-pin', 'a1b2+3 456 7', '123456'],
  ['setup-mobile', '+91 98765-43210', '9876543210'],
  ['setup-mobile', '098765 43210', '9876543210'],
  ['setup-mobile', '98x76', '9876'],
])("%s keeps the number's digits: %p -> %p", async (id, typed, kept) => {
  await open();
  fireEvent.changeText(screen.getByTestId(id), typed);
  expect(screen.getByTestId(id).props.value).toBe(kept);
});

describe('Save & Continue', () => {
  // The boolean says whether an industry is picked. Two rows break two rules at once to fix the
  // order: empty fields come first, then the PIN length, then the mobile length.
  test.each<[string, Record<string, string>, boolean, [string, string]]>([
    ['a company name of spaces', { 'setup-company-name': '   ' }, true, ['Required', 'Please fill all required fields.']],
    ['an empty e-mail', { 'setup-email': '' }, true, ['Required', 'Please fill all required fields.']],
    ['no industry', {}, false, ['Required', 'Please fill all required fields.']],
    [
      'an empty field beats a short PIN',
      { 'setup-city': ' ', 'setup-pin': '4110' },
      true,
      ['Required', 'Please fill all required fields.'],
    ],
    ['a 5-digit PIN', { 'setup-pin': '41100' }, true, ['Invalid PIN', 'Please enter valid 6 digit PIN code.']],
    [
      'a short PIN beats a short mobile',
      { 'setup-pin': '41100', 'setup-mobile': '98765' },
      true,
      ['Invalid PIN', 'Please enter valid 6 digit PIN code.'],
    ],
    ['a 9-digit mobile', { 'setup-mobile': '987654321' }, true, ['Invalid Mobile', 'Please enter valid mobile number.']],
  ])('%s', async (_case, changes, withIndustry, alert) => {
    const alerts = spyAlerts();
    await open();
    // The changes are spread last, so each row alters only the fields it names in a form that is
    // otherwise valid.
    fill({ ...VALID, ...changes });
    if (withIndustry) pickIndustry(4);
    fireEvent.press(screen.getByTestId('setup-save'));
    expect(alerts.all()).toEqual([alert]);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
  });

  // 'Pune ' keeps its space, and the id stays the number 4 instead of becoming text. The name
  // travels along with the id.
  test('hands the details on as typed, with the industry id as the server sent it', async () => {
    const alerts = spyAlerts();
    await open();
    fill(VALID);
    pickIndustry(4);
    fireEvent.press(screen.getByTestId('setup-save'));
    expect(alerts.all()).toEqual([]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('CompanyRegistration', {
      companyName: ' Sunrise Homes ',
      address: '12 MG Road',
      city: 'Pune ',
      pinCode: '411001',
      industryId: 4,
      industry: 'Real Estate',
      mobile: '9876543210',
      email: ' info-at-sunrise ',
    });
  });
});

test('the back arrow goes back', async () => {
  // The load is allowed to finish first, so its state updates do not arrive after the test has
  // ended.
  await open();
  fireEvent.press(screen.getByTestId('setup-back'));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});
