import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

// A counter per company that every write to a listed table moves on, so that a process can tell
// whether a list it built is still current without reading the list again. Triggers rather than
// the repos: another process, a script or a manual fix moves it as well. Company 0's counter moves
// with the global stages and the common location, which every company's lists show.
const TABLES = ['leads', 'schedules', 'pipeline_stages', 'items', 'locations'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('company_versions')
    .addColumn('company_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();

  if (dialectOf(db) === 'postgres') {
    // Statement triggers with transition tables: a bulk write bumps each company once, not once a row.
    await sql`
      create function bump_company_versions() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then
          insert into company_versions (company_id, version) select distinct company_id, 1 from new_rows
            on conflict (company_id) do update set version = company_versions.version + 1;
        elsif tg_op = 'UPDATE' then
          insert into company_versions (company_id, version)
            select company_id, 1 from new_rows union select company_id, 1 from old_rows
            on conflict (company_id) do update set version = company_versions.version + 1;
        else
          insert into company_versions (company_id, version) select distinct company_id, 1 from old_rows
            on conflict (company_id) do update set version = company_versions.version + 1;
        end if;
        return null;
      end $$`.execute(db);
    await postgresTriggers(db, TABLES);
    return;
  }

  const bump = (row: 'new' | 'old') =>
    sql`insert into company_versions (company_id, version) values (${sql.raw(row)}.company_id, 1)
      on conflict (company_id) do update set version = version + 1;`;
  for (const table of TABLES) {
    const ref = sql.ref(table);
    await sql`create trigger ${sql.ref(`${table}_version_insert`)} after insert on ${ref}
      begin ${bump('new')} end`.execute(db);
    await sql`create trigger ${sql.ref(`${table}_version_update`)} after update on ${ref}
      begin ${bump('new')} ${bump('old')} end`.execute(db);
    await sql`create trigger ${sql.ref(`${table}_version_delete`)} after delete on ${ref}
      begin ${bump('old')} end`.execute(db);
  }
}

/** PostgreSQL's statement triggers that move the versions on every write to `tables`. */
export async function postgresTriggers(db: Kysely<any>, tables: readonly string[]): Promise<void> {
  for (const table of tables) {
    const ref = sql.ref(table);
    await sql`create trigger ${sql.ref(`${table}_version_insert`)} after insert on ${ref}
      referencing new table as new_rows for each statement execute function bump_company_versions()`.execute(db);
    await sql`create trigger ${sql.ref(`${table}_version_update`)} after update on ${ref}
      referencing old table as old_rows new table as new_rows for each statement execute function bump_company_versions()`.execute(db);
    await sql`create trigger ${sql.ref(`${table}_version_delete`)} after delete on ${ref}
      referencing old table as old_rows for each statement execute function bump_company_versions()`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  for (const table of TABLES) {
    for (const op of ['insert', 'update', 'delete']) {
      const on = postgres ? sql` on ${sql.ref(table)}` : sql``;
      await sql`drop trigger ${sql.ref(`${table}_version_${op}`)}${on}`.execute(db);
    }
  }
  if (postgres) await sql`drop function bump_company_versions()`.execute(db);
  await db.schema.dropTable('company_versions').execute();
}
