/*
 * Checks the demo company from seeding to start-up. The first tests seed a database at a fixed
 * moment and look at the result, through the API for its variety and in the tables for
 * repeatability. The others cover the password: which settings allow the default one, how members
 * still on it are moved to a chosen one, and that the real server process refuses to start when
 * the rule is broken. Seeding takes its own moment in the options, so a test that reads dates
 * through the app must set the app's clock to match.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from '../src/config.js';
import { DEMO_DAYS, DEMO_LEAD_COUNT, DEMO_MOBILE, DEMO_STAFF, retireDefaultDemoPassword, seedDemo } from '../src/db/demo.js';
import { build, call, freshDb } from './helper.js';

const OPTIONS = { password: 'demo-pass-1', timeZone: 'Asia/Kolkata', now: new Date('2026-03-01T18:40:00Z') }; // 00:10 on 2 March

describe('demo data', () => {
  test('gives the demo company staff, its own stages, locations, items, leads and every follow-up state', async (t) => {
    const { app, db, clock } = await build(t);
    assert.equal(await seedDemo(db, OPTIONS), true);
    // The seed worked from OPTIONS.now, so the app must stand at the same moment; otherwise
    // "today" and "overdue" would be judged against another day than the one the follow-ups were
    // laid around.
    clock.set(OPTIONS.now);

    const login = async (mobile: string) => call(app, 'login.php', { form: { mobile, password: OPTIONS.password } });
    const admin = await login(DEMO_MOBILE);
    assert.equal(admin.body.data.role, 'Admin');
    // Staff log in with the same password as the admin, each by their own number.
    for (const member of DEMO_STAFF) assert.equal((await login(member.number)).body.data.role, 'Staff');
    const ask = async (script: string, json: Record<string, unknown>) => (await call(app, script, { json, token: admin.body.token })).body;

    const stages = (await ask('get_pipeline_categories.php', {})).data;
    // Global stages carry company_id 0, so this counts just the three the demo company added.
    assert.equal(stages.filter((stage: { company_id: number }) => stage.company_id !== 0).length, 3);
    const locations = (await call(app, 'locations.php', { form: { action: 'get', company_id: '' }, token: admin.body.token })).body.data;
    assert.ok(locations.length >= 3);
    const items = (await call(app, 'get_company_items.php', { form: { company_id: '' }, token: admin.body.token })).body.data;
    assert.deepEqual(new Set(items.map((item: { type: string }) => item.type)), new Set(['product', 'service', 'project']));
    // Prices arrive as strings, hence the conversion before the comparison.
    assert.ok(items.every((item: { price: string }) => Number(item.price) > 0));

    const leads = (await ask('leads.php', { action: 'list' })).data;
    assert.equal(leads.length, DEMO_LEAD_COUNT);
    // Dates written year first sort correctly as plain text, so the first and last entries are the
    // oldest and newest.
    const dates = leads.map((lead: { date: string }) => lead.date).sort();
    // The last 90 business days end on 2 March, as the business zone counts them.
    assert.equal(dates[0], '2025-12-03');
    // In UTC the moment is still 1 March, so this fails if the seed takes the day from UTC. From 3
    // December the count is 29 + 31 + 28 + 2 = 90 days.
    assert.equal(dates.at(-1), '2026-03-02');
    assert.ok(leads.every((lead: { created_at: string; date: string }) => lead.created_at.startsWith(lead.date)));
    assert.ok(new Set(leads.map((lead: { stage_name: string }) => lead.stage_name)).size >= 6);
    assert.ok(new Set(leads.map((lead: { location_id: number }) => lead.location_id)).size >= 4);
    // A lead without an item reports 'NA' in place of an id, and the demo must include that case.
    assert.ok(leads.some((lead: { interested_in_id: unknown }) => lead.interested_in_id === 'NA'));

    const states = (await ask('followups_api.php', { action: 'list' })).data.map((f: { status: string }) => f.status);
    for (const state of ['overdue', 'today', 'upcoming', 'completed']) {
      // Judged by the status the server works out, not by the stored dates, so all four states
      // have to be visible to a client.
      assert.ok(states.filter((s: string) => s === state).length >= 3, `${state}: ${states.join(',')}`);
    }

    const dashboard = await ask('dashboard.php', {});
    assert.equal(dashboard.company_name, 'Tessark Demo Traders');
    assert.equal(dashboard.summary.total_leads, DEMO_LEAD_COUNT);
    assert.ok(dashboard.summary.new_leads > 0);
  });

  test('is the same on every run for the same moment', async (t) => {
    // Each run gets a database of its own, because seedDemo fills only an empty one. Whole rows
    // are compared in id order, so ids and timestamps must repeat too.
    const snapshot = async () => {
      const db = await freshDb(t);
      await seedDemo(db, OPTIONS);
      const leads = await db.selectFrom('leads').selectAll().orderBy('id').execute();
      const schedules = await db.selectFrom('schedules').selectAll().orderBy('id').execute();
      return { leads, schedules };
    };
    const [first, second] = [await snapshot(), await snapshot()];
    assert.deepEqual(first, second);
    // Two empty results would also be equal; this makes sure there was something to compare.
    assert.ok(first.schedules.length > DEMO_DAYS / 3);
  });
});

describe('demo password', () => {
  test('the default one is used on a loopback HOST without a proxy only; elsewhere TESSARK_DEMO_PASSWORD is required', () => {
    const cases: Array<[Record<string, string>, string | RegExp]> = [
      [{ TESSARK_DEMO: '1' }, DEFAULT_DEMO_PASSWORD],
      [{ TESSARK_DEMO: '1', HOST: 'localhost' }, DEFAULT_DEMO_PASSWORD],
      [{ TESSARK_DEMO: '1', HOST: '::1' }, DEFAULT_DEMO_PASSWORD],
      [{ TESSARK_DEMO: '1', HOST: '0.0.0.0' }, /TESSARK_DEMO_PASSWORD/],
      [{ TESSARK_DEMO: '1', HOST: '192.168.1.20' }, /TESSARK_DEMO_PASSWORD/],
      [{ TESSARK_DEMO: '1', HOST: '0.0.0.0', TESSARK_DEMO_PASSWORD: 'chosen-one' }, 'chosen-one'],
      [
        { TESSARK_DEMO: '1', HOST: '0.0.0.0', TESSARK_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD },
        /TESSARK_DEMO_PASSWORD \(other than the default\)/,
      ],
      [{ TESSARK_DEMO: '1', HOST: '127.0.0.1', TESSARK_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD }, DEFAULT_DEMO_PASSWORD],
      [{ TESSARK_DEMO: '0', HOST: '0.0.0.0' }, DEFAULT_DEMO_PASSWORD],
      // A proxy in front forwards from anywhere, even to a loopback HOST.
      [
        { TESSARK_DEMO: '1', TESSARK_TRUST_PROXY: '127.0.0.1' },
        /TESSARK_DEMO=1 with TESSARK_TRUST_PROXY=127\.0\.0\.1 needs TESSARK_DEMO_PASSWORD/,
      ],
      [{ TESSARK_DEMO: '1', TESSARK_TRUST_PROXY: 'loopback', TESSARK_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD }, /other than the default/],
      [{ TESSARK_DEMO: '1', TESSARK_TRUST_PROXY: '127.0.0.1', TESSARK_DEMO_PASSWORD: 'chosen-one' }, 'chosen-one'],
    ];
    for (const [env, expected] of cases) {
      // The environment is passed as the assertion message, so a failure shows which row it came
      // from.
      if (typeof expected === 'string') assert.equal(loadSettings(env).demoPassword, expected, JSON.stringify(env));
      else assert.throws(() => loadSettings(env), expected, JSON.stringify(env));
    }
  });

  test('demo members still on the default password take the chosen one, and their sessions end', async (t) => {
    const { app, db } = await build(t);
    await seedDemo(db, { ...OPTIONS, password: DEFAULT_DEMO_PASSWORD });
    const numbers = [DEMO_MOBILE, ...DEMO_STAFF.map((member) => member.number)];
    const login = (mobile: string, password: string) => call(app, 'login.php', { form: { mobile, password } });
    // Taken before the password changes, to show further down that this older session stops
    // working.
    const token = (await login(DEMO_MOBILE, DEFAULT_DEMO_PASSWORD)).body.token;

    // With members still on the default and no replacement given, the call only reports the need
    // and leaves the logins as they were.
    assert.equal(await retireDefaultDemoPassword(db, undefined, OPTIONS.timeZone), 'needs a password');
    assert.equal((await login(DEMO_MOBILE, DEFAULT_DEMO_PASSWORD)).status, 200, 'nothing changes without a password');
    assert.equal(await retireDefaultDemoPassword(db, 'chosen-secret', OPTIONS.timeZone), 'replaced');
    // The admin and every staff member are checked, since all were seeded with the default.
    for (const mobile of numbers) {
      assert.equal((await login(mobile, DEFAULT_DEMO_PASSWORD)).status, 401, mobile);
      assert.equal((await login(mobile, 'chosen-secret')).status, 200, mobile);
    }
    assert.equal((await call(app, 'dashboard.php', { json: {}, token })).status, 401);
    // The same call that asked for a password before now answers 'kept', because no member is left
    // on the default.
    assert.equal(await retireDefaultDemoPassword(db, undefined, OPTIONS.timeZone), 'kept');
  });

  test('start refuses with the reason when the demo would listen beyond loopback with the default password', () => {
    // Runs the real entry point in a child process, from the server folder so that the relative
    // src/main.ts is found. The variables listed after the spread replace inherited ones of the
    // same name, so the caller's shell cannot supply a demo password or a database.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'),
      env: {
        ...process.env,
        HOST: '0.0.0.0',
        PORT: '1',
        TESSARK_DEMO: '1',
        TESSARK_DEMO_PASSWORD: '',
        TESSARK_DB_FILE: ':memory:',
        DATABASE_URL: '',
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    assert.notEqual(result.status, 0);
    // A child stopped by the timeout has status null, which also differs from 0, so it is this
    // message that proves the refusal.
    assert.match(result.stderr, /TESSARK_DEMO=1 with HOST=0\.0\.0\.0 needs TESSARK_DEMO_PASSWORD/);
  });
});
