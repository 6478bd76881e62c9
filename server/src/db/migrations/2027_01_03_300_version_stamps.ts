import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

// Each move of a company's data version draws a random stamp, kept beside the version and on its
// rows of the change log. A list kept at (version, stamp) is current only while the database says
// the same pair: a version set back (a failover that lost commits, a restore, a fix by hand) and
// counted up again carries other stamps, so the list is built afresh instead of showing what that
// history never had. Same tables and pruning as the change log's migration.
const KEPT = 2000;
const PRUNE_EVERY = 100;

export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['company_versions', 'record_changes']) {
    await db.schema
      .alterTable(table)
      .addColumn('stamp', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  if (dialectOf(db) === 'postgres') await postgresTrigger(db, true);
  else await sqliteStamps(db);
}

export async function postgresTrigger(db: Kysely<any>, stamped: boolean): Promise<void> {
  const draw = stamped ? `, floor(random() * 2147483647)::integer` : '';
  const keep = stamped ? `, stamp = excluded.stamp` : '';
  const columns = stamped ? ', stamp' : '';
  const logged = (rows: string) => `
          with bumped as (
            insert into company_versions (company_id, version${columns})
              select c.company_id, 1${draw} from (select distinct t.company_id from ${rows} order by 1) c
              on conflict (company_id) do update set version = company_versions.version + 1${keep}
              returning company_id, version${columns}
          ), logged as (
            insert into record_changes (company_id, version, table_name, row_id${columns})
              select b.company_id, b.version, tg_table_name, t.id${stamped ? ', b.stamp' : ''} from bumped b join ${rows} on t.company_id = b.company_id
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
}

/**
 * On SQLite the stamp is drawn by triggers of the version table itself, and the log takes it from
 * there: every table's own triggers (those made before and after this) stamp alike.
 */
async function sqliteStamps(db: Kysely<any>): Promise<void> {
  const draw = sql`update company_versions set stamp = abs(random() % 2147483647) where company_id = new.company_id;`;
  await sql`create trigger company_versions_stamp_insert after insert on company_versions begin ${draw} end`.execute(db);
  await sql`create trigger company_versions_stamp_update after update of version on company_versions begin ${draw} end`.execute(db);
  await sql`create trigger record_changes_stamp after insert on record_changes begin
      update record_changes set stamp = (select stamp from company_versions where company_id = new.company_id) where rowid = new.rowid;
    end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) === 'postgres') await postgresTrigger(db, false);
  else
    for (const name of ['company_versions_stamp_insert', 'company_versions_stamp_update', 'record_changes_stamp'])
      await sql`drop trigger ${sql.ref(name)}`.execute(db);
  for (const table of ['company_versions', 'record_changes']) await db.schema.alterTable(table).dropColumn('stamp').execute();
}
