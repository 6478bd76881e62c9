import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

// Beside each move of a company's data version, which rows moved it: a process holding a list
// built at version v reads the rows of versions after v and rebuilds only the records they touch.
// Kept by the same triggers as the versions, so a write by any process or by hand is seen. Each
// version has at least one row here, so a gap in the versions read means the log was pruned past
// them and the list is built afresh; the log keeps at least the last KEPT versions of each company.
const TABLES = ['leads', 'schedules', 'pipeline_stages', 'items', 'locations'] as const;
const KEPT = 2000;
const PRUNE_EVERY = 100;

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('record_changes')
    .addColumn('company_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('table_name', 'text', (c) => c.notNull())
    .addColumn('row_id', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('record_changes_by_version').on('record_changes').columns(['company_id', 'version']).execute();

  if (dialectOf(db) === 'postgres') {
    // The versions are moved under each company's row lock, so a company's versions become
    // visible in the order they were given, and a reader never sees version v+1 without v.
    // `rows` names the changed rows as t(company_id, id). Each company's log is pruned once
    // every PRUNE_EVERY versions, by its own index range.
    const logged = (rows: string) => `
          with bumped as (
            insert into company_versions (company_id, version)
              select distinct t.company_id, 1 from ${rows} order by 1
              on conflict (company_id) do update set version = company_versions.version + 1
              returning company_id, version
          ), logged as (
            insert into record_changes (company_id, version, table_name, row_id)
              select b.company_id, b.version, tg_table_name, t.id from bumped b join ${rows} on t.company_id = b.company_id
          )
          select coalesce(array_agg(company_id), '{}'), coalesce(array_agg(version), '{}') into companies, versions from bumped;`;
    await sql`
      create or replace function bump_company_versions() returns trigger language plpgsql as $$
      declare
        companies integer[];
        versions integer[];
        touched_companies integer[];
        touched_ids integer[];
      begin
        if tg_op = 'INSERT' then
          ${sql.raw(logged('new_rows t'))}
        elsif tg_op = 'UPDATE' then
          with touched as (select company_id, id from new_rows union select company_id, id from old_rows)
          select coalesce(array_agg(company_id), '{}'), coalesce(array_agg(id), '{}') into touched_companies, touched_ids from touched;
          ${sql.raw(logged('unnest(touched_companies, touched_ids) as t(company_id, id)'))}
        else
          ${sql.raw(logged('old_rows t'))}
        end if;
        for i in 1 .. coalesce(array_length(companies, 1), 0) loop
          if versions[i] % ${sql.lit(PRUNE_EVERY)} = 0 then
            delete from record_changes where company_id = companies[i] and version <= versions[i] - ${sql.lit(KEPT)};
          end if;
        end loop;
        return null;
      end $$`.execute(db);
    return;
  }

  await sqliteTriggers(db, true);
}

/** SQLite's triggers run once a row: each row moves its company's version once and logs itself under it. */
export async function sqliteTriggers(db: Kysely<any>, logged: boolean, tables: readonly string[] = TABLES): Promise<void> {
  const bump = (row: 'new' | 'old', table: string) => {
    const company = sql.raw(`${row}.company_id`);
    const moved = sql`insert into company_versions (company_id, version) values (${company}, 1)
      on conflict (company_id) do update set version = version + 1;`;
    if (!logged) return moved;
    return sql`${moved}
      insert into record_changes (company_id, version, table_name, row_id)
        select ${company}, version, ${sql.lit(table)}, ${sql.raw(`${row}.id`)} from company_versions where company_id = ${company};
      delete from record_changes where company_id = ${company}
        and version <= (select version from company_versions where company_id = ${company}) - ${sql.lit(KEPT)}
        and (select version from company_versions where company_id = ${company}) % ${sql.lit(PRUNE_EVERY)} = 0;`;
  };
  for (const table of tables) {
    const ref = sql.ref(table);
    for (const op of ['insert', 'update', 'delete']) await sql`drop trigger if exists ${sql.ref(`${table}_version_${op}`)}`.execute(db);
    await sql`create trigger ${sql.ref(`${table}_version_insert`)} after insert on ${ref}
      begin ${bump('new', table)} end`.execute(db);
    await sql`create trigger ${sql.ref(`${table}_version_update`)} after update on ${ref}
      begin ${bump('new', table)} ${bump('old', table)} end`.execute(db);
    await sql`create trigger ${sql.ref(`${table}_version_delete`)} after delete on ${ref}
      begin ${bump('old', table)} end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') {
    await sql`
      create or replace function bump_company_versions() returns trigger language plpgsql as $$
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
  } else {
    await sqliteTriggers(db, false);
  }
  await db.schema.dropTable('record_changes').execute();
}
