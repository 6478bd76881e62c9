/*
 * These tests push small CSV texts through the import: `readLeadFile` turns text into matched
 * columns and numbered rows, `previewImport` sorts those rows into new leads, duplicates and
 * errors, and `importChunks` packs the new ones for sending. The preview cases share one fixed
 * `context`, which is only read, so a later preview knows nothing of leads an earlier one
 * accepted. One case also feeds the output of `leadsCsv` back in, which ties the export format to
 * what the import understands.
 */
import { leadsCsv } from './leadCsv';
import {
  headerKey,
  IMPORT_LIMITS,
  importChunks,
  matchColumns,
  newImportRunId,
  previewImport,
  readLeadFile,
  unknownNameNotes,
  type ImportContext,
  type ImportLead,
} from './leadImport';

/**
 * Both of lead 90's numbers count as taken, compared by their last ten digits: "+91 98222 22222"
 * is held as 9822222222. The ids are numbers here but come out of the preview as text.
 */
const context: ImportContext = {
  // Out of stage order on purpose: the company's own stage comes after the global ones.
  stages: [
    { id: 40, name: 'Site Visit', company_id: 7 },
    { id: 3, name: 'Interested', company_id: 0 },
    { id: 1, name: 'New Leads', company_id: 0 },
  ],
  locations: [
    { id: 1, name: 'General', company_id: 0 },
    { id: 12, name: 'Pune', company_id: 7 },
  ],
  items: [{ id: 5, name: 'Water Purifier', type: 'product' }],
  leads: [{ id: 90, number: '9811111111', whatsapp: '+91 98222 22222' }],
};

/** Read, expecting a good file. */
function read(text: string) {
  const file = readLeadFile(text);
  // Throwing narrows the result to the good variant, so callers can use `columns` and `rows`
  // directly, and an unexpected refusal shows its message in the failed test.
  if (!file.ok) throw new Error(file.message);
  return file;
}

describe('column matching', () => {
  // Only blanks and listed punctuation are stripped, so letters and vowel signs outside ASCII
  // survive. "WhatsApp No." keeps its "no" and therefore does not equal the key "whatsapp".
  test.each([
    ['Name', 'name'],
    [' Full-Name ', 'fullname'],
    ['Interested In', 'interestedin'],
    ['interested_in', 'interestedin'],
    ['WhatsApp No.', 'whatsappno'],
    ['मोबाइल', 'मोबाइल'],
  ])('header %p is compared as %p', (header, key) => expect(headerKey(header)).toBe(key));

  test.each([
    [['Name', 'Number'], { name: 'Name', number: 'Number' }],
    [
      ['NAME', 'Phone', 'Whats App', 'Stage', 'priority', 'Location', 'Interested-In', 'Note'],
      {
        name: 'NAME',
        number: 'Phone',
        whatsapp: 'Whats App',
        stage: 'Stage',
        priority: 'priority',
        location: 'Location',
        interested: 'Interested-In',
        note: 'Note',
      },
    ],
    [['name', 'Mobile', 'Product'], { name: 'name', number: 'Mobile', interested: 'Product' }],
    [['name', 'service'], { name: 'name', interested: 'service' }],
    // The first of two headers for one field fills it.
    [['name', 'phone', 'mobile'], { name: 'name', number: 'phone' }],
    // Near misses fill nothing.
    [['Lead Name', 'Phone Number', 'Notes', 'Created'], {}],
  ])('%p', (headers, expected) => {
    // `matchColumns` returns an entry for every field, with a null header where nothing matched.
    // Dropping those lets `{}` stand for a file in which no field was filled.
    const matched = Object.fromEntries(
      matchColumns(headers)
        .filter((c) => c.header !== null)
        .map((c) => [c.field, c.header]),
    );
    expect(matched).toEqual(expected);
  });

  // The order of the checks decides the message: a wholly blank file is refused before its columns
  // are looked at, and missing columns are reported before the data rows are counted.
  test.each([
    ['Phone,Note\n98,x', 'The file has no "Name" column. Its first row must name the columns, with Name and Number among them.'],
    ['Name,Note\nAsha,x', 'The file has no "Number" column. Its first row must name the columns, with Name and Number among them.'],
    [
      'Lead,Note\nAsha,x',
      'The file has no "Name" and "Number" column. Its first row must name the columns, with Name and Number among them.',
    ],
    ['', 'The file is empty.'],
    ['\n , \n', 'The file is empty.'],
    ['Name,Number\n\n', 'The file has no leads below its header row.'],
  ])('%p is refused', (text, message) => expect(readLeadFile(text)).toEqual({ ok: false, message }));
});

