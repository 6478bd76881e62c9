import { sql, type RawBuilder } from 'kysely';
import { dialectOf, type Db } from './index.js';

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
  text: string | null;
}

/**
 * The rows of `from` each as its own JSON text (the very text `jsonList` puts in its array),
 * with the members `idMember` and `keyMember` beside it, unsorted: for a list kept record by
 * record, where a write rebuilds only the records it touched.
 */
export async function jsonRecords(
  db: Db,
  members: readonly JsonMember[],
  from: RawBuilder<unknown>,
  idMember: string,
  keyMember: string,
): Promise<JsonRecord[]> {
  const valueOf = (name: string) => {
    const member = members.find(([candidate]) => candidate === name);
    if (!member) throw new Error(`jsonRecords names "${name}", which is not a member`);
    return member[1];
  };
  let query: RawBuilder<JsonRecord>;
  if (dialectOf(db) === 'postgres') {
    const columns = sql.join(members.map(([name, value]) => sql`${value} as ${sql.ref(name)}`));
    query = sql`select ${sql.ref(`t.${idMember}`)} as id, ${sql.ref(`t.${keyMember}`)} as key, row_to_json(t)::text as text
      from (select ${columns} ${from}) t`;
  } else {
    const object = sql`json_object(${sql.join(members.map(([name, value]) => sql`${sql.lit(name)}, ${value}`))})`;
    query = sql`select ${valueOf(idMember)} as id, ${valueOf(keyMember)} as key, ${object} as text ${from}`;
  }
  const { rows } = await query.execute(db);
  return rows;
}
