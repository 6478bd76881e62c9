import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import { DIALECT, type Database } from './harness.js';

/**
 * The database engine's own verdict on its files: PRAGMA integrity_check and
 * foreign_key_check on SQLite; amcheck over every table and B-tree index on PostgreSQL.
 */
export async function storageProblems(database: Database, db: Db): Promise<string[]> {
  if (DIALECT === 'sqlite') {
    const connection = new SQLite(database.file!, { readonly: true });
    try {
      const integrity = connection.pragma('integrity_check') as Array<{ integrity_check: string }>;
      const problems = integrity.map((row) => row.integrity_check).filter((line) => line !== 'ok');
      const orphans = connection.pragma('foreign_key_check') as unknown[];
      return [...problems, ...orphans.map((row) => `foreign key: ${JSON.stringify(row)}`)];
    } finally {
      connection.close();
    }
  }
  await sql`create extension if not exists amcheck`.execute(db);
  const indexes = await sql<{ name: string }>`
    select c.relname as name, bt_index_check(c.oid, true)::text as checked
    from pg_index i
    join pg_class c on c.oid = i.indexrelid
    join pg_am am on am.oid = c.relam
    join pg_namespace n on n.oid = c.relnamespace
    where am.amname = 'btree' and n.nspname = 'public'`.execute(db);
  if (indexes.rows.length === 0) return ['amcheck found no index to check'];
  const heap = await sql<{ relname: string; msg: string }>`
    select c.relname, v.msg
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    cross join lateral verify_heapam(c.oid) v
    where n.nspname = 'public' and c.relkind = 'r'`.execute(db);
  return heap.rows.map((row) => `${row.relname}: ${row.msg}`);
}

/** Rules of our own that no constraint states: every row stays inside its company. */
const CROSS_TENANT_QUERIES: ReadonlyArray<readonly [string, ReturnType<typeof sql>]> = [
  [
    "schedule of another company's lead",
    sql`select f.id from schedules f join leads l on l.id = f.lead_id where l.company_id <> f.company_id`,
  ],
  [
    "lead in another company's stage",
    sql`select l.id from leads l join pipeline_stages s on s.id = l.pipeline_stage where s.company_id not in (0, l.company_id)`,
  ],
  [
    "lead at another company's location",
    sql`select l.id from leads l join locations loc on loc.id = l.location_id where loc.company_id not in (0, l.company_id)`,
  ],
  [
    "lead wanting another company's item",
    sql`select l.id from leads l join items i on i.id = l.interested_in_id where i.company_id <> l.company_id`,
  ],
  [
    'session of a member of another company',
    sql`select s.id from sessions s join staff m on m.id = s.staff_id where m.company_id <> s.company_id`,
  ],
  ['staff number used twice', sql`select number as id from staff group by number having count(*) > 1`],
];

export async function consistencyProblems(db: Db): Promise<string[]> {
  const problems: string[] = [];
  for (const [rule, query] of CROSS_TENANT_QUERIES) {
    const { rows } = await query.execute(db);
    if (rows.length > 0) problems.push(`${rule}: ${JSON.stringify(rows.slice(0, 5))}`);
  }
  return problems;
}
