// A CSV import as the app runs it, end to end in node against the real server on SQLite: the four
// lists the import screen loads, papaparse reading the file, the column matching and preview, and
// the chunks posted one after another. Each repetition imports into a company of its own, since a
// repeated import adds nothing.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { installNativeShim } from './nativeShim.ts';
import { ROOT, startServer } from './processes.ts';
import { seedDatabase, type SeededCompany, type SeedSizes } from './seed.ts';
import { median, seededRandom } from './stats.ts';

const API = '/more/Tessark/api';

type Records = Record<string, unknown>[];

/** The parts of app/src/records the import screen and All Leads' export run. */
interface ImportRecords {
  /**
   * A refused file comes back as ok: false with a message, so the caller has to test ok before it
   * touches rows.
   */
  readLeadFile(text: string): { ok: true; columns: unknown[]; rows: unknown[] } | { ok: false; message: string };
  previewImport(
    file: { columns: unknown[]; rows: unknown[] },
    context: Record<string, Records>,
  ): { fresh: unknown[]; duplicates: number; errors: unknown[] };
  importChunks(rows: unknown[], runId: string): unknown[][];
  newImportRunId(): string;
}
interface CsvRecords {
  leadsCsv(leads: Records, stages: Records): string;
}

/**
 * The shim must be installed before either module is loaded. That is why they are imported
 * dynamically here: a static import would be evaluated before installNativeShim could run.
 */
async function loadRecords() {
  installNativeShim();
  const load = (name: string) => import(pathToFileURL(path.join(ROOT, 'app', 'src', 'records', name)).href);
  return { importing: (await load('leadImport.ts')) as ImportRecords, csv: (await load('leadCsv.ts')) as CsvRecords };
}

export interface ImportSizes {
  rows: number;
  reps: number;
  /** Leads each company holds before the import; a twentieth of the file repeats their numbers. */
  company: SeedSizes;
}

export interface ImportFigures {
  rows: number;
  fileBytes: number;
  added: number;
  duplicates: number;
  /** Medians over the repetitions, ms. */
  totalMs: number;
  /**
   * The total splits into three consecutive phases: loadMs covers the four list requests, parseMs
   * covers reading, previewing and chunking the file, and sendMs covers posting the chunks.
   */
  loadMs: number;
  parseMs: number;
  sendMs: number;
  chunks: number;
  reps: number;
}

const FIRST = ['Aarav', 'Ananya', 'आशा', 'Kabir', 'Isha', 'रोहन', 'Meera', 'Aditya', 'Sneha', 'Karthik'];
const LAST = ['Sharma', 'Iyer', 'वर्मा', 'Patel', 'Gowda', 'Menon', 'Rao', 'Kulkarni'];
const NOTES = ['', '', 'Wants a quote by Friday.', 'Met at the trade fair, "very keen", call after 5', 'Two sites:\nPune and Nashik'];

/** A spreadsheet of `rows` leads, as an exported file: known and unknown stage, location and item names, some numbers the company has. */
function buildFile(csv: CsvRecords, rows: number, known: SeededCompany, existingNumbers: string[]): string {
  // The seed is fixed and the generator is created afresh on each call, so repetitions draw the
  // same names, notes and stages and differ in the numbers borrowed from the company.
  const random = seededRandom(20261225);
  const leads: Records = Array.from({ length: rows }, (_, index) => {
    // Rows 19, 39, 59 and so on reuse a number the company already holds: 500 rows of 10,000. The
    // length check keeps an empty company from causing a modulo by zero.
    const repeat = index % 20 === 19 && existingNumbers.length > 0;
    // New numbers run from 7100000000 upward, while seeded leads start with 9, so the two sets
    // cannot meet. With 1,000 existing leads, row 1019 picks position 19 again, so the 500 repeats
    // come from just 50 list positions.
    const number = repeat ? existingNumbers[index % existingNumbers.length]! : `7${String(100_000_000 + index)}`;
    // Each third number is written like "+91 71000 00000", so matching has to cope with
    // formatting. The 8 subtracted from the stage count stands for the global stages and the 1 for
    // the common location. If the seeded schema changes those counts, these names no longer line
    // up with the company's own stages and areas.
    return {
      name: `${random.pick(FIRST)} ${random.pick(LAST)}`,
      number: index % 3 === 0 ? `+91 ${number.slice(0, 5)} ${number.slice(5)}` : number,
      whatsapp: random.next() < 0.5 ? number : '',
      stage_name: random.next() < 0.9 ? `Stage ${1 + random.below(known.stageIds.length - 8)}` : 'Hot Lead',
      priority: random.pick(['Low', 'Medium', 'High', 'high', '']),
      interested_in_name: random.next() < 0.8 ? `Item ${1 + random.below(known.itemIds.length)}` : 'Something else',
      location_name: random.next() < 0.9 ? `Area ${1 + random.below(known.locationIds.length - 1)}` : '',
      note: random.pick(NOTES),
      created_at: '2026-12-01 10:00:00',
    };
  });
  return csv.leadsCsv(leads, []);
}

