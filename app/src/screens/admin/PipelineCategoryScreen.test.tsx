/*
 * Drives the pipeline category screen through its rendered controls against a canned server, and
 * checks the requests sent, the alerts raised and what stays on screen. A test first calls serve
 * to fix the replies, then openScreen to render and wait out the first load, and then presses or
 * types. The array that serve returns grows with each request, so its length shows whether an
 * action reached the server and its order shows whether a reload followed. The groups cover
 * opening, the forms a list reply can take, search, saving and deleting, with a last test for the
 * back arrow.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, act } from '@testing-library/react-native';
import { PipelineCategoryScreen } from './PipelineCategoryScreen';
import { deferred, parserErrorOf, type Canned } from '../../../test/fakeServer';
import { actionServer, screenTestSetup } from '../../../test/screenSetup';

/**
 * The name has to begin with "mock": Jest lifts jest.mock calls above the imports and rejects
 * factories that refer to outer variables without that prefix.
 */
const mockGoBack = jest.fn();
// Everything but useNavigation stays real, so other parts of the navigation library that the
// screen's imports need keep working.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // mockGoBack is read when the hook is called during a render, not when the factory runs. By then
  // the constant has its value, although the mock itself was lifted above it.
  useNavigation: () => ({ goBack: mockGoBack }),
}));

/**
 * The ids are mixed on purpose of coverage: two numbers and one text, so that rows, test ids and
 * request fields are tried with both. The third id is '7', which keeps a row's position and its id
 * distinguishable. Two of the names contain "lead", which the search cases build on.
 */
const STAGES = [
  { id: 1, name: 'New Leads', company_id: 0 },
  { id: 2, name: 'Follow Up', company_id: 0 },
  { id: '7', name: 'Lead Won', company_id: 12 },
];
/**
 * Wraps data in an accepted list reply; called without an argument it gives the three stages.
 */
const listed = (data: unknown = STAGES): Canned => ({ json: { status: true, data } });

const env = screenTestSetup();

/**
 * The first argument of serve answers the add, update and delete requests, the second answers the
 * list requests. Left out, they fall back to a plain accepted reply and to the three stages. Since
 * both are functions, a test can change the answer between requests.
 */
const serve = actionServer('list', listed, { json: { status: true } });

/**
 * Waits for the loading text to go, which happens after a failed load as well as after a good one.
 * A test that expects an error can therefore use it too.
 */
async function openScreen() {
  render(<PipelineCategoryScreen />);
  await waitFor(() => expect(screen.queryByText('Loading categories...')).toBeNull());
}

describe('opening', () => {
  test('lists the company categories with the plain company id', async () => {
    const sent = serve();
    await openScreen();
    // Opening the screen must cost exactly one request.
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/pipeline_categories\.php$/);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].fields).toEqual([
      ['action', 'list'],
      ['company_id', '12'],
    ]);
    expect(screen.getByTestId('category-total')).toHaveTextContent('3');
    expect(screen.getByTestId('category-count')).toHaveTextContent('3 Categories');
    // The number in a row is its position and not its id: "Lead Won" has id '7' but is shown as
    // "Category #3".
    expect(screen.getByText('Lead Won')).toBeTruthy();
    expect(screen.getByText('Category #3')).toBeTruthy();
    expect(env.alerts.spy).not.toHaveBeenCalled();
  });

  // The id is present in the store, but just inside the user record. The screen must not fall back
  // to it, so no request goes out and the user is told to log in again.
  test('reads no user record when "company_id" is absent', async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('@tessark_user', JSON.stringify({ company_id: 12 }));
    const sent = serve();
    await openScreen();
    expect(sent).toHaveLength(0);
    expect(env.alerts.last()).toEqual(['Error', 'Company ID not found. Please login again.']);
    expect(screen.getByText('No Category Found')).toBeTruthy();
    // Nothing was loaded, so the count is not known.
    expect(screen.getByTestId('category-total')).toHaveTextContent('-');
    // Shows that the branch without an id ends the loading state, since the add button is disabled
    // while loading.
    expect(screen.getByTestId('category-add')).toBeEnabled();
  });

  // The rejected read ends in the catch of the opening effect, which logs and raises no alert. The
  // expected second argument is the message text, although the screen passes the error object to
  // debugLog.
  test('a store failure is only logged', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    serve();
    await openScreen();
    expect(env.alerts.spy).not.toHaveBeenCalled();
    expect(env.log).toHaveBeenCalledWith('Company ID Error:', 'disk gone');
  });
});

