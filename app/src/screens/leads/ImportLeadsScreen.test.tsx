/*
 * Runs the lead import screen against a fake server and a mocked file picker, from choosing a CSV
 * file to the result. One shared file holds a row for each outcome, so the expected counts follow
 * from its four data rows. Each test sets the picked file and the server's replies before it opens
 * the screen, then checks both what is displayed and what was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { tokenStore } from '../../store/tokenStore';
import { ImportLeadsScreen } from './ImportLeadsScreen';
import { pickCsvFile } from './csvFiles';
import { fakeServer, jsonReply, type Canned, type SentRequest } from '../../../test/fakeServer';
import { spyAlerts } from '../../../test/recorders';
import { renderInTree } from '../../../test/renderInTree';

// babel-jest hoists this call above the imports, so the screen receives the mocked functions when
// it loads the module.
jest.mock('./csvFiles', () => ({ pickCsvFile: jest.fn(), saveCsvFile: jest.fn() }));
const pick = pickCsvFile as jest.MockedFunction<typeof pickCsvFile>;

/**
 * The numbers in the margin count the header as row 1, as the screen's error list does. The number
 * column is headed "Mobile", so the file also tests that this heading is recognised.
 */
const FILE = [
  'Name,Mobile,Stage,Location',
  'Asha,98000 00001,Interested,Pune', // 2 new
  'Bala,9811111111,,', // 3 a lead's number
  ',9800000003,,', // 4 no name
  'Chitra,+91 98000 00004,Hot,', // 5 new: unknown stage, empty location
].join('\r\n');

/**
 * `size` can be set apart from the text, so a test can claim a file over the limit without
 * building one.
 */
const pickFile = (text: string, size: number | null = text.length) =>
  pick.mockResolvedValue({ name: 'leads.csv', size, text: async () => text });

const LISTS: Record<string, Canned> = {
  'leads.php': jsonReply({ success: true, data: [{ id: 1, name: 'Known', number: '9811111111', whatsapp: '' }] }),
  'get_pipeline_categories.php': jsonReply({
    success: true,
    data: [
      { id: 3, name: 'Interested', company_id: 0 },
      { id: 1, name: 'New Leads', company_id: 0 },
    ],
  }),
  'locations.php': jsonReply({
    success: true,
    data: [
      { id: 1, name: 'General', company_id: 0 },
      { id: 7, name: 'Pune', company_id: 12 },
    ],
  }),
  'get_company_items.php': jsonReply({ success: true, data: [] }),
};

/** The four lists, then each import chunk answered by `imports` in turn. */
function serve(...imports: Array<Canned | ((request: SentRequest) => Canned)>) {
  // Counts import requests only. With two replies, the first three imports get replies 0, 1 and 1:
  // the last one repeats.
  let turn = 0;
  return fakeServer((request) => {
    // Reading the leads and importing them use the same script, so only the action in the body
    // tells them apart.
    if (request.script === 'leads.php' && request.body.action === 'import') {
      const next = imports[Math.min(turn++, imports.length - 1)]!;
      return typeof next === 'function' ? next(request) : next;
    }
    return LISTS[request.script] ?? jsonReply({ success: false }, 404);
  });
}

const imported = (sent: SentRequest[]) => sent.filter((request) => request.body.action === 'import');

/**
 * Waits for the preview before returning, so callers can query it at once.
 */
async function openAndPick() {
  renderInTree({ ImportLeads: ImportLeadsScreen }, 'ImportLeads');
  fireEvent.press(await screen.findByTestId('import-choose'));
  await screen.findByTestId('import-new');
}

// Storage is cleared first so that nothing carries over between tests. The company id set here is
// the '12' expected in the import request.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['company_id', '12'],
    ['isLoggedIn', 'true'],
  ]);
  await tokenStore.write('secret-token');
});
afterEach(() => jest.restoreAllMocks());

