import Papa from 'papaparse';
import { formatCount } from './numberFormat';
import { keepDigits } from '../lib/digits';
import { textOf } from '../lib/values';
import { t } from '../i18n';
import type { CompanyItem } from './companyItem';
import { sortStages, type Lead, type PipelineStage } from './lead';
import { DEFAULT_PRIORITY, NO_ITEM_ID, PRIORITIES } from './leadForm';
import type { BusinessLocation } from './location';

/** What one file may hold, and how much one request carries. */
export const IMPORT_LIMITS = {
  rows: 10_000,
  bytes: 5_242_880,
  /** The server takes at most this many rows a request. */
  chunkRows: 500,
  /** Under the server's 1 MB body limit, for chunks of long notes. */
  chunkBytes: 900_000,
} as const;

export const tooLargeTitle = () => t('import.tooLargeTitle');
export const tooLargeBytes = () => t('import.tooLargeBytes');
export const tooManyRows = () => t('import.tooManyRows');

/** The same limits as the server's lead checks. */
const NAME_MAX = 200;
const NOTE_MAX = 5000;
const NUMBER_DIGITS = { min: 10, max: 15 };
/** Numbers are the same when their last 10 digits are ("+91 98765 43210" and "098765 43210"). */
const MATCH_DIGITS = 10;

export type ImportField = 'name' | 'number' | 'whatsapp' | 'stage' | 'priority' | 'location' | 'interested' | 'note' | 'source';

/**
 * Each field a file may fill and the header keys that name it. The headers are the file's, English in
 * every language (spreadsheets and our own export write them so); the preview's label is the catalogue's.
 */
export const IMPORT_COLUMNS: ReadonlyArray<{ field: ImportField; keys: readonly string[] }> = [
  { field: 'name', keys: ['name'] },
  { field: 'number', keys: ['number', 'phone', 'mobile'] },
  { field: 'whatsapp', keys: ['whatsapp'] },
  { field: 'stage', keys: ['stage'] },
  { field: 'priority', keys: ['priority'] },
  { field: 'location', keys: ['location'] },
  { field: 'interested', keys: ['interestedin', 'product', 'service'] },
  { field: 'note', keys: ['note'] },
  { field: 'source', keys: ['source', 'leadsource'] },
];

/** Blanks and the punctuation of ASCII, Latin-1 and general punctuation (written out: not every engine knows \p{P}). */
const PUNCTUATION = /[\s\u0021-\u002F\u003A-\u0040\u005B-\u0060\u007B-\u007E\u00A1-\u00BF\u2010-\u2027\u2030-\u205E\u3000-\u3003]/g;

/** A header as it is compared: lower-cased, without spaces or punctuation ("Interested In" -> "interestedin"). */
export function headerKey(header: string): string {
  return header.toLowerCase().replace(PUNCTUATION, '');
}

export interface ColumnMatch {
  field: ImportField;
  label: string;
  /** The file's header that fills the field, as the file spells it; null when none does. */
  header: string | null;
  /** Its cell in every row; -1 when unmatched. */
  index: number;
}

/** One match per field; when two headers name the same field, the first one fills it. */
export function matchColumns(headers: readonly string[]): ColumnMatch[] {
  const keys = headers.map(headerKey);
  return IMPORT_COLUMNS.map(({ field, keys: names }) => {
    const index = keys.findIndex((key) => names.includes(key));
    return { field, label: t(`import.column.${field}`), header: index === -1 ? null : (headers[index] ?? '').trim(), index };
  });
}

/** The refusal for a file without a name or a number column, naming what is missing; null when both are there. */
export function missingColumnsMessage(columns: readonly ColumnMatch[]): string | null {
  const lacks = (field: ImportField) => columns.some((column) => column.field === field && column.index === -1);
  const name = lacks('name');
  const number = lacks('number');
  if (!name && !number) return null;
  return t(name && number ? 'import.missing.both' : name ? 'import.missing.name' : 'import.missing.number');
}

/** A text's size in UTF-8, for a file whose picker did not tell its size. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Null when a file of this many bytes may be read. */
export function fileSizeRefusal(bytes: number | null | undefined): string | null {
  return typeof bytes === 'number' && bytes > IMPORT_LIMITS.bytes ? tooLargeBytes() : null;
}

export interface FileRow {
  /** The row a spreadsheet shows for it; the header row is 1 when the file starts with it. */
  row: number;
  cells: string[];
}

export type ReadLeadFile = { ok: true; columns: ColumnMatch[]; rows: FileRow[] } | { ok: false; message: string };

const isBlankRecord = (cells: readonly string[]) => cells.every((cell) => cell.trim() === '');

