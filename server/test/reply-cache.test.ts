/*
 * Checks that lists and dashboard figures kept between requests are never served after the data
 * beneath them has changed. The usual pattern is to read once so that a reply can be kept, write,
 * read again, and compare with a list built straight from the database. Writes go both through the
 * API and directly through the database handle, because either must make a kept reply outdated.
 * The business date counts as an input too, and the last test repeats the pattern across two
 * servers sharing one database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { openDb, type Db, type DbTarget } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { freshList } from '../src/db/recordCache.js';
import { LEAD_LIST, leadListJson } from '../src/repos/leads.js';
import { FOLLOW_UP_LIST, followUpListJson } from '../src/repos/schedules.js';
import { DIALECT, WEB_FIXTURE, freshTarget, onCleanup, registerCompany } from './helper.js';
import { addLead, addLocation, addStage, member, twoCompanies, type Member } from './leadKit.js';

const leads = async (who: Member) => (await who.json('leads.php', { action: 'list', company_id: '' })).body.data;
const followUps = async (who: Member) => (await who.json('followups_api.php', { action: 'list', company_id: '' })).body.data;

/**
 * Takes the id from data.id, falling back to data.schedule_id when the first is null or undefined.
 */
async function scheduleFor(who: Member, leadId: number, date: string): Promise<number> {
  const { status, body } = await who.json('schedule_api.php', {
    action: 'add',
    company_id: '',
    lead_id: leadId,
    schedule_date: date,
    remark: 'call back',
  });
  // Stops here with the body in the message, so a failed setup is not mistaken later for an
  // outdated list.
  assert.equal(status, 200, JSON.stringify(body));
  return body.data.id ?? body.data.schedule_id;
}

