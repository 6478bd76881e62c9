import { sql, type RawBuilder } from 'kysely';
import { dialectOf, sqliteFileOf, type Db } from './index.js';
import { readerOf } from './sqliteReader.js';

/** One member of a listed record and the SQL that yields it. */
export type JsonMember = readonly [name: string, value: RawBuilder<unknown>];

export type JsonOrder = ReadonlyArray<readonly [name: string, direction: 'asc' | 'desc']>;

/**
 * The rows of `from` (a FROM ... WHERE ... clause) as one JSON array that the database
 * builds, each row an object of `members` in their order, the array sorted by the named
 * members: a list of thousands costs one query and no row objects in the server.
 */
export async function jsonList(db: Db, members: readonly JsonMember[], from: RawBuilder<unknown>, orderBy: JsonOrder): Promise<string> {
  const order = (table: string) => sql.join(orderBy.map(([name, direction]) => sql`${sql.ref(`${table}.${name}`)} ${sql.raw(direction)}`));
  let query: RawBuilder<{ data: string }>;
  if (dialectOf(db) === 'postgres') {
    // The members as columns, so that json_agg writes each row (faster than json_build_object).
    const columns = sql.join(members.map(([name, value]) => sql`${value} as ${sql.ref(name)}`));
    query = sql`select coalesce(json_agg(t order by ${order('t')}), '[]'::json)::text as data from (select ${columns} ${from}) t`;
  } else {
    // SQLite drops the JSON subtype across a subquery, so its objects are joined as text.
    const object = sql`json_object(${sql.join(members.map(([name, value]) => sql`${sql.lit(name)}, ${value}`))})`;
    const keys = orderBy.map(([name]) => {
      const member = members.find(([candidate]) => candidate === name);
      if (!member) throw new Error(`jsonList orders by "${name}", which is not a member`);
      return sql`${member[1]} as ${sql.ref(name)}`;
    });
    query = sql`select '[' || coalesce(group_concat(t.item, ',' order by ${order('t')}), '') || ']' as data
      from (select ${object} as item, ${sql.join(keys)} ${from}) t`;
  }
  const { rows } = await query.execute(db);
  return rows[0]?.data ?? '[]';
}

/** One listed record as the database wrote it, with what it is sorted by. */
export interface JsonRecord {
  id: number;
  key: string;
  /** null: the record is not (or no longer) in the list. */
  text: string | Buffer | null;
}

/**
 * Records of a list slice and, when asked for, `joined`: all their texts, comma-separated (each
 * record's text a view of it when a reader thread read them). `textless` when only `joined` holds
 * them: the records carry their ids, and the last one its key.
 */
export type JoinedRows = JsonRecord[] & { joined?: Buffer; textless?: boolean };

/** A slice of a list in its order: the records after `after` (by key, then id), at most `limit`. */
export interface RecordPage {
  order: 'asc' | 'desc';
  after?: { key: string; id: number } | undefined;
  limit: number;
  /**
   * The slice's texts wanted joined as well (`joined` beside the records): on a SQLite file the
   * slice is then read by a thread of its own, off the main one.
   */
  joined?: boolean;
}

/**
 * The rows of `from` each as its own JSON text (the very text `jsonList` puts in its array),
 * with the members `idMember` and `keyMember` beside it: unsorted, or with `page` one slice in
 * the list's order (`from` then ends in its WHERE clause, which the slice's bounds join).
 */
export async function jsonRecords(
  db: Db,
  members: readonly JsonMember[],
  from: RawBuilder<unknown>,
  idMember: string,
  keyMember: string,
  page?: RecordPage,
): Promise<JoinedRows> {
  const valueOf = (name: string) => {
    const member = members.find(([candidate]) => candidate === name);
    if (!member) throw new Error(`jsonRecords names "${name}", which is not a member`);
    return member[1];
  };
  let sliced = from;
  if (page) {
    const [id, key] = [valueOf(idMember), valueOf(keyMember)];
    const direction = sql.raw(page.order);
    const past = page.order === 'asc' ? sql.raw('>') : sql.raw('<');
    const after = page.after
      ? sql` and (${key} ${past} ${page.after.key} or (${key} = ${page.after.key} and ${id} ${past} ${page.after.id}))`
      : sql``;
    sliced = sql`${from}${after} order by ${key} ${direction}, ${id} ${direction} limit ${page.limit}`;
  }
  let query: RawBuilder<JsonRecord>;
  if (dialectOf(db) === 'postgres' && page?.joined) {
    // One text for the whole slice: the server parses one value instead of a row per record.
    const columns = sql.join(members.map(([name, value]) => sql`${value} as ${sql.ref(name)}`));
    const order = sql`order by r.key ${sql.raw(page.order)}, r.id ${sql.raw(page.order)}`;
    const { rows } = await sql<{ joined: string | null; ids: number[] | null; last_key: string | null }>`
      select string_agg(r.text, ',' ${order}) as joined, array_agg(r.id ${order}) as ids, (array_agg(r.key ${order}))[count(*)] as last_key
      from (select ${sql.ref(`t.${idMember}`)} as id, ${sql.ref(`t.${keyMember}`)} as key, row_to_json(t)::text as text
        from (select ${columns} ${sliced}) t) r`.execute(db);
    const [row] = rows;
    const ids = row?.ids ?? [];
    const records: JoinedRows = ids.map((id, index) => ({ id, key: index === ids.length - 1 ? String(row!.last_key) : '', text: '' }));
    return Object.assign(records, { joined: Buffer.from(row?.joined ?? ''), textless: true });
  }
  if (dialectOf(db) === 'postgres') {
    const columns = sql.join(members.map(([name, value]) => sql`${value} as ${sql.ref(name)}`));
    const order = page ? sql` order by 2 ${sql.raw(page.order)}, 1 ${sql.raw(page.order)}` : sql``;
    query = sql`select ${sql.ref(`t.${idMember}`)} as id, ${sql.ref(`t.${keyMember}`)} as key, row_to_json(t)::text as text
      from (select ${columns} ${sliced}) t${order}`;
  } else {
    const object = sql`json_object(${sql.join(members.map(([name, value]) => sql`${sql.lit(name)}, ${value}`))})`;
    query = sql`select ${valueOf(idMember)} as id, ${valueOf(keyMember)} as key, ${object} as text ${sliced}`;
  }
  const file = page?.joined ? sqliteFileOf(db) : undefined;
  if (file) {
    const compiled = query.compile(db);
    return readerOf(file).read(compiled.sql, compiled.parameters);
  }
  const { rows } = await query.execute(db);
  return rows;
}
