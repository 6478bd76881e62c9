/*
 * Checks how a reports reply becomes four tables, how one table is written as CSV and how a typed
 * day is read. One small shared reply feeds the table tests, which take the tables by position, so
 * their order is part of what is checked. The expected words are the English ones, so the tests
 * need English as the language in use.
 */
import Papa from 'papaparse';
import { isoOfTyped, reportCsv, reportTables, type Reports } from './report';

// A small period: three stages, two sources (one lead without a source), two members.
const REPORTS: Reports = {
  scope: 'company',
  funnel: [
    { stage_id: 1, name: 'New Leads', leads: 4, conversion: 100 },
    { stage_id: 2, name: 'Follow Up', leads: 3, conversion: 75 },
    { stage_id: 3, name: 'Won', leads: 1, conversion: 25 },
  ],
  sources: [
    { source: 'Website', leads: 3, won: 1 },
    { source: '', leads: 1, won: 0 },
  ],
  stage_days: [
    { stage_id: 1, name: 'New Leads', stays: 4, average_days: 2.5 },
    { stage_id: 3, name: 'Won', stays: 0, average_days: null },
  ],
  members: [
    { staff_id: 7, name: 'Asha', leads: 3, calls: { connected: 2, no_answer: 1 }, followups_done: 2, followups_overdue: 1, won: 1 },
    { staff_id: 8, name: 'Ravi', leads: 1, calls: {}, followups_done: 0, followups_overdue: 0, won: 0 },
  ],
};

describe('reportTables', () => {
  const [funnel, sources, days, members] = reportTables(REPORTS);

  // Conversion comes from the reply and is only rounded to one decimal, never worked out from the
  // leads: 75 gives "75%".
  test('the funnel: leads per stage and the conversion from the first', () => {
    expect(funnel!.rows).toEqual([
      ['New Leads', '4', '100%'],
      ['Follow Up', '3', '75%'],
      ['Won', '1', '25%'],
    ]);
    expect(funnel!.bars.map((bar) => bar.value)).toEqual([4, 3, 1]);
  });

  // A null average becomes a dash in the cell, but 0 in the bar, since Number(null) is 0.
  test('sources name the leads without one; a stage nobody stayed in shows a dash and draws no bar', () => {
    expect(sources!.rows).toEqual([
      ['Website', '3', '1'],
      ['No source', '1', '0'],
    ]);
    expect(days!.rows).toEqual([
      ['New Leads', '2.5', '4'],
      ['Won', '–', '0'],
    ]);
    expect(days!.bars.map((bar) => bar.value)).toEqual([2.5, 0]);
  });

  test('members: every call outcome gets its column, absent ones count 0', () => {
    expect(members!.columns).toEqual([
      'Member',
      'Leads',
      'Connected',
      'No answer',
      'Busy',
      'Wrong number',
      'Replied',
      'No reply',
      'Follow-ups done',
      'Overdue',
      'Won',
    ]);
    // Ravi's empty calls record yields undefined for all six outcomes, and each is counted as 0.
    expect(members!.rows).toEqual([
      ['Asha', '3', '2', '1', '0', '0', '0', '0', '2', '1', '1'],
      ['Ravi', '1', '0', '0', '0', '0', '0', '0', '0', '0', '0'],
    ]);
  });

  test('an empty reply gives four empty tables', () => {
    expect(reportTables({}).map((table) => table.rows.length)).toEqual([0, 0, 0, 0]);
  });
});

test('a report as CSV: BOM, header, rows, a formula-looking name defused', () => {
  const [, sources] = reportTables({ ...REPORTS, sources: [{ source: '=HYPERLINK("x")', leads: 2, won: 0 }] });
  const csv = reportCsv(sources!);
  expect(csv.startsWith('\uFEFF')).toBe(true);
  // slice(1) drops the byte-order mark; trim() drops the closing CRLF, which would otherwise parse
  // as one more row.
  expect(Papa.parse<string[]>(csv.slice(1).trim(), { newline: '\r\n' }).data).toEqual([
    ['Source', 'Leads', 'Won'],
    ['\'=HYPERLINK("x")', '2', '0'],
  ]);
});

// Day comes first: 5/1/2027 is 5 January. 31/02/2026 fits the pattern but is no real day, so it
// fails whether the engine rejects it or rolls it over into March.
test.each([
  ['05/12/2026', '2026-12-05'],
  ['5/1/2027', '2027-01-05'],
  ['31/02/2026', null],
  ['2026-12-05', null],
  ['', null],
])('typed %p is the day %p', (typed, iso) => expect(isoOfTyped(typed)).toBe(iso));