describe('list replies kept between writes', () => {
  test('a kept reply is the very bytes a fresh build gives', async (t) => {
    const { me, db, clock } = await twoCompanies(t);
    clock.set('2026-05-01T10:00:00Z');
    // Letters outside ASCII make bytes and characters differ: these 10 characters take 14 bytes in
    // UTF-8. A length counted in characters would cut the reply short.
    const lead = await addLead(me, { name: 'Zoë Ünal ✓' });
    await scheduleFor(me, lead.id, '2026-05-01');
    // Each row pairs a script with a function that builds its list afresh. It is a function, not a
    // value, because it is called again after the write. The follow-up list also takes the
    // business date, which matches the clock set above.
    for (const [script, built] of [
      ['leads.php', () => freshList(db, LEAD_LIST, me.companyId, '')],
      ['followups_api.php', () => freshList(db, FOLLOW_UP_LIST, me.companyId, '2026-05-01')],
    ] as const) {
      const expected = (await built()).toString('utf8');
      // The first round may have to build the reply and the second can use the kept one; both must
      // equal the fresh build.
      for (let round = 0; round < 2; round++) {
        const { response } = await me.json(script, { action: 'list', company_id: '' });
        // Compares the raw text, since parsing it first would hide differences in key order or
        // spacing.
        assert.equal(response.rawPayload.toString('utf8'), expected, `${script}, round ${round}`);
      }
      // Asked at once after a write: one build shared, and it is the new one.
      await addLead(me, { name: `After ${script}` });
      const fresh = (await built()).toString('utf8');
      // The three requests start together right after the write, so they can meet before a new
      // list is ready. None may fall back to the old one.
      const together = await Promise.all([1, 2, 3].map(() => me.json(script, { action: 'list', company_id: '' })));
      for (const { response } of together) assert.equal(response.rawPayload.toString('utf8'), fresh, script);
    }
  });

  test('every kind of write shows in the next lists', async (t) => {
    const { me, other, db, clock } = await twoCompanies(t);
    clock.set('2026-05-01T10:00:00Z');
    const stage = await addStage(db, me.companyId, 'Warm');
    const item = (
      await me.json('products_services_projects.php', { action: 'add', company_id: '', name: 'Solar', type: 'product', price: '10' })
    ).body.data.id;
    const location = await addLocation(me, 'Nashik');
    // This lead ties the item and location together, and later the stage and the follow-up, so a
    // change to any of those rows has to show in the lists through it.
    const lead = await addLead(me, { name: 'Asha', interested_in_id: String(item), location_id: String(location) });
    const schedule = await scheduleFor(me, lead.id, '2026-05-03');
    // These reads give the server replies to keep before the first write, for the other company as
    // well.
    await leads(me);
    await followUps(me);
    await leads(other);

    // Each row has a name, a write, and a check on the watched lead and its follow-up. The order
    // matters: 'stage renamed' works because the row before moved the lead into that stage. Where
    // the check is just true, the comparison of whole lists does the work. The two global renames
    // show through Bina, who is added first and never moved, while Asha by then has a stage and
    // location of the company's own.
    const writes: Array<[string, () => Promise<unknown>, (lead: any, followUp: any) => boolean]> = [
      ['lead added', () => addLead(me, { name: 'Bina' }), () => true],
      [
        'lead updated',
        () => me.json('leads.php', { action: 'update', company_id: '', id: lead.id, name: 'Asha K' }),
        (l, f) => l.name === 'Asha K' && f.lead_name === 'Asha K',
      ],
      [
        'stage moved',
        () => me.json('leads.php', { action: 'update_stage', company_id: '', id: lead.id, pipeline_stage: stage }),
        (l, f) => l.stage_name === 'Warm' && f.stage_name === 'Warm',
      ],
      [
        'stage renamed',
        () => me.json('pipeline_categories.php', { action: 'update', company_id: '', id: stage, name: 'Hot' }),
        (l, f) => l.stage_name === 'Hot' && f.stage_name === 'Hot',
      ],
      [
        'item renamed',
        () =>
          me.json('products_services_projects.php', {
            action: 'update',
            company_id: '',
            id: item,
            name: 'Wind',
            type: 'product',
            price: '10',
          }),
        (l, f) => l.interested_in_name === 'Wind' && f.service_name === 'Wind',
      ],
      [
        'location renamed',
        () => me.json('locations.php', { action: 'update', company_id: '', id: String(location), name: 'Pune' }),
        (l) => l.location_name === 'Pune',
      ],
      [
        'follow-up rescheduled',
        () =>
          me.json('followups_api.php', {
            action: 'reschedule',
            company_id: '',
            schedule_id: String(schedule),
            schedule_date: '2026-05-01',
            remark: 'today',
          }),
        (_, f) => f.status === 'today' && f.remark === 'today',
      ],
      [
        'follow-up completed',
        () => me.json('followups_api.php', { action: 'complete', company_id: '', schedule_id: schedule }),
        (_, f) => f.status === 'completed',
      ],
      // Global rows belong to company 0 and are shown to every company.
      [
        'global stage renamed',
        () => db.updateTable('pipeline_stages').set({ name: 'Fresh' }).where('company_id', '=', 0).where('id', '=', 1).execute(),
        () => true,
      ],
      [
        'common location renamed',
        () => db.updateTable('locations').set({ name: 'Everywhere' }).where('company_id', '=', 0).execute(),
        () => true,
      ],
    ];
    for (const [name, write, shows] of writes) {
      // Besides recording the old state, reading here lets the server keep both lists just before
      // the write, which is when an outdated reply could appear.
      const before = { leads: await leads(me), followUps: await followUps(me) };
      const result: any = await write();
      // Writes made directly on the database have no status, so this check applies to the API
      // calls. It rules out a refused write as the reason for unchanged lists.
      if (result?.status !== undefined) assert.equal(result.status, 200, `${name}: ${JSON.stringify(result.body)}`);
      const now = { leads: await leads(me), followUps: await followUps(me) };
      // One of the two lists must differ; a rename of a location, for example, need not alter the
      // follow-ups.
      assert.notDeepEqual(now, before, name);
      const shown = now.leads.find((l: any) => l.id === lead.id);
      assert.ok(
        shows(
          shown,
          now.followUps.find((f: any) => f.lead_id === lead.id),
        ),
        name,
      );
      // A changed list could still be wrong elsewhere, so both are compared in full with fresh
      // builds. The date is the day the clock was set to, since follow-up states depend on it.
      assert.deepEqual(
        now,
        {
          leads: JSON.parse(await leadListJson(db, me.companyId)),
          followUps: JSON.parse(await followUpListJson(db, me.companyId, '2026-05-01')),
        },
        name,
      );
    }
    // The other company has no leads, and the global renames must not bring any into its list.
    assert.deepEqual(await leads(other), []);

    // A delete leaves no trace in the lists, but must not leave them stale either.
    const spare = await addStage(db, me.companyId, 'Spare');
    // Nothing uses the spare stage, so it goes with 200. The item on the next line is still the
    // lead's interest and is kept with 409.
    assert.equal((await me.json('pipeline_categories.php', { action: 'delete', company_id: '', id: spare })).status, 200);
    assert.equal((await me.json('products_services_projects.php', { action: 'delete', company_id: '', id: item })).status, 409);
    // Deletes behind the API's back, so no request handler has a chance to mark the lists as
    // changed.
    await db.deleteFrom('leads').where('id', '=', lead.id).execute();
    assert.equal(
      (await leads(me)).some((l: any) => l.id === lead.id),
      false,
    );
    // Bina has no follow-up, so removing the watched lead leaves this list empty.
    assert.equal((await followUps(me)).length, 0);
  });

  test("global rows changed show in every company's lists", async (t) => {
    const { me, other, db } = await twoCompanies(t);
    await addLead(other);
    // Without this read there would be no kept reply holding the old location name, and the check
    // below would prove little.
    await leads(other);
    await db.updateTable('locations').set({ name: 'Anywhere' }).where('company_id', '=', 0).execute();
    assert.equal((await leads(other))[0].location_name, 'Anywhere');
    assert.equal((await leads(me)).length, 0);
  });

  test("the dashboard's figures follow the writes", async (t) => {
    const { me, db } = await twoCompanies(t);
    const dashboard = async () => (await me.json('dashboard.php', { company_id: '' })).body;
    // Asked once while there are no leads, so the figure 0 can be kept and would show if the next
    // write went unnoticed.
    assert.equal((await dashboard()).summary.total_leads, 0);
    const lead = await addLead(me, { name: 'Asha' });
    assert.equal((await dashboard()).summary.total_leads, 1);
    await me.json('leads.php', { action: 'update', company_id: '', id: lead.id, name: 'Asha K' });
    assert.equal((await dashboard()).recent_leads[0].name, 'Asha K');
    // The stage name appears both on the recent lead and in the pipeline summary, and both must
    // follow a rename made directly on the database.
    await db.updateTable('pipeline_stages').set({ name: 'Fresh' }).where('id', '=', lead.pipeline_stage).execute();
    const shown = await dashboard();
    assert.equal(shown.recent_leads[0].stage_name, 'Fresh');
    assert.equal(shown.pipeline.find((stage: any) => stage.id === lead.pipeline_stage).name, 'Fresh');
    // The company's name comes from another table than the leads and stages, so changes there must
    // count as well.
    await db.updateTable('companies').set({ company_name: 'Renamed Co' }).where('id', '=', me.companyId).execute();
    assert.equal((await dashboard()).company_name, 'Renamed Co');
  });

  test('follow-up states follow the business date', async (t) => {
    const { me, clock } = await twoCompanies(t);
    clock.set('2026-05-01T10:00:00Z');
    const lead = await addLead(me);
    // No write follows this one. Just the clock moves between the reads, so a kept list has to be
    // given up when the day changes: due on 2 May, the follow-up is upcoming on the 1st, today on
    // the 2nd and overdue on the 3rd.
    await scheduleFor(me, lead.id, '2026-05-02');
    assert.equal((await followUps(me))[0].status, 'upcoming');
    clock.set('2026-05-02T10:00:00Z');
    assert.equal((await followUps(me))[0].status, 'today');
    clock.set('2026-05-03T10:00:00Z');
    assert.equal((await followUps(me))[0].status, 'overdue');
  });
});