/**
 * A CSV file's text read into its columns and data rows: the delimiter detected, a byte-order
 * mark ignored, blank lines passed over (they keep their row numbers).
 */
export function readLeadFile(text: string): ReadLeadFile {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const { data } = Papa.parse<string[]>(body, { header: false, skipEmptyLines: false });
  const records = data.map((record, index) => ({ row: index + 1, cells: record.map((cell) => textOf(cell)) }));
  const headerAt = records.findIndex((record) => !isBlankRecord(record.cells));
  if (headerAt === -1) return { ok: false, message: t('import.empty') };

  const columns = matchColumns(records[headerAt]!.cells);
  const missing = missingColumnsMessage(columns);
  if (missing) return { ok: false, message: missing };
  const rows = records.slice(headerAt + 1).filter((record) => !isBlankRecord(record.cells));
  if (rows.length > IMPORT_LIMITS.rows) return { ok: false, message: tooManyRows() };
  if (rows.length === 0) return { ok: false, message: t('import.noRows') };
  return { ok: true, columns, rows };
}

/** What the company has, to match names against and to find numbers it already holds. */
export interface ImportContext {
  stages: readonly PipelineStage[];
  locations: readonly BusinessLocation[];
  items: readonly CompanyItem[];
  leads: readonly Lead[];
}

/** One lead as the import request sends it (without its client_ref, given when it is sent). */
export interface ImportLead {
  row: number;
  name: string;
  number: string;
  whatsapp: string;
  pipeline_stage: string;
  priority: string;
  location_id: string;
  interested_in_id: string;
  note: string;
  /** As the file spells it (the server keeps any text up to 60 characters); "" for none. */
  source: string;
}

export interface RowError {
  row: number;
  message: string;
}

export interface ImportPreview {
  columns: ColumnMatch[];
  /** The rows to send, in file order. */
  fresh: ImportLead[];
  duplicates: number;
  errors: RowError[];
  unknownStages: number;
  unknownLocations: number;
  unknownItems: number;
  unknownPriorities: number;
  /** What unknown names become. */
  defaultStage: string;
  defaultLocation: string;
}

/** A cell our own export wrote with a "'" in front of a formula character, read back as it was. */
function cellText(cells: readonly string[], column: ColumnMatch | undefined): string {
  if (!column || column.index === -1) return '';
  const cell = (cells[column.index] ?? '').trim();
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

function lastDigits(value: unknown): string | null {
  const digits = keepDigits(value);
  return digits.length >= MATCH_DIGITS ? digits.slice(-MATCH_DIGITS) : null;
}

/** Names compared ignoring case and surrounding blanks; the first of two alike wins. */
function byName<T extends { name?: unknown }>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) {
    const key = textOf(record.name).trim().toLowerCase();
    if (key !== '' && !map.has(key)) map.set(key, record);
  }
  return map;
}

/** The common location "General" that new leads get, else the add form's default (id 1), else the first. */
function generalLocation(locations: readonly BusinessLocation[]): BusinessLocation | undefined {
  return (
    locations.find((location) => Number(location.company_id) === 0 && textOf(location.name).trim().toLowerCase() === 'general') ??
    locations.find((location) => textOf(location.id) === '1') ??
    locations[0]
  );
}

const countChars = (text: string) => [...text].length;

/** The Add Lead form's rules, with a number of 10 to 15 digits; null for a good row. */
function rowError(name: string, number: string, whatsapp: string, note: string): string | null {
  if (name === '' || number === '') return t('import.error.required');
  if (number.length < NUMBER_DIGITS.min || number.length > NUMBER_DIGITS.max) return t('import.error.numberDigits');
  if (whatsapp !== '' && (whatsapp.length < NUMBER_DIGITS.min || whatsapp.length > NUMBER_DIGITS.max)) {
    return t('import.error.whatsappDigits');
  }
  if (countChars(name) > NAME_MAX) return t('import.error.nameMax', { max: NAME_MAX });
  if (countChars(note) > NOTE_MAX) return t('import.error.noteMax', { max: NOTE_MAX });
  return null;
}

/**
 * Sorts the file's rows into new leads, duplicates (a number whose last 10 digits end a number
 * or WhatsApp number the company has, or one of an earlier row) and rows with errors, and maps
 * stage, location and item names to the company's records.
 */
