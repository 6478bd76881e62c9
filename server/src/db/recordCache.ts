import { sql } from 'kysely';
import { ReplyBytes, ReplyStream } from '../lib/jsonReply.js';
import type { Db } from './index.js';
import type { JoinedRows, JsonRecord, RecordPage } from './jsonList.js';
import { sameVersion, versionsOf, type Version, type Versions } from './versions.js';

/** The tables whose writes the database logs beside the company's data version. */
export type ChangedTable = 'leads' | 'schedules' | 'pipeline_stages' | 'items' | 'locations' | 'staff' | 'activities';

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
   * shown, its stage, item or location); undefined when none of them can alter any record. A
   * record whose `text` is null is one these rows took out of the list (a follow-up whose lead
   * went to another member, in a member's own list). With `page`, one slice of them in the list's
   * order (passed on to `jsonRecords`).
   */
  records(db: Db, companyId: number, extra: string, touched?: Touched, page?: RecordPage): Promise<JoinedRows> | undefined;
  /**
   * The ids of the records these changed rows concern by the record's own row, whether the record
   * still belongs to the list or not: those that `records` no longer yields leave it (a follow-up
   * whose lead was moved to another company by hand). Without it, only the changed rows of `table`.
   */
  concerned?(db: Db, companyId: number, touched: Touched): Promise<number[]> | undefined;
}

interface Kept {
  id: number;
  key: string;
  text: Buffer;
}

/**
 * A run of neighbouring records and, once asked for, their texts joined with commas: a write
 * joins again only the blocks it touched, and the reply is the blocks one after another.
 */
interface Block {
  records: Kept[];
  joined?: Buffer;
}

interface Entry {
  extra: string;
  /** The company's data version and the global one (company 0) that the records reflect at least, with their stamps. */
  own: Version;
  global: Version;
  blocks: Block[];
  byId: Map<number, Kept>;
  reply: ReplyBytes;
  size: number;
}

/** Records a block holds (full blocks split in two): a write joins again only its block, and compresses it and the next. */
const BLOCK = 256;
// Past this many changed rows since a list was kept, building it afresh is cheaper than patching it.
const MAX_CHANGES = 2000;
const MAX_ENTRIES = 100;

/**
 * How lists are read and kept (tests make them small). A build reads `slice` records at a time
 * and lets other requests run between slices, so no list of any size holds the process; a list
 * whose texts take more than `entryBytes` (twice its reply: what its build holds at once, each
 * record's text and the blocks' joined ones) is not kept but written as it is read, in slices of
 * `streamSlice`, for each request.
 */
export const KEPT_LIMITS = { slice: 5000, streamSlice: 500, entryBytes: 96 * 1024 * 1024, totalBytes: 192 * 1024 * 1024 };
const PREFIX = Buffer.from('{"success":true,"data":[');
const COMMA = Buffer.from(',');
const SUFFIX = Buffer.from(']}');

/** Least recently used first; one update at a time for each list, which callers at once share. */
class KeptLists {
  private readonly entries = new Map<string, Entry>();
  /** Each entry's size when it was last set: a patched entry changes its own. */
  private readonly sizes = new Map<string, number>();
  private readonly locks = new Map<string, Promise<unknown>>();
  /** Lists found too big to keep: they are written as they are read until one comes out small. */
  readonly tooBig = new Set<string>();
  private size = 0;

