import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { DEMO_MOBILE, seedDemo } from '../src/db/demo.js';
import { openDb, type Db } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { build, call, DIALECT, freshDb, freshTarget, onCleanup } from './helper.js';

describe('migrations and reference data', () => {
  test('seed the industries, the global stages in order and the common location 1', async (t) => {
    const db = await freshDb(t);
    const industries = await db.selectFrom('industries').select('name').execute();
    assert.ok(industries.length >= 18 && industries.length <= 25);
    const stages = await db.selectFrom('pipeline_stages').select(['id', 'company_id', 'name']).orderBy('id').execute();
    assert.deepEqual(
      stages,
      ['New Leads', 'Follow Up', 'Interested', 'Qualified', 'Meeting', 'Negotiation', 'Won', 'Lost'].map((name, i) => ({
        id: i + 1,
        company_id: 0,
        name,
      })),
    );
    assert.deepEqual(await db.selectFrom('locations').select(['id', 'company_id', 'name']).execute(), [
      { id: 1, company_id: 0, name: 'General' },
    ]);
  });

  test('run again change nothing, and new rows continue after the seeded ids', async (t) => {
    const db = await freshDb(t);
    assert.deepEqual(await migrate(db), []);
    assert.equal((await db.selectFrom('pipeline_stages').select('id').execute()).length, 8);
    const { id } = await db
      .insertInto('pipeline_stages')
      .values({ company_id: 5, name: 'Custom', created_at: '2026-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.equal(id, 9);
  });

  test('several processes starting at once migrate the database once', { skip: DIALECT !== 'postgres' && 'PostgreSQL only' }, async (t) => {
    const target = await freshTarget(t);
    const dbs = [1, 2, 3, 4].map(() => openDb(target));
    onCleanup(t, () => Promise.all(dbs.map((db) => db.destroy())));
    const applied = await Promise.all(dbs.map((db) => migrate(db)));
    // Each migration ran in exactly one of them.
    const names = applied.flat();
    assert.equal(new Set(names).size, names.length);
    assert.ok(names.includes('2026_12_23_002_reference_data'));
    assert.equal((await dbs[0]!.selectFrom('pipeline_stages').select('id').execute()).length, 8);
  });
});

describe('demo seed', () => {
  test('seeds one company with an Admin who can log in, and only into an empty database', async (t) => {
    const { app, db } = await build(t);
    const options = { password: 'demo-pass-1', timeZone: 'Asia/Kolkata' };
    assert.equal(await seedDemo(db, options), true);
    assert.equal(await seedDemo(db, options), false);
    assert.equal((await db.selectFrom('companies').select('id').execute()).length, 1);

    const { status, body } = await call(app, 'login.php', { form: { mobile: DEMO_MOBILE, password: 'demo-pass-1' } });
    assert.equal(status, 200);
    assert.equal(body.data.role, 'Admin');
  });
});

describe('prepared statements', { skip: DIALECT !== 'postgres' && 'PostgreSQL only' }, () => {
  const prepared = async (db: Db) =>
    (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(db)).rows.map((row) => row.statement);

  test('a statement sent again and again is prepared once, a one-off one never, and none behind a pooler', async (t) => {
    const target = await freshTarget(t);
    for (const prepare of [true, false]) {
      // One connection, so every statement meets the same session.
      const db = openDb({ ...target, poolSize: 1, prepare });
      onCleanup(t, () => db.destroy());
      for (let round = 0; round < 5; round++) assert.deepEqual((await sql`select ${round}::int as n`.execute(db)).rows, [{ n: round }]);
      await sql`select 'once' as once`.execute(db);
      assert.deepEqual(await prepared(db), prepare ? ['select $1::int as n'] : []);
    }
  });

  test('a table changed under a prepared statement fails it once at most, then it is prepared again', async (t) => {
    const target = await freshTarget(t);
    const db = openDb({ ...target, poolSize: 1 });
    const other = openDb(target);
    onCleanup(t, () => Promise.all([db.destroy(), other.destroy()]));
    await sql`create table notes (id integer primary key)`.execute(other);
    await sql`insert into notes values (1)`.execute(other);
    const read = () => sql`select * from notes where id = ${1}`.execute(db);
    for (let round = 0; round < 4; round++) await read();
    // As a migration run by another server would.
    await sql`alter table notes add column body text not null default 'x'`.execute(other);
    const outcomes: string[] = [];
    for (let round = 0; round < 3; round++) {
      try {
        outcomes.push(JSON.stringify((await read()).rows));
      } catch (error) {
        outcomes.push((error as { code?: string }).code ?? 'error');
      }
    }
    assert.ok(
      outcomes.slice(-2).every((outcome) => outcome === '[{"id":1,"body":"x"}]'),
      outcomes.join(' '),
    );
  });
});