async function post(url: string, token: string, body: Record<string, unknown> | FormData): Promise<any> {
  // A FormData body gets no content-type here, because fetch adds the multipart header with its
  // own boundary. Setting it by hand would lose that boundary.
  const json = !(body instanceof FormData);
  const response = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, ...(json ? { 'content-type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : body,
  });
  // The body is parsed before the status is checked so the error can quote its first 300
  // characters. A reply that isn't JSON rejects right here.
  const reply = (await response.json()) as any;
  if (!response.ok || !reply.success) throw new Error(`${url}: ${response.status} ${JSON.stringify(reply).slice(0, 300)}`);
  return reply;
}

const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
};

export async function benchImport(sizes: ImportSizes, workDir: string, note: (line: string) => void): Promise<ImportFigures> {
  const { importing, csv } = await loadRecords();
  const dbFile = path.join(workDir, 'import.db');
  // One company per repetition goes into a single file, and seedDatabase closes its connection
  // before the server starts on it.
  const companies = await seedDatabase(
    { file: dbFile },
    Array.from({ length: sizes.reps }, () => sizes.company),
  );
  const server = await startServer({ dbFile, logFile: path.join(workDir, 'import-server.log') });
  try {
    const totals: number[] = [];
    const loads: number[] = [];
    const parses: number[] = [];
    const sends: number[] = [];
    // Overwritten by each repetition, so the counts and file size reported are those of the last
    // one, while the times are medians over all of them.
    let figures: Omit<ImportFigures, 'totalMs' | 'loadMs' | 'parseMs' | 'sendMs'> | undefined;
    for (const [rep, company] of companies.entries()) {
      const company_id = String(company.companyId);
      // Fetched before the clock starts, because it serves to build the file. The timed phase
      // requests the same list again.
      const existing = (await post(`${server.url}${API}/leads.php`, company.token, { action: 'list', company_id })).data as Records;
      const text = buildFile(
        csv,
        sizes.rows,
        company,
        existing.map((lead) => String(lead.number)),
      );

      const started = performance.now();
      // The four requests run together, so the load time is that of the slowest reply and not
      // their sum.
      const [leads, stages, locations, items] = await Promise.all([
        post(`${server.url}${API}/leads.php`, company.token, { action: 'list', company_id }),
        post(`${server.url}${API}/get_pipeline_categories.php`, company.token, { company_id }),
        post(`${server.url}${API}/locations.php`, company.token, form({ action: 'get_dropdown', company_id })),
        post(`${server.url}${API}/get_company_items.php`, company.token, form({ company_id })),
      ]);
      const loaded = performance.now();
      const file = importing.readLeadFile(text);
      if (!file.ok) throw new Error(`the benchmark's file was refused: ${file.message}`);
      const preview = importing.previewImport(file, {
        leads: leads.data,
        stages: stages.data,
        locations: locations.data,
        items: items.data,
      });
      const chunks = importing.importChunks(preview.fresh, importing.newImportRunId());
      const parsed = performance.now();
      let added = 0;
      // Each post waits for the one before it, so sendMs includes a full round trip per chunk.
      for (const rows of chunks)
        added += (await post(`${server.url}${API}/leads.php`, company.token, { action: 'import', company_id, rows })).data.added;
      const done = performance.now();

      // A server that skips or repeats rows would make the timing meaningless, so a mismatch with
      // the preview aborts the benchmark.
      if (added !== preview.fresh.length) throw new Error(`imported ${added} of ${preview.fresh.length} new rows`);
      totals.push(done - started);
      loads.push(loaded - started);
      parses.push(parsed - loaded);
      sends.push(done - parsed);
      figures = {
        rows: sizes.rows,
        fileBytes: Buffer.byteLength(text),
        added,
        duplicates: preview.duplicates,
        chunks: chunks.length,
        reps: sizes.reps,
      };
      note(`  import ${rep + 1}/${sizes.reps}: ${added} added in ${((done - started) / 1000).toFixed(2)} s`);
    }
    // Each median is taken on its own, so the three phases need not add up exactly to totalMs.
    return { ...figures!, totalMs: median(totals), loadMs: median(loads), parseMs: median(parses), sendMs: median(sends) };
  } finally {
    // The server is stopped before its database file is deleted, also when a repetition throws.
    await server.stop();
    fs.rmSync(dbFile, { force: true });
  }
}