  get(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  set(key: string, entry: Entry): void {
    this.drop(key);
    if (entry.size > KEPT_LIMITS.entryBytes) return;
    this.entries.set(key, entry);
    this.sizes.set(key, entry.size);
    this.size += entry.size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES && this.size <= KEPT_LIMITS.totalBytes) break;
      this.drop(oldest);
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

  drop(key: string): void {
    this.size -= this.sizes.get(key) ?? 0;
    this.sizes.delete(key);
    this.entries.delete(key);
  }
}

// One per database handle: two handles on one database (two processes, or two apps in a test)
// keep their own, and only the versions and the change log in the database tell either what moved.
const lists = new WeakMap<Db, KeptLists>();

function comparer(order: 'asc' | 'desc'): (a: Kept, b: Kept) => number {
  const sign = order === 'asc' ? 1 : -1;
  return (a, b) => sign * (a.key < b.key ? -1 : a.key > b.key ? 1 : a.id - b.id);
}

const listed = (record: JsonRecord): record is JsonRecord & { text: string | Buffer } => record.text !== null;

const kept = (record: JsonRecord & { text: string | Buffer }): Kept => ({
  id: Number(record.id),
  key: String(record.key),
  text: typeof record.text === 'string' ? Buffer.from(record.text) : record.text,
});

function joined(block: Block): Buffer {
  if (!block.joined) {
    const parts: Buffer[] = [];
    for (const [index, record] of block.records.entries()) {
      if (index > 0) parts.push(COMMA);
      parts.push(record.text);
    }
    const bytes = Buffer.concat(parts);
    // Each record's text becomes a view of the joined bytes, so a kept list holds its bytes once.
    let at = 0;
    for (const record of block.records) {
      record.text = bytes.subarray(at, at + record.text.length);
      at += record.text.length + COMMA.length;
    }
    block.joined = bytes;
  }
  return block.joined;
}

/** The reply as the blocks' joined texts between the brackets, joined again only where a block changed. */
function replyOf(blocks: Block[]): { reply: ReplyBytes; size: number } {
  const chunks: Buffer[] = [PREFIX];
  let first = true;
  for (const block of blocks) {
    if (block.records.length === 0) continue;
    if (!first) chunks.push(COMMA);
    chunks.push(joined(block));
    first = false;
  }
  chunks.push(SUFFIX);
  const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  // Twice the reply: a build holds the records' own texts and the blocks' joined ones at once (kept, the former are views of the latter).
  return { reply: new ReplyBytes(chunks), size: length * 2 };
}

function entryOf(extra: string, own: Version, global: Version, records: Kept[]): Entry {
  const blocks: Block[] = [];
  for (let at = 0; at < records.length; at += BLOCK) blocks.push({ records: records.slice(at, at + BLOCK) });
  return { extra, own, global, blocks, byId: new Map(records.map((record) => [record.id, record])), ...replyOf(blocks) };
}

/** The first place in `list` whose record does not sort before `record`. */
function place<T>(list: T[], before: (item: T) => boolean): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(list[middle]!)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The block a record sorts into: the first whose last record does not sort before it (else the last). */
function blockFor(blocks: Block[], record: Kept, compare: (a: Kept, b: Kept) => number): number {
  // One block may be empty (an empty list); among several none is.
  if (blocks.length <= 1) return 0;
  const at = place(blocks, (block) => compare(block.records[block.records.length - 1]!, record) < 0);
  return Math.min(at, blocks.length - 1);
}

function removeRecord(entry: Entry, old: Kept, compare: (a: Kept, b: Kept) => number): void {
  const index = blockFor(entry.blocks, old, compare);
  const block = entry.blocks[index]!;
  const at = place(block.records, (record) => compare(record, old) < 0);
  if (block.records[at] !== old) throw new Error('a kept record was not where its key puts it');
  block.records.splice(at, 1);
  block.joined = undefined;
  // No empty block stays among others: the search over the blocks reads each one's last record.
  if (block.records.length === 0 && entry.blocks.length > 1) entry.blocks.splice(index, 1);
  entry.byId.delete(old.id);
}

function insertRecord(entry: Entry, fresh: Kept, compare: (a: Kept, b: Kept) => number): void {
  if (entry.blocks.length === 0) entry.blocks.push({ records: [] });
  const index = blockFor(entry.blocks, fresh, compare);
  const block = entry.blocks[index]!;
  block.records.splice(
    place(block.records, (record) => compare(record, fresh) < 0),
    0,
    fresh,
  );
  block.joined = undefined;
  if (block.records.length > 2 * BLOCK)
    entry.blocks.splice(index, 1, { records: block.records.slice(0, BLOCK) }, { records: block.records.slice(BLOCK) });
  entry.byId.set(fresh.id, fresh);
}

/** The whole list from the database, as a process with nothing kept would build it. */
export async function freshList(db: Db, source: KeptListSource, companyId: number, extra: string): Promise<Buffer> {
  return (await build(db, source, companyId, extra, { own: NO_VERSION, global: NO_VERSION }, Infinity))!.reply.bytes;
}

const NO_VERSION: Version = { version: 0, stamp: 0 };

const otherRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The company's records slice by slice in the list's order, other requests answered between slices. */
async function* slices(db: Db, source: KeptListSource, companyId: number, extra: string, seen?: Set<number>): AsyncGenerator<JoinedRows> {
  let after: RecordPage['after'];
  for (;;) {
    const limit = seen ? KEPT_LIMITS.streamSlice : KEPT_LIMITS.slice;
    const page = { order: source.order, after, limit, joined: seen !== undefined };
    let rows = (await source.records(db, companyId, extra, undefined, page)) ?? [];
    // Joined by the database, a slice that repeats a record (a write between slices moved it) is read again record by record.
    if (rows.textless && rows.some((row) => seen!.has(Number(row.id)))) {
      rows = (await source.records(db, companyId, extra, undefined, { ...page, joined: false })) ?? [];
    }
    if (rows.length > 0) yield rows;
    if (rows.length < limit) return;
    const last = rows[rows.length - 1]!;
    after = { key: String(last.key), id: Number(last.id) };
    await otherRequests();
  }
}

/**
 * The list built slice by slice, or undefined once it passes `limit` bytes. A write between two
 * slices may show a record twice (its key moved): the last read counts, and as the versions were
 * read before the build, the next read patches whatever the write changed.
 */
async function build(db: Db, source: KeptListSource, companyId: number, extra: string, at: Versions, limit: number) {
  const byId = new Map<number, Kept>();
  let bytes = 0;
  for await (const rows of slices(db, source, companyId, extra)) {
    for (const row of rows) {
      if (!listed(row)) continue;
      const record = kept(row);
      bytes += record.text.length - (byId.get(record.id)?.text.length ?? 0);
      byId.set(record.id, record);
    }
    if (bytes * 2 > limit) return undefined;
  }
  const records = [...byId.values()];
  const compare = comparer(source.order);
  if (!records.every((record, index) => index === 0 || compare(records[index - 1]!, record) < 0)) records.sort(compare);
  return entryOf(extra, at.own, at.global, records);
}

/** The list written as it is read, for a list too big to keep; `done` learns its size. */
function streamed(db: Db, source: KeptListSource, companyId: number, extra: string, done: (bytes: number) => void): ReplyStream {
  return new ReplyStream(async function* () {
    yield PREFIX;
    const seen = new Set<number>();
    let bytes = 0;
    for await (const rows of slices(db, source, companyId, extra, seen)) {
      // A slice read whole (by a reader thread, or joined by the database) goes out as it came, unless a write between slices repeated a record.
      if (rows.joined && !rows.some((row) => seen.has(Number(row.id)))) {
        for (const row of rows) seen.add(Number(row.id));
        if (bytes > 0) yield COMMA;
        bytes += rows.joined.length + 1;
        yield rows.joined;
        continue;
      }
      const parts: Buffer[] = [];
      for (const row of rows) {
        const id = Number(row.id);
        if (seen.has(id) || !listed(row)) continue;
        seen.add(id);
        const text = typeof row.text === 'string' ? Buffer.from(row.text) : row.text;
        if (bytes > 0) parts.push(COMMA);
        bytes += text.length + 1;
        parts.push(text);
      }
      yield Buffer.concat(parts);
    }
    yield SUFFIX;
    done(bytes);
  });
}

/** Ahead of what the database says: a write read meanwhile, or else the history was set back. */
const ahead = (entry: Entry, at: Versions) => entry.own.version > at.own.version || entry.global.version > at.global.version;

/**
 * The entry brought up to date through the change log, or undefined when it cannot be (the log
 * pruned past it, or so many changes that a fresh build is cheaper). The entry is changed in
 * place: replies already given keep their own bytes.
 */
async function patched(db: Db, source: KeptListSource, companyId: number, entry: Entry, at: Versions) {
  const { rows } = await sql<{ company_id: number; version: number; stamp: number; table_name: ChangedTable; row_id: number }>`
    select company_id, version, stamp, table_name, row_id from record_changes
    where (company_id = ${companyId} and version >= ${entry.own.version}) or (company_id = 0 and version >= ${entry.global.version})
    limit ${MAX_CHANGES + 1}`.execute(db);
  if (rows.length > MAX_CHANGES) return undefined;

  // Each version's stamp, from its rows; the entry's own version must still carry the entry's stamp.
  const stamps = { own: new Map<number, number>(), global: new Map<number, number>() };
  const touched: Touched = {};
  for (const row of rows) {
    const side = Number(row.company_id) === 0 ? 'global' : 'own';
    const version = Number(row.version);
    const stamp = Number(row.stamp);
    if ((stamps[side].get(version) ?? stamp) !== stamp) return undefined;
    stamps[side].set(version, stamp);
    if (version > entry[side].version) (touched[row.table_name] ??= []).push(Number(row.row_id));
  }
  const next = { own: entry.own, global: entry.global };
  for (const side of ['own', 'global'] as const) {
    const from = entry[side];
    const seen = stamps[side];
    // Another history: the version the entry was kept at has other rows now (or none, once there were some).
    if (from.version > 0 && seen.get(from.version) !== from.stamp) return undefined;
    // Every version has a row in the log: a gap means rows were pruned that this entry never saw.
    const last = from.version + [...seen.keys()].filter((version) => version > from.version).length;
    for (let version = from.version + 1; version <= last; version++) if (!seen.has(version)) return undefined;
    if (last < at[side].version) return undefined;
    next[side] = last === from.version ? from : { version: last, stamp: seen.get(last)! };
  }

  for (const table of Object.keys(touched) as ChangedTable[]) touched[table] = [...new Set(touched[table])];
  const [read, concerned] = await Promise.all([
    source.records(db, companyId, entry.extra, touched),
    source.concerned?.(db, companyId, touched),
  ]);
  const fetched = (read ?? []).filter(listed).map(kept);
  // From here on nothing waits, so no other request sees the entry half changed.
  const compare = comparer(source.order);
  let changed = false;
  for (const id of new Set([...(touched[source.table] ?? []), ...(concerned ?? []), ...(read ?? []).map((record) => Number(record.id))])) {
    const old = entry.byId.get(id);
    if (old) {
      removeRecord(entry, old, compare);
      changed = true;
    }
  }
  for (const record of fetched) insertRecord(entry, record, compare);
  entry.own = next.own;
  entry.global = next.global;
  // A change that alters no record (a follow-up for the lead list) keeps the reply's bytes.
  if (changed || fetched.length > 0) Object.assign(entry, replyOf(entry.blocks));
  return entry;
}

/**
 * The company's list reply ({"success":true,"data":[...]}), kept record by record: when the
 * data version has moved since it was kept, only the records the logged changes touch are read
 * again, and the kept texts are joined anew. `extra` is anything else the records depend on
 * (the business date); a new value builds the list afresh.
 */
export async function keptList(db: Db, source: KeptListSource, companyId: number, extra: string): Promise<ReplyBytes | ReplyStream> {
  let cache = lists.get(db);
  if (!cache) lists.set(db, (cache = new KeptLists()));
  const store = cache;
  const key = `${source.name}:${companyId}`;
  // Kept again once it would take at most half of what a list may: a list near the bound does not flip each time.
  const stream = () =>
    streamed(db, source, companyId, extra, (bytes) => {
      if (bytes * 4 <= KEPT_LIMITS.entryBytes) store.tooBig.delete(key);
    });
  if (cache.tooBig.has(key)) return stream();
  const current = (entry: Entry | undefined, at: Versions): boolean =>
    entry !== undefined && entry.extra === extra && sameVersion(entry.own, at.own) && sameVersion(entry.global, at.global);

  const at = await versionsOf(db, companyId);
  const entry = cache.get(key);
  if (current(entry, at)) return entry!.reply;
  return cache.locked(key, async () => {
    if (store.tooBig.has(key)) return stream();
    let now = at;
    const before = cache.get(key);
    if (before?.extra === extra && ahead(before, now)) {
      // Patched past `at` while this request waited its turn (it is new enough for this request), or else
      // kept in a history the database no longer has, which the versions read again tell.
      now = await versionsOf(db, companyId);
      if (!ahead(before, now)) return before.reply;
    }
    if (current(before, now)) return before!.reply;
    let next: Entry | undefined;
    if (before?.extra === extra && !ahead(before, now)) {
      try {
        next = await patched(db, source, companyId, before, now);
      } catch (error) {
        // The entry may be half patched: it is built afresh, and a database fault shows there again.
        cache.drop(key);
        if (!(error instanceof Error && error.message.startsWith('a kept record'))) throw error;
      }
    }
    if (!next) {
      // Versions read before the build: a write landing meanwhile is read again next time, never missed.
      const fresh = await versionsOf(db, companyId);
      next = await build(db, source, companyId, extra, fresh, KEPT_LIMITS.entryBytes);
      if (!next) {
        cache.drop(key);
        if (cache.tooBig.size >= MAX_ENTRIES) cache.tooBig.delete(cache.tooBig.values().next().value!);
        cache.tooBig.add(key);
        return stream();
      }
    }
    cache.set(key, next);
    return next.reply;
  });
}
