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