export function previewImport(file: { columns: ColumnMatch[]; rows: readonly FileRow[] }, context: ImportContext): ImportPreview {
  const column = (field: ImportField) => file.columns.find((match) => match.field === field);
  const columns = Object.fromEntries(IMPORT_COLUMNS.map(({ field }) => [field, column(field)])) as Record<ImportField, ColumnMatch>;
  const stages = byName(context.stages);
  const locations = byName(context.locations);
  const items = byName(context.items);
  const firstStage = sortStages(context.stages)[0];
  const general = generalLocation(context.locations);

  const known = new Set<string>();
  for (const lead of context.leads) {
    for (const value of [lead.number, lead.whatsapp]) {
      const key = lastDigits(value);
      if (key !== null) known.add(key);
    }
  }

  const preview: ImportPreview = {
    columns: file.columns,
    fresh: [],
    duplicates: 0,
    errors: [],
    unknownStages: 0,
    unknownLocations: 0,
    unknownItems: 0,
    unknownPriorities: 0,
    defaultStage: textOf(firstStage?.name),
    defaultLocation: textOf(general?.name),
  };

  for (const { row, cells } of file.rows) {
    const name = cellText(cells, columns.name);
    const number = keepDigits(cellText(cells, columns.number));
    const whatsapp = keepDigits(cellText(cells, columns.whatsapp));
    const note = cellText(cells, columns.note);
    const error = rowError(name, number, whatsapp, note);
    if (error) {
      preview.errors.push({ row, message: error });
      continue;
    }
    const key = lastDigits(number);
    if (key !== null && known.has(key)) {
      preview.duplicates += 1;
      continue;
    }
    for (const value of [number, whatsapp]) {
      const own = lastDigits(value);
      if (own !== null) known.add(own);
    }

    const stageName = cellText(cells, columns.stage);
    let stage = stages.get(stageName.toLowerCase());
    if (!stage) {
      if (stageName !== '') preview.unknownStages += 1;
      stage = firstStage;
    }
    let location = locations.get(cellText(cells, columns.location).toLowerCase());
    if (!location) {
      preview.unknownLocations += 1;
      location = general;
    }
    const itemName = cellText(cells, columns.interested);
    const item = items.get(itemName.toLowerCase());
    if (!item && itemName !== '') preview.unknownItems += 1;
    const priorityText = cellText(cells, columns.priority);
    const priority = PRIORITIES.find((known) => known.toLowerCase() === priorityText.toLowerCase());
    if (!priority && priorityText !== '') preview.unknownPriorities += 1;

    preview.fresh.push({
      row,
      name,
      number,
      whatsapp,
      pipeline_stage: textOf(stage?.id),
      priority: priority ?? DEFAULT_PRIORITY,
      location_id: textOf(location?.id),
      interested_in_id: item ? textOf(item.id) : NO_ITEM_ID,
      note,
      source: cellText(cells, columns.source).replace(/\s+/g, ' '),
    });
  }
  return preview;
}

/** The preview's notes on names the company does not have, each with what the rows get instead. */
export function unknownNameNotes(preview: ImportPreview): string[] {
  const notes: string[] = [];
  const note = (count: number, kind: 'stage' | 'location' | 'item' | 'priority', becomes: string) => {
    if (count > 0) notes.push(t(`import.note.${kind}`, { count, number: formatCount(count), becomes }));
  };
  note(preview.unknownStages, 'stage', preview.defaultStage || t('import.note.firstStage'));
  note(preview.unknownLocations, 'location', preview.defaultLocation || t('import.note.defaultLocation'));
  note(preview.unknownItems, 'item', t('import.note.none'));
  note(preview.unknownPriorities, 'priority', t(`leads.priority.${DEFAULT_PRIORITY}`));
  return notes;
}

export type ImportRow = ImportLead & { client_ref: string };

/**
 * The rows as the requests carry them: each with a client_ref made of the run's id and its row
 * number (so a chunk sent again is known as the same), at most 500 a chunk and under the body limit.
 */
export function importChunks(rows: readonly ImportLead[], runId: string): ImportRow[][] {
  const chunks: ImportRow[][] = [];
  let chunk: ImportRow[] = [];
  let bytes = 0;
  for (const lead of rows) {
    const row: ImportRow = { ...lead, client_ref: `${runId}-${lead.row}` };
    // UTF-8 bytes of the row, near enough: a character outside ASCII takes up to 3 here.
    const size = JSON.stringify(row).length * 3;
    if (chunk.length > 0 && (chunk.length >= IMPORT_LIMITS.chunkRows || bytes + size > IMPORT_LIMITS.chunkBytes)) {
      chunks.push(chunk);
      chunk = [];
      bytes = 0;
    }
    chunk.push(row);
    bytes += size;
  }
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

/** An id for one run of an import: letters, digits and dashes, at most 28 characters, so each row's client_ref stays within 16 to 64. */
export function newImportRunId(now: number = Date.now(), random: () => number = Math.random): string {
  const noise = Array.from({ length: 3 }, () =>
    Math.floor(random() * 36 ** 4)
      .toString(36)
      .padStart(4, '0'),
  ).join('');
  return `import-${now.toString(36)}-${noise}`;
}
