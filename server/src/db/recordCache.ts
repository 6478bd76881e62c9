import { sql } from 'kysely';
import { ReplyBytes } from '../lib/jsonReply.js';
import type { Db } from './index.js';
import type { JsonRecord } from './jsonList.js';

/** The tables whose writes the database logs beside the company's data version. */
export type ChangedTable = 'leads' | 'schedules' | 'pipeline_stages' | 'items' | 'locations';

/** The rows a batch of writes changed, by table. */
export type Touched = Partial<Record<ChangedTable, number[]>>;

/** A list kept record by record: which records it has and which a write can alter. */
export interface KeptListSource {
  name: string;
  /** The table whose rows are the records: a changed row of it that yields no record any more leaves the list. */
  table: ChangedTable;
  /** By key, then id. */
  order: 'asc' | 'desc';
  /**
   * The company's records, or with `touched` only those these changed rows may alter (the lead
   * shown, its stage, item or location); undefined when none of them can alter any record.
   */
  records(db: Db, companyId: number, extra: string, touched?: Touched): Promise<JsonRecord[]> | undefined;
}

interface Kept {
  id: number;
  key: string;
  text: Buffer;
}

interface Entry {
  extra: string;
  /** The company's data version and the global one (company 0) that the records reflect at least. */
  own: number;
  global: number;
  records: Kept[];
  byId: Map<number, Kept>;
  reply: ReplyBytes;
  size: number;
}

// Past this many changed rows since a list was kept, building it afresh is cheaper than patching it.
const MAX_CHANGES = 2000;
const MAX_ENTRIES = 100;
const MAX_BYTES = 96 * 1024 * 1024;
const PREFIX = Buffer.from('{"success":true,"data":[');
const COMMA = Buffer.from(',');
const SUFFIX = Buffer.from(']}');

/** Least recently used first; one update at a time for each list, which callers at once share. */
class KeptLists {
  private readonly entries = new Map<string, Entry>();
  private readonly locks = new Map<string, Promise<unknown>>();
  private size = 0;

  get(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, entry: Entry): void {
    this.remove(key);
    if (entry.size > MAX_BYTES) return;
    this.entries.set(key, entry);
    this.size += entry.size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES && this.size <= MAX_BYTES) break;
      this.remove(oldest);
    }
  }

  async locked<T>(key: string, run: () => Promise<T>): Promise<T> {
    const before = this.locks.get(key) ?? Promise.resolve();
    const mine = before.catch(() => undefined).then(run);
    this.locks.set(key, mine);
    try {
      return await mine;
    } finally {
      if (this.locks.get(key) === mine) this.locks.delete(key);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.size -= entry.size;
    this.entries.delete(key);
  }
}

// One per database handle: two handles on one database (two processes, or two apps in a test)
// keep their own, and only the versions and the change log in the database tell either what moved.
const lists = new WeakMap<Db, KeptLists>();

async function versionsOf(db: Db, companyId: number): Promise<{ own: number; global: number }> {
  const { rows } = await sql<{ company_id: number; version: number }>`
    select company_id, version from company_versions where company_id in (0, ${companyId})`.execute(db);
  const of = (id: number) => Number(rows.find((row) => Number(row.company_id) === id)?.version ?? 0);
  return { own: of(companyId), global: of(0) };
}

function comparer(order: 'asc' | 'desc'): (a: Kept, b: Kept) => number {
  const sign = order === 'asc' ? 1 : -1;
  return (a, b) => sign * (a.key < b.key ? -1 : a.key > b.key ? 1 : a.id - b.id);
}

const kept = (record: JsonRecord): Kept => ({ id: Number(record.id), key: String(record.key), text: Buffer.from(record.text) });

function entryOf(extra: string, own: number, global: number, records: Kept[]): Entry {
  const parts: Buffer[] = [PREFIX];
  let length = PREFIX.length + SUFFIX.length;
  for (const [index, record] of records.entries()) {
    if (index > 0) parts.push(COMMA);
    parts.push(record.text);
    length += record.text.length + (index > 0 ? 1 : 0);
  }
  parts.push(SUFFIX);
  const bytes = Buffer.concat(parts, length);
  return {
    extra,
    own,
    global,
    records,
    byId: new Map(records.map((record) => [record.id, record])),
    reply: new ReplyBytes(bytes),
    // The joined reply and the records' own texts.
    size: bytes.length * 2,
  };
}