describe('reading a file', () => {
  test('delimiter detected, BOM ignored, row numbers as a spreadsheet shows them', () => {
    // Rows are numbered before blank ones are dropped: header 1, Asha 2, blank 3, Bala 4. The
    // final line break gives one more blank record, which is dropped too.
    const file = read('\uFEFFName;Number;Note\r\nAsha;9800000001;"two\r\nlines"\r\n\r\nBala;9800000002;\r\n');
    expect(file.columns.find((c) => c.field === 'name')!.header).toBe('Name');
    // The quoted note is one row over two lines; the blank line keeps its number.
    expect(file.rows).toEqual([
      { row: 2, cells: ['Asha', '9800000001', 'two\r\nlines'] },
      { row: 4, cells: ['Bala', '9800000002', ''] },
    ]);
    expect(read('name\tphone\nAsha\t9800000001').rows).toEqual([{ row: 2, cells: ['Asha', '9800000001'] }]);
  });

  test('at most 10,000 leads', () => {
    // The limit counts data rows without the header, so a file of 10,001 lines still passes.
    const rows = (n: number) =>
      `Name,Number\n${Array.from({ length: n }, (_, i) => `Lead ${i},98${String(i).padStart(8, '0')}`).join('\n')}`;
    expect(read(rows(IMPORT_LIMITS.rows)).rows).toHaveLength(10_000);
    expect(readLeadFile(rows(IMPORT_LIMITS.rows + 1))).toEqual({
      ok: false,
      message: 'This file has more than 10,000 leads. Split it into smaller files and import them one at a time.',
    });
  });
});

describe('the preview', () => {
  // Row 1 is the header; the comment after each row says what it is.
  const FIXTURE = [
    'Name,Phone,WhatsApp,Stage,Priority,Location,Interested In,Note,Lead Source',
    'Asha,+91 98000 00001,,interested,high,pune,water purifier,gate 2, Walk-in  ', // 2 new, every name known
    'Bala,98000 00002,9800000009,Hot,Urgent,Mumbai,Solar,', // 3 new, unknown stage, priority, location, item
    'Chitra,9800000001,,,,,,', // 4 duplicate of row 2
    'Dev,09811111111,,,,,,', // 5 duplicate of a lead's number
    'Esha,9822222222,,,,,,', // 6 duplicate of a lead's WhatsApp number
    'Farid,9800000009,,,,,,', // 7 duplicate of row 3's WhatsApp number
    ',9800000010,,,,,,', // 8 no name
    'Gita,12345,,,,,,', // 9 too few digits
    'Hari,9800000011,123,,,,,', // 10 a WhatsApp number too short
    'Isha,98000000121234567,,,,,,', // 11 too many digits
    "'=Jai,9800000013,,,,,,", // 12 new, the export's formula guard taken off
    'Kiran,abc,,,,,,', // 13 no digits at all
  ].join('\n');

  test('counts new rows, duplicates and errors, and maps the names', () => {
    // The taken numbers grow as rows are accepted. Row 2 adds 9800000001, the last ten digits of
    // 919800000001, which makes row 4 a duplicate; row 3 adds its WhatsApp number, which catches
    // row 7. Rows with errors add nothing.
    const preview = previewImport(read(FIXTURE), context);
    expect(preview.fresh.map((lead) => lead.row)).toEqual([2, 3, 12]);
    expect(preview.duplicates).toBe(4);
    // Row 13 gets the "required" message because "abc" leaves no digits, and an empty number is
    // tested before its length.
    expect(preview.errors).toEqual([
      { row: 8, message: 'Name and Number are required' },
      { row: 9, message: 'Number must have 10 to 15 digits' },
      { row: 10, message: 'WhatsApp number must have 10 to 15 digits' },
      { row: 11, message: 'Number must have 10 to 15 digits' },
      { row: 13, message: 'Name and Number are required' },
    ]);
    // The number keeps its country code, since the ten-digit form serves only for comparing.
    // "high" takes the spelling of the priority list.
    expect(preview.fresh[0]).toEqual<ImportLead>({
      row: 2,
      name: 'Asha',
      number: '919800000001',
      whatsapp: '',
      pipeline_stage: '3',
      priority: 'High',
      location_id: '12',
      interested_in_id: '5',
      note: 'gate 2',
      source: 'Walk-in',
    });
    // Unknown names: the first stage of stage order, the common "General", no item, Medium.
    expect(preview.fresh[1]).toMatchObject({
      pipeline_stage: '1',
      location_id: '1',
      interested_in_id: 'NA',
      priority: 'Medium',
      source: '',
    });
    expect(preview.fresh[2]!.name).toBe('=Jai');
    // An empty location cell counts as unknown, while empty stage, item and priority cells do not.
    // So Mumbai in row 3 and the blank in row 12 make 2; duplicates and error rows are skipped
    // before this counting.
    expect(unknownNameNotes(preview)).toEqual([
      '1 unknown stage → New Leads',
      '2 unknown or empty locations → General',
      '1 unknown item → none',
      '1 unknown priority → Medium',
    ]);
  });

  test('an exported file imports back as the same leads, all duplicates the second time', () => {
    const leads = [
      {
        name: '-Ravi, "Bhai"',
        number: '9800000021',
        whatsapp: '9800000022',
        stage_name: 'Site Visit',
        priority: 'Low',
        interested_in_name: 'Water Purifier',
        location_name: 'Pune',
        note: 'आशा\nदो',
        created_at: '2026-03-02 10:00:00',
        source: '=IndiaMART',
      },
    ];
    // The leading "-" and "=" must return without a guard character, and the quotes, comma and
    // line break must survive the CSV quoting.
    const preview = previewImport(read(leadsCsv(leads, context.stages)), context);
    expect(preview.errors).toEqual([]);
    expect(preview.fresh).toEqual([
      {
        row: 2,
        name: '-Ravi, "Bhai"',
        number: '9800000021',
        whatsapp: '9800000022',
        pipeline_stage: '40',
        priority: 'Low',
        location_id: '12',
        interested_in_id: '5',
        note: 'आशा\nदो',
        source: '=IndiaMART',
      },
    ]);
    // The exported leads are now passed as the company's own, so 9800000021 is taken before the
    // first row is read.
    const again = previewImport(read(leadsCsv(leads, context.stages)), { ...context, leads });
    expect([again.fresh.length, again.duplicates]).toEqual([0, 1]);
  });
});