test('previews the file, imports its new rows and shows the result; Done returns to the More menu', async () => {
  pickFile(FILE);
  const sent = serve(jsonReply({ success: true, data: { added: 1, skipped: 1, errors: [] } }));
  await openAndPick();

  expect(screen.getByTestId('import-new')).toHaveTextContent(/2 new$/);
  expect(screen.getByTestId('import-duplicates')).toHaveTextContent(/1 duplicates$/);
  expect(screen.getByTestId('import-errors')).toHaveTextContent(/1 with errors$/);
  expect(screen.getByTestId('import-error-list')).toHaveTextContent(/Row 4\s*Name and Number are required/);
  // "Hot" in row 5 is not among the stages. Rows 3 and 4 have empty stages and locations too, yet
  // both notes say 1, so only rows that will be imported are counted.
  expect(screen.getByTestId('import-notes')).toHaveTextContent(/1 unknown stage → New Leads/);
  expect(screen.getByTestId('import-notes')).toHaveTextContent(/1 unknown or empty location → General/);
  expect(screen.getByTestId('import-column-number')).toHaveTextContent(/Number\s*"Mobile"/);
  expect(screen.getByTestId('import-column-whatsapp')).toHaveTextContent(/Not in file/);
  // Sorted because the order of the requests does not matter. A single 'leads.php' also shows that
  // previewing has imported nothing.
  expect(sent.map((request) => request.script).sort()).toEqual([
    'get_company_items.php',
    'get_pipeline_categories.php',
    'leads.php',
    'locations.php',
  ]);

  fireEvent.press(screen.getByText('Import 2 Leads'));
  await screen.findByTestId('import-result');
  const [chunk] = imported(sent);
  expect(chunk!.body.company_id).toBe('12');
  // Rows keep their numbers from the file, 2 and 5, so a server error can be matched to its line.
  // Names become ids: Interested is 3 and Pune is 7. Spaces and the plus sign go, but the 91
  // stays.
  expect(chunk!.body.rows).toEqual([
    expect.objectContaining({
      row: 2,
      name: 'Asha',
      number: '9800000001',
      pipeline_stage: '3',
      location_id: '7',
      interested_in_id: 'NA',
      priority: 'Medium',
    }),
    expect.objectContaining({ row: 5, name: 'Chitra', number: '919800000004', pipeline_stage: '1', location_id: '1' }),
  ]);
  const refs = (chunk!.body.rows as Array<{ client_ref: string }>).map((row) => row.client_ref);
  expect(refs.every((ref) => /^[A-Za-z0-9-]{16,64}$/.test(ref))).toBe(true);

  // One added; one the server skipped, and the file's own duplicate.
  expect(screen.getByTestId('import-result-added')).toHaveTextContent('Added1');
  expect(screen.getByTestId('import-result-skipped')).toHaveTextContent('Skipped2');
  // This is row 4, which was never sent; the server reported no errors.
  expect(screen.getByTestId('import-result-failed')).toHaveTextContent('Failed1');
  fireEvent.press(screen.getByText('Done'));
  expect(await screen.findByTestId('probe-MoreScreen')).toBeTruthy();
});

test("a chunk lost to the network is sent again with the same client_refs, and the server's row errors are listed", async () => {
  pickFile(FILE);
  const sent = serve(
    new TypeError('Network request failed'),
    jsonReply({ success: true, data: { added: 1, skipped: 0, errors: [{ row: 5, message: 'Record not found' }] } }),
  );
  await openAndPick();
  fireEvent.press(screen.getByTestId('import-start'));

  expect(await screen.findByTestId('import-failure')).toHaveTextContent('Network request failed');
  expect(screen.getByTestId('import-progress-count')).toHaveTextContent('0 of 2 rows sent');
  fireEvent.press(screen.getByText('Retry'));
  await screen.findByTestId('import-result');

  const [first, second] = imported(sent);
  // Comparing the raw bodies proves that the rows and their client_refs are all unchanged.
  expect(second!.text).toBe(first!.text);
  // Row 4 failed in the file check and row 5 on the server; the list below shows both together.
  expect(screen.getByTestId('import-result-failed')).toHaveTextContent('Failed2');
  expect(screen.getByTestId('import-result-errors')).toHaveTextContent(/Row 4\s*Name and Number are required\s*Row 5\s*Record not found/);
});

// Each case sits just past its limit: 5 MB is 5 × 1024 × 1024 = 5,242,880 bytes, so one byte more
// is refused, and 10,001 rows are one too many. The generated numbers all differ, so no row is a
// duplicate.
describe('files that are refused before any preview', () => {
  test.each([
    [
      'more than 5 MB',
      () => pickFile(FILE, 5_242_881),
      'File Too Large',
      'This file is larger than 5 MB. Split it into smaller files and import them one at a time.',
    ],
    [
      'more than 10,000 rows',
      () => pickFile(`Name,Number\n${Array.from({ length: 10_001 }, (_, i) => `L${i},98${String(i).padStart(8, '0')}`).join('\n')}`),
      'File Too Large',
      'This file has more than 10,000 leads. Split it into smaller files and import them one at a time.',
    ],
    [
      'no number column',
      () => pickFile('Name,Note\nAsha,hi'),
      'Cannot Import File',
      'The file has no "Number" column. Its first row must name the columns, with Name and Number among them.',
    ],
  ])('%s', async (_case, choose, title, message) => {
    const alerts = spyAlerts();
    choose();
    // No import replies are given, as none of these files may get as far as an import.
    const sent = serve();
    renderInTree({ ImportLeads: ImportLeadsScreen }, 'ImportLeads');
    fireEvent.press(await screen.findByTestId('import-choose'));
    await waitFor(() => expect(alerts.last()).toEqual([title, message]));
    // After the alert the screen is still at its starting step, so another file can be chosen.
    expect(screen.getByTestId('import-intro')).toBeTruthy();
    expect(screen.queryByTestId('import-new')).toBeNull();
    expect(imported(sent)).toEqual([]);
  });
});