describe('list reply', () => {
  // Computed and not written out, because the wording of a JSON parse error depends on the
  // JavaScript engine.
  const parserError = parserErrorOf('<html>oops</html>');

  // The columns are the case name, the list reply, the expected alert text or null for none, and
  // the expected number of rows. The row number is compared just when no alert is expected. In the
  // second case five entries go in and one remains: null, 7, 'Lost' and the empty array are
  // dropped. The HTTP 500 case still shows three rows because its body says the status is good.
  test.each<[string, Canned, string | null, number]>([
    ['data that is no list', { json: { status: true, data: { id: 1 } } }, null, 0],
    ['entries that are not records are passed over', listed([null, 7, 'Lost', [], STAGES[0]]), null, 1],
    ['HTTP 500 is not examined', { status: 500, json: { status: 1, data: STAGES } }, null, 3],
    ['a refusal with its message', { json: { status: false, message: 'No access' } }, 'No access', 0],
    ['a refusal without message', { json: { status: 0 } }, 'Unable to fetch categories.', 0],
    ['white space only', { body: ' \n ' }, 'Server returned empty response.', 0],
    ["not JSON: the parser's own text", { body: '<html>oops</html>' }, parserError, 0],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed', 0],
  ])('%s', async (_case, reply, alert, rows) => {
    serve(undefined, () => reply);
    await openScreen();
    // With no alert raised, last() gives undefined, hence the translation from null.
    expect(env.alerts.last()).toEqual(alert === null ? undefined : ['Error', alert]);
    // A failed load's count is not known, and the failure stands in place of "No Category Found".
    expect(screen.getByTestId('category-total')).toHaveTextContent(alert === null ? String(rows) : '-');
    if (alert !== null) expect(screen.getByTestId('category-error-message')).toHaveTextContent(alert);
    // Of these replies just the network failure is an Error instance, so the log is checked for
    // that case alone.
    if (alert && reply instanceof Error) expect(env.log).toHaveBeenCalledWith('Fetch Categories Error:', alert);
  });

  // Saving is used here as the way to trigger a reload. The list reply is read from the next
  // variable at each request, so assigning to it changes the answer to the following reload while
  // the save itself keeps succeeding.
  test('a failed reload keeps the previous list; a refused one empties it', async () => {
    let next: Canned = listed();
    serve(
      () => ({ json: { status: true } }),
      () => next,
    );
    await openScreen();
    next = { body: '' };
    fireEvent.press(screen.getByTestId('category-add'));
    fireEvent.changeText(screen.getByTestId('category-name'), 'Demo');
    await act(async () => fireEvent.press(screen.getByTestId('category-save')));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', 'Server returned empty response.']));
    // The empty body made the reload throw, and the three categories from the first load are still
    // counted.
    expect(screen.getByTestId('category-total')).toHaveTextContent('3');

    next = { json: { status: false } };
    fireEvent.press(screen.getByTestId('category-add'));
    fireEvent.changeText(screen.getByTestId('category-name'), 'Demo 2');
    await act(async () => fireEvent.press(screen.getByTestId('category-save')));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', 'Unable to fetch categories.']));
    // Here the total is 0 and not "-": the list was loaded once before, so the count remains known
    // even though the refusal emptied it.
    expect(screen.getByTestId('category-total')).toHaveTextContent('0');
  });
});

