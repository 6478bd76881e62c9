/*
 * Runs the reports screen against a fake server and checks both the requests it sends and what it
 * draws. Each test starts through open, which waits for the first report to be on screen and
 * returns the list of requests, so later steps can look at the newest one. File saving is mocked,
 * so the export is judged by the name and text handed over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ReportsScreen } from './ReportsScreen';
import { saveCsvFile } from './csvFiles';
import { fakeServer, type Canned } from '../../../test/fakeServer';
import { renderInTree } from '../../../test/renderInTree';
import { screenTestSetup } from '../../../test/screenSetup';

// Jest hoists this above the imports, so the screen gets the mock too. saveCsvFile resolves, which
// takes the export down its success path.
jest.mock('./csvFiles', () => ({ pickCsvFile: jest.fn(), saveCsvFile: jest.fn(async () => undefined) }));

const env = screenTestSetup();

/**
 * stage_days is left empty on purpose of the first test, which expects the empty text in that
 * card.
 */
const report = (period: { from: string; to: string }): Canned => ({
  json: {
    success: true,
    data: {
      period,
      scope: 'company',
      funnel: [
        { stage_id: 1, name: 'New Leads', leads: 4, conversion: 100 },
        { stage_id: 3, name: 'Won', leads: 1, conversion: 25 },
      ],
      sources: [{ source: 'Website', leads: 3, won: 1 }],
      stage_days: [],
      members: [{ staff_id: 7, name: 'Asha', leads: 3, calls: { busy: 2 }, followups_done: 1, followups_overdue: 0, won: 1 }],
    },
  },
});

async function open() {
  // Any period but last_month, a custom one included, is answered with the December report.
  const sent = fakeServer((request) =>
    request.body.period === 'last_month'
      ? report({ from: '2026-11-01', to: '2026-11-30' })
      : report({ from: '2026-12-01', to: '2026-12-05' }),
  );
  renderInTree({ Reports: ReportsScreen }, 'Reports');
  await waitFor(() => expect(screen.getByTestId('reports-range')).toHaveTextContent('01/12/2026 – 05/12/2026'));
  return sent;
}

/**
 * Row after row in one flat list. Headings have the role columnheader, so they are not among the
 * cells.
 */
const cells = (key: string) =>
  within(screen.getByTestId(`report-${key}`))
    .getAllByRole('cell')
    .map((cell) => cell.props.children);

test('opens on this month: a chart and a table for each report', async () => {
  const sent = await open();
  // Comparing the whole list also proves that opening sends exactly one request.
  expect(sent.map((request) => request.body)).toEqual([{ action: 'get', company_id: '12', period: 'this_month' }]);
  expect(cells('funnel')).toEqual(['New Leads', '4', '100%', 'Won', '1', '25%']);
  expect(cells('sources')).toEqual(['Website', '3', '1']);
  // After the 3 leads come six call columns, where only busy has a count (2) and the others fall
  // back to 0; then follow-ups done 1, overdue 0 and won 1.
  expect(cells('members')).toEqual(['Asha', '3', '0', '0', '2', '0', '0', '0', '1', '0', '1']);
  expect(within(screen.getByTestId('report-stage_days')).getByText('Nothing in this period.')).toBeTruthy();
});

test('another period asks for it; a custom one needs two dates in order', async () => {
  const sent = await open();
  fireEvent.press(screen.getByTestId('period-last_month'));
  await waitFor(() => expect(screen.getByTestId('reports-range')).toHaveTextContent('01/11/2026 – 30/11/2026'));
  expect(sent.at(-1)!.body).toEqual({ action: 'get', company_id: '12', period: 'last_month' });

  fireEvent.press(screen.getByTestId('period-custom'));
  fireEvent.changeText(screen.getByTestId('period-from'), '10/12/2026');
  // The end, 1 December, lies before the start, 10 December, so Show must raise the alert.
  fireEvent.changeText(screen.getByTestId('period-to'), '01/12/2026');
  fireEvent.press(screen.getByTestId('period-show'));
  expect(env.alerts.last()).toEqual(['Custom period', 'The start date must not be after the end date.']);
  // Only the end is typed again; the start must have survived the refused attempt.
  fireEvent.changeText(screen.getByTestId('period-to'), '31/12/2026');
  fireEvent.press(screen.getByTestId('period-show'));
  await waitFor(() =>
    expect(sent.at(-1)!.body).toEqual({ action: 'get', company_id: '12', period: 'custom', from: '2026-12-10', to: '2026-12-31' }),
  );
});

test('"Export CSV" saves that report as a file named by its period', async () => {
  await open();
  fireEvent.press(screen.getByTestId('report-export-sources'));
  await waitFor(() => expect(saveCsvFile).toHaveBeenCalledTimes(1));
  // The name carries the period from the server's reply. The text starts with a byte order mark,
  // and its lines end in CR LF.
  expect(jest.mocked(saveCsvFile).mock.calls[0]).toEqual([
    'tessark-sources-2026-12-01-2026-12-05.csv',
    '\uFEFFSource,Leads,Won\r\nWebsite,3,1\r\n',
  ]);
});
