import { sql } from 'kysely';
import { ReplyBytes } from '../lib/jsonReply.js';
import type { Db } from './index.js';
import type { JsonRecord } from './jsonList.js';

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
   * went to another member, in a member's own list).
   */
  records(db: Db, companyId: number, extra: string, touched?: Touched): Promise<JsonRecord[]> | undefined;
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
  /** The company's data version and the global one (company 0) that the records reflect at least. */
  own: number;
  global: number;
  blocks: Block[];
  byId: Map<number, Kept>;
  reply: ReplyBytes;
  size: number;
}

/** Records a block holds at most; full blocks split in two. */
const BLOCK = 256;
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
  /** Each entry's size when it was last set: a patched entry changes its own. */
  private readonly sizes = new Map<string, number>();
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
    this.drop(key);
    if (entry.size > MAX_BYTES) return;
    this.entries.set(key, entry);
    this.sizes.set(key, entry.size);
    this.size += entry.size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES && this.size <= MAX_BYTES) break;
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

const listed = (record: JsonRecord): record is JsonRecord & { text: string } => record.text !== null;

const kept = (record: JsonRecord & { text: string }): Kept => ({
  id: Number(record.id),
  key: String(record.key),
  text: Buffer.from(record.text),
});

function joined(block: Block): Buffer {
  if (!block.joined) {
    const parts: Buffer[] = [];
    for (const [index, record] of block.records.entries()) {
      if (index > 0) parts.push(COMMA);
      parts.push(record.text);
    }
    block.joined = Buffer.concat(parts);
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
  // The records' own texts and the blocks' joined ones.
  return { reply: new ReplyBytes(chunks), size: length * 2 };
}

function entryOf(extra: string, own: number, global: number, records: Kept[]): Entry {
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
  return (await build(db, source, companyId, extra, 0, 0)).reply.bytes;
}

async function build(db: Db, source: KeptListSource, companyId: number, extra: string, own: number, global: number): Promise<Entry> {
  const records = ((await source.records(db, companyId, extra)) ?? []).filter(listed).map(kept);
  records.sort(comparer(source.order));
  return entryOf(extra, own, global, records);
}

/**
 * The entry brought up to date through the change log, or undefined when it cannot be (the log
 * pruned past it, or so many changes that a fresh build is cheaper). The entry is changed in
 * place: replies already given keep their own bytes.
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
  const read = (await source.records(db, companyId, entry.extra, touched)) ?? [];
  const fetched = read.filter(listed).map(kept);
  // From here on nothing waits, so no other request sees the entry half changed.
  const compare = comparer(source.order);
  let changed = false;
  for (const id of new Set([...(touched[source.table] ?? []), ...read.map((record) => Number(record.id))])) {
    const old = entry.byId.get(id);
    if (old) {
      removeRecord(entry, old, compare);
      changed = true;
    }
  }
  for (const record of fetched) insertRecord(entry, record, compare);
  entry.own = own;
  entry.global = global;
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
    let next: Entry | undefined;
    if (before?.extra === extra) {
      try {
        next = await patched(db, source, companyId, before, at);
      } catch (error) {
        // The entry may be half patched: it is built afresh, and a database fault shows there again.
        cache.drop(key);
        if (!(error instanceof Error && error.message.startsWith('a kept record'))) throw error;
      }
    }
    if (!next) {
      // Versions read before the build: a write landing meanwhile is read again next time, never missed.
      const fresh = await versionsOf(db, companyId);
      next = await build(db, source, companyId, extra, fresh.own, fresh.global);
    }
    cache.set(key, next);
    return next.reply;
  });
}