/** One database (a file on SQLite) and two handles on it, as two server processes have. */
async function sharedTarget(t: TestContext): Promise<DbTarget> {
  if (DIALECT === 'postgres') return freshTarget(t);
  // SQLite needs a real file here, as a database in memory belongs to the connection that opened
  // it. The directory has a random suffix, so runs side by side do not meet.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-cache-'));
  onCleanup(t, () => fs.rmSync(dir, { recursive: true, force: true }));
  return { file: path.join(dir, 'shared.db') };
}

/**
 * Builds one complete server with a database handle of its own. Called twice with one target, it
 * gives two servers that share stored data but no handle.
 */
async function appOn(t: TestContext, target: DbTarget): Promise<{ app: FastifyInstance; db: Db }> {
  const db = openDb(target);
  onCleanup(t, () => db.destroy());
  // The second server runs this on a database the first has already migrated, so migrating again
  // must do no harm.
  await migrate(db);
  // Settings are loaded from an empty object, not from the machine's environment, and webDir is
  // then pointed at the fixture.
  const app = await buildApp({ db, settings: { ...loadSettings({}), webDir: WEB_FIXTURE }, logger: false });
  onCleanup(t, () => app.close());
  return { app, db };
}

test('two servers on one database never answer from a list the other has changed', async (t) => {
  const target = await sharedTarget(t);
  const first = await appOn(t, target);
  const second = await appOn(t, target);
  const owner = await registerCompany(first.app);
  const viaFirst = member(first.app, owner);
  // Registered through the first server but used on the second as well, which therefore has to
  // accept the same session.
  const viaSecond = member(second.app, owner);

  const lead = await addLead(viaFirst, { name: 'Asha' });
  await scheduleFor(viaFirst, lead.id, '2030-01-01');
  // Both servers read both lists first, so each may hold a reply that the other is about to
  // outdate.
  for (const who of [viaFirst, viaSecond]) {
    assert.equal((await leads(who))[0].name, 'Asha');
    assert.equal((await followUps(who))[0].lead_name, 'Asha');
  }
  // Each server takes a turn as writer while the other reads, so a server that notices just its
  // own writes would fail.
  for (const [writer, reader, name] of [
    [viaSecond, viaFirst, 'Bina'],
    [viaFirst, viaSecond, 'Chitra'],
  ] as const) {
    const changed = await writer.json('leads.php', { action: 'update', company_id: '', id: lead.id, name });
    assert.equal(changed.status, 200);
    assert.equal((await leads(reader))[0].name, name);
    assert.equal((await followUps(reader))[0].lead_name, name);
  }
  // This write passes through neither server's request handlers, yet the first must still see the
  // new stage name.
  await second.db.updateTable('pipeline_stages').set({ name: 'Fresh' }).where('id', '=', lead.pipeline_stage).execute();
  assert.equal((await leads(viaFirst))[0].stage_name, 'Fresh');
});
