/*
 * Pins the exact text of the leads export, from the byte-order mark to the last line end, along
 * with its date cells and file name. Leads built from one complete fixture go through `leadsCsv`,
 * and the raw text is compared so that quoting and separators count. Papa then parses the same
 * text back, which shows that the quoting can be undone.
 */
import Papa from 'papaparse';
import { createdDate, exportFileName, leadsCsv } from './leadCsv';
import type { Lead, PipelineStage } from './lead';

const stages: PipelineStage[] = [
  { id: 1, name: 'New Leads', company_id: 0 },
  { id: 3, name: 'Interested', company_id: 0 },
];

/**
 * A complete lead, so a case names only the fields it changes; an override of `undefined` or ""
 * still replaces the default.
 */
const lead = (fields: Partial<Lead>): Lead => ({
  id: 1,
  name: 'Asha',
  number: '9800000001',
  whatsapp: '',
  stage_name: 'Interested',
  pipeline_stage: 3,
  priority: 'High',
  interested_in_name: 'Solar Panel',
  location_name: 'Pune',
  note: '',
  created_at: '2026-03-02 00:30:00',
  ...fields,
});

/** The file's lines as a spreadsheet program splits them (CRLF only). */
const lines = (csv: string) => csv.split('\r\n');

describe('leadsCsv', () => {
  // The final "" in the expected lines comes from the CRLF after the last row; without that line
  // end the split would give one entry fewer.
  test('a BOM, the header, one CRLF-ended row per lead in order', () => {
    const csv = leadsCsv(
      [lead({ source: 'Walk-in' }), lead({ name: 'Bala', number: '9800000002', created_at: undefined, stage_name: '', pipeline_stage: 1 })],
      stages,
    );
    expect(csv.startsWith('\uFEFFName,')).toBe(true);
    expect(lines(csv.slice(1))).toEqual([
      'Name,Number,WhatsApp,Stage,Priority,Interested In,Location,Note,Created,Source',
      'Asha,9800000001,,Interested,High,Solar Panel,Pune,,02/03/2026,Walk-in',
      // Stage as the badge shows it: the loaded stage's name when the lead carries none.
      'Bala,9800000002,,New Leads,High,Solar Panel,Pune,,,',
      '',
    ]);
    // With the CRLF pairs removed, a leftover CR or LF would mean a row ended some other way.
    expect(csv.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  test.each([
    ['a comma', 'Sharma, Ravi', '"Sharma, Ravi"'],
    ['a quote', 'Ravi "Bhai"', '"Ravi ""Bhai"""'],
    ['a line break', 'first\nsecond', '"first\nsecond"'],
    ['Hindi text', 'आशा वर्मा', 'आशा वर्मा'],
    ['=', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+', '+91 98', `"'+91 98"`],
    ['-', '-5', `"'-5"`],
    ['@', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a tab', '\tcmd', `"'\tcmd"`],
    ['a carriage return', '\rcmd', `"'\rcmd"`],
    ['a formula over two lines', '=1+2\nnote', `"'=1+2\nnote"`],
    ['a formula sign later on', 'a=b', 'a=b'],
  ])('a cell with %s', (_case, name, cell) => {
    // The other text fields are emptied so the row's tail stays constant: number, blank WhatsApp,
    // stage, then six empty columns.
    const csv = leadsCsv([lead({ name, interested_in_name: '', location_name: '', priority: '', created_at: '' })], stages);
    expect(csv.slice(1).split('\r\n')[1]).toBe(`${cell},9800000001,,Interested,,,,,,`);
    // And a CSV reader gets the cell back (with the "'" that keeps spreadsheets from running it).
    const [, row] = Papa.parse<string[]>(csv.slice(1), { newline: '\r\n' }).data;
    // Formula-like names come back with one extra leading "'", which is part of the cell's data;
    // the outer quotes and doubled inner quotes are gone after parsing.
    expect(row![0]).toBe(cell.startsWith(`"'`) ? `'${name}` : name);
  });

  // Only a day with three "-" pieces is turned round, so "02.03.2026" passes through unchanged.
  test.each([
    ['2026-03-02 00:30:00', '02/03/2026'],
    ['2026-03-02T00:30:00', '02/03/2026'],
    ['2026-03-02', '02/03/2026'],
    ['02.03.2026', '02.03.2026'],
    ['', ''],
    [undefined, ''],
  ])('created %p -> %p', (createdAt, expected) => expect(createdDate(createdAt)).toBe(expected));

  // Just before midnight the UTC date can already be the 6th in zones behind UTC; the name must
  // still take the local 5th.
  test('the file is named by the phone date', () => {
    expect(exportFileName(new Date(2026, 0, 5, 23, 59))).toBe('tessark-leads-2026-01-05.csv');
  });
});