/** The whole list from the database, as a process with nothing kept would build it. */
export async function freshList(db: Db, source: KeptListSource, companyId: number, extra: string): Promise<Buffer> {
  return (await build(db, source, companyId, extra, 0, 0)).reply.bytes;
}

async function build(db: Db, source: KeptListSource, companyId: number, extra: string, own: number, global: number): Promise<Entry> {
  const records = ((await source.records(db, companyId, extra)) ?? []).map(kept);
  records.sort(comparer(source.order));
  return entryOf(extra, own, global, records);
}

/**
 * The entry brought up to date through the change log, or undefined when it cannot be (the log
 * pruned past it, or so many changes that a fresh build is cheaper).
 */
async function patched(db: Db, source: KeptListSource, companyId: number, entry: Entry, at: { own: number; global: number }) {
  const { rows } = await sql<{ company_id: number; version: number; table_name: ChangedTable; row_id: number }>`
    select company_id, version, table_name, row_id from record_changes
    where (company_id = ${companyId} and version > ${entry.own}) or (company_id = 0 and version > ${entry.global})
    limit ${MAX_CHANGES + 1}`.execute(db);
  if (rows.length > MAX_CHANGES) return undefined;

  const versions = { own: new Set<number>(), global: new Set<number>() };
  const touched: Touched = {};
  for (const row of rows) {
    versions[Number(row.company_id) === 0 ? 'global' : 'own'].add(Number(row.version));
    (touched[row.table_name] ??= []).push(Number(row.row_id));
  }
  // Every version has a row in the log: a gap means rows were pruned that this entry never saw.
  const own = entry.own + versions.own.size;
  const global = entry.global + versions.global.size;
  const complete = (seen: Set<number>, from: number, to: number) => [...seen].every((version) => version > from && version <= to);
  if (!complete(versions.own, entry.own, own) || !complete(versions.global, entry.global, global)) return undefined;
  if (own < at.own || global < at.global) return undefined;

  for (const table of Object.keys(touched) as ChangedTable[]) touched[table] = [...new Set(touched[table])];
  const fetched = ((await source.records(db, companyId, entry.extra, touched)) ?? []).map(kept);
  const leaving = new Set([...(touched[source.table] ?? []), ...fetched.map((record) => record.id)]);
  const compare = comparer(source.order);
  let records = entry.records;
  if (leaving.size > 0) {
    records = records.filter((record) => !leaving.has(record.id));
    if (fetched.length > 64) records = [...records, ...fetched].sort(compare);
    else {
      for (const record of fetched) {
        let low = 0;
        let high = records.length;
        while (low < high) {
          const middle = (low + high) >>> 1;
          if (compare(records[middle]!, record) < 0) low = middle + 1;
          else high = middle;
        }
        records.splice(low, 0, record);
      }
    }
  }
  // A change that alters no record (a follow-up for the lead list) keeps the reply's bytes.
  if (records === entry.records) return { ...entry, own, global };
  return entryOf(entry.extra, own, global, records);
}

/**
 * The company's list reply ({"success":true,"data":[...]}), kept record by record: when the
 * data version has moved since it was kept, only the records the logged changes touch are read
 * again, and the kept texts are joined anew. `extra` is anything else the records depend on
 * (the business date); a new value builds the list afresh.
 */
export async function keptList(db: Db, source: KeptListSource, companyId: number, extra: string): Promise<ReplyBytes> {
  let cache = lists.get(db);
  if (!cache) lists.set(db, (cache = new KeptLists()));
  const key = `${source.name}:${companyId}`;
  const current = (entry: Entry | undefined, at: { own: number; global: number }) =>
    entry !== undefined && entry.extra === extra && entry.own >= at.own && entry.global >= at.global;

  const at = await versionsOf(db, companyId);
  const entry = cache.get(key);
  if (current(entry, at)) return entry!.reply;
  return cache.locked(key, async () => {
    const before = cache.get(key);
    if (current(before, at)) return before!.reply;
    let next = before?.extra === extra ? await patched(db, source, companyId, before, at) : undefined;
    if (!next) {
      // Versions read before the build: a write landing meanwhile is read again next time, never missed.
      const fresh = await versionsOf(db, companyId);
      next = await build(db, source, companyId, extra, fresh.own, fresh.global);
    }
    cache.set(key, next);
    return next.reply;
  });
}
