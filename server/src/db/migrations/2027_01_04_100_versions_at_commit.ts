import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';
import { postgresTrigger } from './2027_01_03_300_version_stamps.js';

// On PostgreSQL a write moved its company's version at once, under the version row's lock, and
// held that lock until it committed: every other write of the company waited for the whole of
// it, round trips to the server included. Now a write only logs its rows (without a version) as it
// goes, and a trigger deferred to its commit gives them the company's next version and stamp: the
// lock is held only while the commit is made. One version a transaction, with all its rows, so a
// reader still never sees a version without the ones before it.
// SQLite has one writer at a time anyway, and keeps its triggers of a row each.
const KEPT = 2000;
const PRUNE_EVERY = 100;

export async function up(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`alter table record_changes alter column version drop not null`.execute(db);
  // A transaction's own rows waiting for their version (those of others are not visible to it).
  await sql`create index record_changes_pending on record_changes (company_id) where version is null`.execute(db);
  await sql`
    create or replace function bump_company_versions() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        insert into record_changes (company_id, version, table_name, row_id) select t.company_id, null, tg_table_name, t.id from new_rows t;
      elsif tg_op = 'UPDATE' then
        insert into record_changes (company_id, version, table_name, row_id)
          select t.company_id, null, tg_table_name, t.id from (select company_id, id from new_rows union select company_id, id from old_rows) t;
      else
        insert into record_changes (company_id, version, table_name, row_id) select t.company_id, null, tg_table_name, t.id from old_rows t;
      end if;
      -- Rows logged after the versions were moved (constraints set immediate halfway) move them again at commit.
      perform set_config('tessark.versions_moved', '', true);
      return null;
    end $$`.execute(db);
  await sql`
    create function move_company_versions() returns trigger language plpgsql as $$
    declare
      companies integer[];
      versions integer[];
    begin
      -- Fired for each row logged; the first firing gives them all their version.
      if current_setting('tessark.versions_moved', true) = '1' then
        return null;
      end if;
      perform set_config('tessark.versions_moved', '1', true);
      with bumped as (
        insert into company_versions (company_id, version, stamp)
          select c.company_id, 1, floor(random() * 2147483647)::integer
          from (select distinct company_id from record_changes where version is null order by 1) c
          on conflict (company_id) do update set version = company_versions.version + 1, stamp = excluded.stamp
          returning company_id, version, stamp
      ), logged as (
        update record_changes r set version = b.version, stamp = b.stamp from bumped b where r.company_id = b.company_id and r.version is null
      )
      select coalesce(array_agg(company_id), '{}'), coalesce(array_agg(version), '{}') into companies, versions from bumped;
      for i in 1 .. coalesce(array_length(companies, 1), 0) loop
        if versions[i] % ${sql.lit(PRUNE_EVERY)} = 0 then
          delete from record_changes where company_id = companies[i] and version <= versions[i] - ${sql.lit(KEPT)};
        end if;
      end loop;
      return null;
    end $$`.execute(db);
  await sql`create constraint trigger record_changes_at_commit after insert on record_changes
    deferrable initially deferred for each row when (new.version is null) execute function move_company_versions()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`drop trigger record_changes_at_commit on record_changes`.execute(db);
  await sql`drop function move_company_versions()`.execute(db);
  await sql`drop index record_changes_pending`.execute(db);
  await sql`delete from record_changes where version is null`.execute(db);
  await sql`alter table record_changes alter column version set not null`.execute(db);
  await postgresTrigger(db, true);
}
