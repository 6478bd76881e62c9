// Faults the crash, race and fuzz checks found, each kept as a fixed case (in-process, on both databases).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Migrator, type Kysely } from 'kysely';
import { openDb } from '../src/db/index.js';
import { COMPANY_FORM, DIALECT, build, call, freshTarget, onCleanup, registerCompany, uniqueMobile } from '../test/helper.js';

describe(`regressions (${DIALECT})`, () => {
  test('a migration that fails halfway leaves no half-made schema behind (a start killed during migrations)', async (t) => {
    const db = openDb(await freshTarget(t));
    onCleanup(t, () => db.destroy());
    const halfway = {
      up: async (trx: Kysely<any>) => {
        // The table is created before the throw, so only a rollback of the migration can make it
        // disappear. Throwing first would leave nothing for the check below to find.
        await trx.schema.createTable('half_made').addColumn('id', 'integer').execute();
        throw new Error('killed');
      },
    };
    const migrator = new Migrator({ db, provider: { getMigrations: async () => ({ '0001_halfway': halfway }) } });
    // Kysely hands a migration failure back in `error` instead of rejecting. Asserting on it
    // proves the migration really ran and failed; otherwise a missing table would prove nothing.
    const { error } = await migrator.migrateToLatest();
    assert.ok(error);
    const tables = (await db.introspection.getTables()).map((table) => table.name);
    assert.ok(!tables.includes('half_made'), `left behind: ${tables.join(', ')}`);
  });

  test('a NUL character in a field is refused with 400 (PostgreSQL cannot store it), as JSON and as a form', async (t) => {
    const { app, db } = await build(t);
    const owner = await registerCompany(app);
    // Each entry's key, `json` or `form`, picks the encoding once it is spread into the call. The
    // NUL sits inside a name in one case and is the whole name in the other.
    const cases = [
      { json: { action: 'add', company_id: '', id: '', name: 'Ward\u0000 7' } },
      { form: { action: 'add', company_id: '', id: '', name: '\u0000' } },
    ];
    for (const body of cases) {
      const { status, body: reply } = await call(app, 'locations.php', { ...body, token: owner.token });
      assert.deepEqual([status, reply], [400, { success: false, message: 'Fields must not contain the NUL character.' }]);
    }
    // The refusal must also come before any write, so the company is checked to have no location
    // rows of its own.
    assert.equal((await db.selectFrom('locations').select('id').where('company_id', '=', owner.companyId).execute()).length, 0);
  });

  test("an id beyond the integer column's range is refused as invalid, not a 500 from PostgreSQL", async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    // 2147483648 is one past the largest signed 32-bit integer, 2147483647. Strings and a plain
    // number are mixed because JSON can carry an id as either.
    const huge = ['2147483648', 9_876_543_210, '999999999999999'];
    for (const id of huge) {
      const cases: Array<[string, Record<string, unknown>]> = [
        ['leads.php', { action: 'update_stage', id, pipeline_stage: 1 }],
        ['leads.php', { action: 'add', name: 'Asha', number: '9800000001', location_id: id, interested_in_id: 'NA' }],
        ['schedule_api.php', { action: 'list', lead_id: id }],
        ['staff.php', { action: 'delete', id }],
      ];
      // Three ids times four requests give twelve calls, so the assertion message names the script
      // and the body that failed.
      for (const [script, json] of cases) {
        const { status, body } = await call(app, script, { json, token: owner.token });
        assert.equal(status, 400, `${script} ${JSON.stringify(json)}: ${JSON.stringify(body)}`);
      }
      // Form fields are text, so the numeric id is turned into a string here.
      const form = { ...COMPANY_FORM, mobile: uniqueMobile(), industryId: String(id) };
      assert.equal((await call(app, 'register_company.php', { form })).status, 400);
    }
  });
});