describe('chunks', () => {
  // Every lead can share one number because chunking does not look for duplicates; the preview has
  // already done so.
  const lead = (row: number, note = ''): ImportLead => ({
    row,
    name: `Lead ${row}`,
    number: '9800000001',
    whatsapp: '',
    pipeline_stage: '1',
    priority: 'Medium',
    location_id: '1',
    interested_in_id: 'NA',
    note,
    source: '',
  });

  test('at most 500 rows a chunk, each with a client_ref of its run and row', () => {
    const runId = newImportRunId();
    // Rows start at 2, below the header, so the 1001st lead is row 1002 and sits alone in the
    // third chunk. These rows are short enough that the row limit, not the byte limit, closes each
    // chunk.
    const chunks = importChunks(
      Array.from({ length: 1001 }, (_, i) => lead(i + 2)),
      runId,
    );
    expect(chunks.map((chunk) => chunk.length)).toEqual([500, 500, 1]);
    expect(chunks[2]![0]!.client_ref).toBe(`${runId}-1002`);
    expect(chunks.flat().every((row) => /^[A-Za-z0-9-]{16,64}$/.test(row.client_ref))).toBe(true);
    expect(newImportRunId()).not.toBe(runId);
  });

  test('long notes make smaller chunks, within the body limit', () => {
    // Each row is counted as its JSON length times three, about 15,600 bytes here, so some 57 rows
    // fit under 900,000 and the 200 rows need four chunks.
    const chunks = importChunks(
      Array.from({ length: 200 }, (_, i) => lead(i + 2, 'न'.repeat(5000))),
      'import-run-000000001',
    );
    expect(chunks.length).toBeGreaterThan(1);
    // The real UTF-8 size is measured with the request's wrapper included, which the chunk's own
    // count leaves out; the gap between 900,000 and 1,048,576 has to cover it.
    for (const chunk of chunks) expect(Buffer.byteLength(JSON.stringify({ action: 'import', rows: chunk }))).toBeLessThan(1024 * 1024);
  });
});