describe('search', () => {
  // The search ignores case, matches anywhere in the name and does not trim. 'w l' is found across
  // the gap in "New Leads", and ' won' in "Lead Won", but 'won ' finds nothing because no name has
  // a space after "won".
  test.each<[string, string[]]>([
    ['', ['New Leads', 'Follow Up', 'Lead Won']],
    ['LEAD', ['New Leads', 'Lead Won']],
    ['w l', ['New Leads']],
    [' won', ['Lead Won']],
    ['won ', []],
  ])('%j shows %j', async (search, names) => {
    serve();
    await openScreen();
    fireEvent.changeText(screen.getByTestId('category-search'), search);
    // Checks each stage both ways, so a name that should have been filtered out fails the test
    // just as a lacking one does.
    for (const stage of STAGES) {
      expect(screen.queryByText(stage.name) !== null).toBe(names.includes(stage.name));
    }
    // Rows are numbered among the matches: a search for ' won' shows "Lead Won" as number 1
    // although it is third in the full list. The badge follows the matches, while the total stays
    // at 3.
    names.forEach((_name, index) => expect(screen.getByText(`Category #${index + 1}`)).toBeTruthy());
    expect(screen.getByTestId('category-count')).toHaveTextContent(`${names.length} Categories`);
    expect(screen.getByTestId('category-total')).toHaveTextContent('3');
    if (names.length === 0) expect(screen.getByText('Add a new category to get started.')).toBeTruthy();
  });

  test('the clear button appears with text and empties it', async () => {
    serve();
    await openScreen();
    expect(screen.queryByTestId('category-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('category-search'), 'zzz');
    fireEvent.press(screen.getByTestId('category-search-clear'));
    expect(screen.getByTestId('category-count')).toHaveTextContent('3 Categories');
  });
});

describe('saving', () => {
  // Without editId the dialog is opened for adding, with it through that row's edit button.
  // Awaiting act lets the promises started by the press move on before the test goes on checking.
  async function submit(name: string, editId?: string) {
    fireEvent.press(screen.getByTestId(editId ? `category-edit-${editId}` : 'category-add'));
    fireEvent.changeText(screen.getByTestId('category-name'), name);
    await act(async () => fireEvent.press(screen.getByTestId('category-save')));
  }

  // The third case renames category 2 to ' lead won ', which after trimming and ignoring case
  // equals the name of category '7'.
  test.each<[string, string, string | undefined, string, string]>([
    ['an empty name', '   ', undefined, 'Required', 'Please enter category name.'],
    ['a name only differing in case', 'new LEADS', undefined, 'Already Exists', 'Category already exists.'],
    ["another category's name on rename", ' lead won ', '2', 'Already Exists', 'Category already exists.'],
  ])('refuses %s without a request', async (_case, name, editId, title, message) => {
    const sent = serve();
    await openScreen();
    await submit(name, editId);
    expect(env.alerts.last()).toEqual([title, message]);
    // The one request is the list from opening; the refusal happened before anything was sent.
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('category-dialog')).toBeTruthy();
  });

  // The second case is the counterpart of the refused rename above: "NEW LEADS" differs from
  // category 1's own name in case alone, and a category does not count as its own duplicate. The
  // expected fields are text even where the stage's id is a number.
  test.each<[string, string, string | undefined, [string, string][]]>([
    [
      'adds a trimmed name',
      '  Demo Stage  ',
      undefined,
      [
        ['action', 'add'],
        ['company_id', '12'],
        ['name', 'Demo Stage'],
      ],
    ],
    [
      'renames a category to its own name in other case',
      'NEW LEADS',
      '1',
      [
        ['action', 'update'],
        ['company_id', '12'],
        ['id', '1'],
        ['name', 'NEW LEADS'],
      ],
    ],
    [
      'renames with a text id',
      'Closed',
      '7',
      [
        ['action', 'update'],
        ['company_id', '12'],
        ['id', '7'],
        ['name', 'Closed'],
      ],
    ],
  ])('%s, closes the dialog and reloads without alert', async (_case, name, editId, fields) => {
    const sent = serve();
    await openScreen();
    await submit(name, editId);
    // Three requests: the first list, the save, and the reload that follows it.
    await waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[1].fields).toEqual(fields);
    expect(sent[2].fields[0]).toEqual(['action', 'list']);
    expect(screen.queryByTestId('category-dialog')).toBeNull();
    expect(env.alerts.spy).not.toHaveBeenCalled();
  });

  // The text is 306 characters long, 6 for the tag and 300 for the filler, so the expected alert
  // shows that the preview is cut at 200.
  const preview = `<html>${'x'.repeat(300)}`;
  // Unlike the list, a save does take the HTTP status into account: 500 fails even though the body
  // says true. With 409 the message from the body is shown. An empty text as status counts as a
  // refusal.
  test.each<[string, Canned, string]>([
    ['a refusal with message', { json: { status: false, message: 'Name taken' } }, 'Name taken'],
    ['a refusal without message', { json: { status: '' } }, 'Unable to save category.'],
    ['a conflict status with message', { status: 409, json: { status: false, message: 'Already used' } }, 'Already used'],
    ['an error status even with status set', { status: 500, json: { status: true } }, 'Server error.'],
    ['an empty body', { body: '' }, 'Server returned empty response.'],
    ['an HTML page', { status: 502, body: preview }, `Invalid server response: ${preview.slice(0, 200)}`],
    ['a network failure', new TypeError('Network request failed'), 'Network request failed'],
  ])('%s keeps the dialog open', async (_case, reply, message) => {
    const sent = serve(() => reply);
    await openScreen();
    await submit('Demo');
    await waitFor(() => expect(env.alerts.last()).toEqual(['Error', message]));
    // Two requests mean that no reload followed the failed save.
    expect(sent).toHaveLength(2);
    expect(screen.getByTestId('category-name')).toHaveDisplayValue('Demo');
    // The button's normal label shows that the busy state has ended, so the user can correct the
    // name and try again.
    expect(screen.getByText('Save Category')).toBeTruthy();
  });

  // A 500 reply takes the thrown path and not the refusal path, and the thrown path is the one
  // that logs.
  test('thrown failures are logged with the save tag', async () => {
    serve(() => ({ status: 500, json: {} }));
    await openScreen();
    await submit('Demo');
    await waitFor(() => expect(env.log).toHaveBeenCalledWith('Save Category Error:', 'Server error.'));
  });

  test('the dialog follows its mode and cannot be closed or edited while saving', async () => {
    // Holds the save's reply back until the test resolves it, so the screen can be examined in the
    // middle of saving.
    const hold = deferred<Canned>();
    serve(() => hold.promise);
    await openScreen();

    fireEvent.press(screen.getByTestId('category-edit-2'));
    expect(screen.getByText('Edit Category')).toBeTruthy();
    expect(screen.getByText('Update Category')).toBeTruthy();
    expect(screen.getByTestId('category-name')).toHaveDisplayValue('Follow Up');
    fireEvent.press(screen.getByTestId('category-dialog-close'));
    expect(screen.queryByTestId('category-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('category-add'));
    expect(screen.getByText('Add Category')).toBeTruthy();
    expect(screen.getByText('Enter pipeline category name')).toBeTruthy();
    // The field is empty although "Follow Up" was in it when the dialog was last closed.
    expect(screen.getByTestId('category-name')).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByTestId('category-name'), 'Demo');
    // Submits from the keyboard and not with the button, which covers the second way into saving.
    fireEvent(screen.getByTestId('category-name'), 'submitEditing');
    await waitFor(() => expect(screen.getByText('Please Wait...')).toBeTruthy());
    expect(screen.getByTestId('category-name').props.editable).toBe(false);
    expect(screen.getByTestId('category-save')).toBeDisabled();
    // Both ways of closing are tried during the save, and the dialog has to survive them.
    fireEvent.press(screen.getByTestId('category-dialog-backdrop'));
    fireEvent.press(screen.getByTestId('category-dialog-close'));
    expect(screen.getByTestId('category-dialog')).toBeTruthy();

    // The reply is a refusal so that the dialog stays open; closing it with the backdrop
    // afterwards then proves that the block is lifted.
    await act(async () => hold.resolve({ json: { status: false } }));
    expect(screen.getByText('Save Category')).toBeTruthy();
    fireEvent.press(screen.getByTestId('category-dialog-backdrop'));
    expect(screen.queryByTestId('category-dialog')).toBeNull();
  });
});

describe('deleting', () => {
  test('asks first, then deletes, reloads and only then confirms', async () => {
    const sent = serve(() => ({ json: { status: true, message: 'Stage removed' } }));
    await openScreen();
    fireEvent.press(screen.getByTestId('category-delete-7'));
    expect(env.alerts.last()).toEqual(['Delete Category', 'Are you sure you want to delete this category?']);
    expect(env.alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // After Cancel the count is still 1, so the question alone sends nothing.
    env.alerts.press('Cancel');
    expect(sent).toHaveLength(1);

    fireEvent.press(screen.getByTestId('category-delete-7'));
    await act(async () => env.alerts.press('Delete'));
    await waitFor(() => expect(env.alerts.last()).toEqual(['Success', 'Stage removed']));
    // The full sequence is list, delete, list. The text id '7' arrives in the delete request
    // unchanged.
    expect(sent.map((request) => request.fields)).toEqual([
      [
        ['action', 'list'],
        ['company_id', '12'],
      ],
      [
        ['action', 'delete'],
        ['company_id', '12'],
        ['id', '7'],
      ],
      [
        ['action', 'list'],
        ['company_id', '12'],
      ],
    ]);
  });

  // A refused delete shows the server's message if there is one and a standard text otherwise. The
  // 409 case checks that the server's explanation reaches the user and is not replaced by a
  // general error.
  test.each<[string, Canned, string, string]>([
    ['success without message', { json: { status: true } }, 'Success', 'Category deleted successfully.'],
    ['a refusal without message', { json: { status: false } }, 'Error', 'Delete failed.'],
    [
      'a category with leads',
      { status: 409, json: { status: false, message: 'This category has leads. Move them to another stage first.' } },
      'Error',
      'This category has leads. Move them to another stage first.',
    ],
    ['an unparsable reply', { body: 'Fatal error' }, 'Error', 'Invalid server response: Fatal error'],
  ])('%s', async (_case, reply, title, message) => {
    serve(() => reply);
    await openScreen();
    fireEvent.press(screen.getByTestId('category-delete-1'));
    await act(async () => env.alerts.press('Delete'));
    await waitFor(() => expect(env.alerts.last()).toEqual([title, message]));
  });
});

test('the back arrow goes back', async () => {
  serve();
  await openScreen();
  fireEvent.press(screen.getByTestId('header-back'));
  expect(mockGoBack).toHaveBeenCalled();
});
