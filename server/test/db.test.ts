/*
 * Checks what a database holds before anyone has registered: the rows the migrations put in, their
 * ids, and the optional demo company. Other tests build on these ids, such as stage 7 for Won and
 * location 1 for General. The remaining cases run the migrations and the demo seed more than once,
 * in turn or in parallel, and expect no second copy.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEMO_MOBILE, seedDemo } from '../src/db/demo.js';
import { openDb } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { build, call, DIALECT, freshDb, freshTarget, onCleanup } from './helper.js';

describe('migrations and reference data', () => {
  test('seed the industries, the global stages in order and the common location 1', async (t) => {
    const db = await freshDb(t);
    const industries = await db.selectFrom('industries').select('name').execute();
    assert.ok(industries.length >= 18 && industries.length <= 25);
    const stages = await db.selectFrom('pipeline_stages').select(['id', 'company_id', 'name']).orderBy('id').execute();
    // Ids must run from 1 to 8 in exactly this order, and company_id 0 marks a row as shared by
    // all companies.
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
    // The list returned names the migrations just applied, so an empty one means that freshDb had
    // already run them all.
    assert.deepEqual(await migrate(db), []);
    assert.equal((await db.selectFrom('pipeline_stages').select('id').execute()).length, 8);
    const { id } = await db
      .insertInto('pipeline_stages')
      .values({ company_id: 5, name: 'Custom', created_at: '2026-01-01 00:00:00' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // In PostgreSQL, rows inserted with explicit ids don't advance the sequence. If the seed left
    // it behind, this insert would collide with a seeded id instead of getting 9.
    assert.equal(id, 9);
  });

  test('several processes starting at once migrate the database once', { skip: DIALECT !== 'postgres' && 'PostgreSQL only' }, async (t) => {
    const target = await freshTarget(t);
    // Each handle has its own connections to the same database, which stands in for four server
    // processes starting together.
    const dbs = [1, 2, 3, 4].map(() => openDb(target));
    onCleanup(t, () => Promise.all(dbs.map((db) => db.destroy())));
    const applied = await Promise.all(dbs.map((db) => migrate(db)));
    // Each migration ran in exactly one of them.
    const names = applied.flat();
    // A migration applied by two handles would be in the joined list twice and make the set
    // smaller than the list.
    assert.equal(new Set(names).size, names.length);
    assert.ok(names.includes('2026_12_23_002_reference_data'));
    // A repeated seed would leave more than the 8 global stages.
    assert.equal((await dbs[0]!.selectFrom('pipeline_stages').select('id').execute()).length, 8);
  });
});

describe('demo seed', () => {
  test('seeds one company with an Admin who can log in, and only into an empty database', async (t) => {
    const { app, db } = await build(t);
    const options = { password: 'demo-pass-1', timeZone: 'Asia/Kolkata' };
    assert.equal(await seedDemo(db, options), true);
    // The first call already created a company, so the second reports false and must leave the
    // count at one.
    assert.equal(await seedDemo(db, options), false);
    assert.equal((await db.selectFrom('companies').select('id').execute()).length, 1);

    const { status, body } = await call(app, 'login.php', { form: { mobile: DEMO_MOBILE, password: 'demo-pass-1' } });
    assert.equal(status, 200);
    assert.equal(body.data.role, 'Admin');
  });
});
