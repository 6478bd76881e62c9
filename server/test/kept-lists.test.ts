import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { isUniqueViolation, openDb, type Db, type DbTarget } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { KEPT_LIMITS, freshList } from '../src/db/recordCache.js';
import { LEAD_LIST, leadListJson, leadListSource } from '../src/repos/leads.js';
import { FOLLOW_UP_LIST, followUpListJson, followUpListSource } from '../src/repos/schedules.js';
import { DIALECT, WEB_FIXTURE, freshTarget, onCleanup, registerCompany, uniqueMobile } from './helper.js';
import { addMember, LEAD_FORM, member, type Member } from './leadKit.js';

// Random sequences of every kind of write that shows in the two big lists, through the scripts
// (or by hand, as another program might), alternating between two servers on one database;
// after each write both servers' lists must be the very bytes of a fresh full build: the admin's
// lists of the whole company, and the lists of two Staff members who see only their own leads.

async function sharedTarget(t: TestContext): Promise<DbTarget> {
  if (DIALECT === 'postgres') return freshTarget(t);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-kept-'));
  onCleanup(t, () => fs.rmSync(dir, { recursive: true, force: true }));
  return { file: path.join(dir, 'shared.db') };
}

/** A wall clock both servers read, so the business date moves for both at once. */
let now = new Date('2026-05-01T06:00:00Z');
const clock = () => now;
const today = () => now.toISOString().slice(0, 10);

/** A server process's share: its own database handle, so its own kept lists. */
async function server(target: DbTarget) {
  const db = openDb(target);
  const app = await buildApp({ db, settings: { ...loadSettings({}), webDir: WEB_FIXTURE, timeZone: 'UTC' }, logger: false, clock });
  return {
    app,
    db,
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}

/** What a step may pick from, read from the database as it is now. */
interface Pools {
  leads: number[];
  schedules: number[];
  stages: number[];
  ownStages: number[];
  items: number[];
  locations: number[];
  ownLocations: number[];
  /** Members other than the admin and the two who list: the ones a step may rename, switch off or delete. */
  extras: number[];
  /** Every member a lead may be given to, and "" for nobody. */
  owners: Array<number | ''>;
}

async function pools(db: Db, companyId: number, listing: readonly number[]): Promise<Pools> {
  const ids = async (table: 'leads' | 'schedules' | 'items', company = companyId) =>
    (await db.selectFrom(table).select('id').where('company_id', '=', company).orderBy('id').execute()).map((row) => row.id);
  const shared = async (table: 'pipeline_stages' | 'locations') => {
    const rows = await db.selectFrom(table).select(['id', 'company_id']).where('company_id', 'in', [0, companyId]).orderBy('id').execute();
    return [rows.map((row) => row.id), rows.filter((row) => row.company_id === companyId).map((row) => row.id)] as const;
  };
  const [stages, ownStages] = await shared('pipeline_stages');
  const [locations, ownLocations] = await shared('locations');
  const members = await db.selectFrom('staff').select(['id', 'status']).where('company_id', '=', companyId).orderBy('id').execute();
  return {
    extras: members.filter((row) => !listing.includes(row.id)).map((row) => row.id),
    owners: [...members.filter((row) => row.status === 1).map((row) => row.id), ''],
    leads: await ids('leads'),
    schedules: await ids('schedules'),
    items: await ids('items'),
    stages,
    ownStages,
    locations,
    ownLocations,
  };
}

/** A write by hand that a unique name refuses changes nothing, as the scripts' refusals do not. */
async function byHand(write: Promise<unknown>): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
  }
}

const pick = (list: number[], at: number): number | undefined => (list.length ? list[at % list.length] : undefined);

// Texts that JSON and the two databases escape in their own ways.
const name = fc.oneof(
  fc.constantFrom('Asha', 'Zoë Ünal ✓', 'O\'Brien "Jr"', 'back\\slash', 'tab\there', 'line\nbreak', '日本語 名前', 'emoji 👍🏽', '</script>'),
  // eslint-disable-next-line no-control-regex -- control characters are exactly what this filter keeps out
  fc.string({ minLength: 1, maxLength: 12 }).filter((value) => value.trim() !== '' && !/[\u0000-\u001f]/.test(value)),
);
const digits = fc.stringMatching(/^[0-9]{10}$/);
const day = fc.integer({ min: -3, max: 3 }).map((offset) => new Date(Date.UTC(2026, 4, 1 + offset)).toISOString().slice(0, 10));
const at = fc.nat(1000);

type Step = { kind: string; via: 0 | 1; [key: string]: unknown };

const steps: fc.Arbitrary<Step>[] = [
  fc.record({
    kind: fc.constant('lead add'),
    name,
    number: digits,
    item: at,
    location: at,
    ref: fc.option(fc.constantFrom('ref-aaaaaaaaaaaaaaaa', 'ref-bbbbbbbbbbbbbbbb')),
  }),
  fc.record({ kind: fc.constant('lead add for a member'), name, number: digits, owner: at }),
  fc.record({ kind: fc.constant('member adds a lead'), name, number: digits, member: fc.constantFrom(0, 1) }),
  fc.record({ kind: fc.constant('lead assign'), lead: at, owner: at }),
  fc.record({ kind: fc.constant('member takes a lead'), lead: at, member: fc.constantFrom(0, 1) }),
  fc.record({ kind: fc.constant('member renamed'), staff: at, name, listing: fc.boolean() }),
  fc.record({ kind: fc.constant('member added'), name }),
  fc.record({ kind: fc.constant('member toggled'), staff: at }),
  fc.record({ kind: fc.constant('member deleted'), staff: at }),
  fc.record({ kind: fc.constant('member renamed by hand'), staff: at, name }),
  fc.record({ kind: fc.constant('call logged'), lead: at, member: fc.constantFrom(0, 1) }),
  fc.record({ kind: fc.constant('lead update'), lead: at, name, note: fc.option(name), item: fc.option(at), location: fc.option(at) }),
  fc.record({ kind: fc.constant('lead stage'), lead: at, stage: at }),
  fc.record({
    kind: fc.constant('lead import'),
    names: fc.array(name, { minLength: 1, maxLength: 4 }),
    numbers: fc.array(digits, { minLength: 4, maxLength: 4 }),
    stage: at,
  }),
  fc.record({ kind: fc.constant('lead deleted by hand'), lead: at }),
  fc.record({ kind: fc.constant('lead moved to another company by hand'), lead: at }),
  fc.record({ kind: fc.constant('schedule add'), lead: at, date: day, remark: name }),
  fc.record({ kind: fc.constant('schedule complete'), schedule: at, script: fc.constantFrom('schedule_api.php', 'followups_api.php') }),
  fc.record({ kind: fc.constant('follow-up reschedule'), schedule: at, date: day, remark: name }),
  fc.record({ kind: fc.constant('stage add'), name }),
  fc.record({ kind: fc.constant('stage rename'), stage: at, name }),
  fc.record({ kind: fc.constant('stage delete'), stage: at }),
  fc.record({ kind: fc.constant('item add'), name, type: fc.constantFrom('product', 'service', 'project') }),
  fc.record({ kind: fc.constant('item update'), item: at, name, status: fc.constantFrom('0', '1') }),
  fc.record({ kind: fc.constant('item toggled'), item: at }),
  fc.record({ kind: fc.constant('item delete'), item: at }),
  fc.record({ kind: fc.constant('location add'), name }),
  fc.record({ kind: fc.constant('location rename'), location: at, name }),
  fc.record({ kind: fc.constant('location delete'), location: at }),
  fc.record({ kind: fc.constant('global stage renamed by hand'), stage: fc.integer({ min: 1, max: 8 }), name }),
  fc.record({ kind: fc.constant('common location renamed by hand'), name }),
  fc.record({ kind: fc.constant('every lead touched by hand'), priority: fc.constantFrom('Low', 'Medium', 'High') }),
  fc.record({ kind: fc.constant('other company adds a lead'), name, number: digits }),
  fc.record({ kind: fc.constant('change log pruned'), lastOnly: fc.boolean() }),
  fc.record({ kind: fc.constant('business day moves'), days: fc.integer({ min: -1, max: 2 }) }),
].map((arbitrary) => fc.tuple(arbitrary, fc.constantFrom(0 as const, 1 as const)).map(([step, via]) => ({ ...step, via }) as Step));

/** A member's record as staff.php "update" wants it, with a new name. */
async function renamed(db: Db, id: number, newName: string) {
  const row = await db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const fields = {
    name: newName.trim() || 'X',
    designation: row.designation,
    number: row.number,
    email: row.email,
    role: row.role,
    password: '',
  };
  return { action: 'update', company_id: '', id: String(id), ...fields };
}

async function run(step: Step, who: Member, other: Member, staff: readonly Member[], db: Db, p: Pools): Promise<void> {
  const s = step as any;
  const lead = pick(p.leads, s.lead);
  const schedule = pick(p.schedules, s.schedule);
  const extra = pick(p.extras, s.staff);
  switch (step.kind) {
    case 'lead add for a member':
      await who.json('leads.php', { ...LEAD_FORM, name: s.name, number: s.number, owner_id: p.owners[s.owner % p.owners.length] });
      return;
    case 'member adds a lead':
      await staff[s.member]!.json('leads.php', { ...LEAD_FORM, name: s.name, number: s.number });
      return;
    case 'lead assign':
      if (lead !== undefined)
        await who.json('leads.php', { action: 'assign', company_id: '', id: lead, owner_id: p.owners[s.owner % p.owners.length] });
      return;
    case 'member takes a lead': {
      // Refused unless the lead has no owner, and unseen unless it is theirs: a refusal changes nothing.
      const taker = staff[s.member]!;
      if (lead !== undefined) await taker.json('leads.php', { action: 'assign', company_id: '', id: lead, owner_id: taker.staffId });
      return;
    }
    case 'member renamed': {
      const id = s.listing ? staff[s.staff % 2]!.staffId : extra;
      if (id !== undefined) await who.form('staff.php', await renamed(db, id, s.name));
      return;
    }
    case 'member added':
      await who.form('staff.php', {
        action: 'add',
        company_id: '',
        name: s.name.trim() || 'X',
        designation: 'Rep',
        number: uniqueMobile(),
        email: 'rep@x.example',
        role: 'Staff',
        password: 'secret12',
      });
      return;
    case 'member toggled':
      if (extra !== undefined) await who.form('staff.php', { action: 'toggle_status', company_id: '', id: String(extra) });
      return;
    case 'member deleted':
      if (extra !== undefined) await who.form('staff.php', { action: 'delete', company_id: '', id: String(extra) });
      return;
    case 'member renamed by hand':
      if (extra !== undefined) await db.updateTable('staff').set({ name: s.name }).where('id', '=', extra).execute();
      return;
    case 'call logged':
      if (lead !== undefined) {
        await staff[s.member]!.json('activities.php', {
          action: 'log_call',
          company_id: '',
          lead_id: lead,
          channel: 'call',
          outcome: 'busy',
        });
      }
      return;
    case 'lead add':
      await who.json('leads.php', {
        ...LEAD_FORM,
        name: s.name,
        number: s.number,
        interested_in_id: pick(p.items, s.item) ?? 'NA',
        location_id: pick(p.locations, s.location) ?? 1,
        ...(s.ref ? { client_ref: s.ref } : {}),
      });
      return;
    case 'lead update':
      if (lead === undefined) return;
      await who.json('leads.php', {
        action: 'update',
        company_id: '',
        id: lead,
        name: s.name,
        ...(s.note !== null ? { note: s.note } : {}),
        ...(s.item !== null ? { interested_in_id: pick(p.items, s.item) ?? 'NA' } : {}),
        ...(s.location !== null ? { location_id: pick(p.locations, s.location) ?? 1 } : {}),
      });
      return;
    case 'lead stage':
      if (lead === undefined) return;
      await who.json('leads.php', { action: 'update_stage', company_id: '', id: lead, pipeline_stage: pick(p.stages, s.stage) });
      return;
    case 'lead import':
      await who.json('leads.php', {
        action: 'import',
        company_id: '',
        rows: s.names.map((rowName: string, index: number) => ({
          name: rowName,
          number: s.numbers[index],
          location_id: '1',
          interested_in_id: 'NA',
          pipeline_stage: String(pick(p.stages, s.stage + index)),
        })),
      });
      return;
    case 'lead deleted by hand':
      if (lead !== undefined) await db.deleteFrom('leads').where('id', '=', lead).execute();
      return;
    case 'lead moved to another company by hand':
      if (lead !== undefined) await byHand(db.updateTable('leads').set({ company_id: other.companyId }).where('id', '=', lead).execute());
      return;
    case 'schedule add':
      if (lead === undefined) return;
      await who.json('schedule_api.php', { action: 'add', company_id: '', lead_id: lead, schedule_date: s.date, remark: s.remark });
      return;
    case 'schedule complete':
      if (schedule !== undefined) await who.json(s.script, { action: 'complete', company_id: '', schedule_id: schedule });
      return;
    case 'follow-up reschedule':
      if (schedule === undefined) return;
      await who.json('followups_api.php', {
        action: 'reschedule',
        company_id: '',
        schedule_id: schedule,
        schedule_date: s.date,
        remark: s.remark,
      });
      return;
    case 'stage add':
      await who.json('pipeline_categories.php', { action: 'add', company_id: '', name: s.name });
      return;
    case 'stage rename':
      await who.json('pipeline_categories.php', { action: 'update', company_id: '', id: pick(p.ownStages, s.stage) ?? 0, name: s.name });
      return;
    case 'stage delete':
      await who.json('pipeline_categories.php', { action: 'delete', company_id: '', id: pick(p.ownStages, s.stage) ?? 0 });
      return;
    case 'item add':
      await who.json('products_services_projects.php', { action: 'add', company_id: '', name: s.name, type: s.type, price: '10' });
      return;
    case 'item update': {
      const item = pick(p.items, s.item);
      if (item === undefined) return;
      const row = await db.selectFrom('items').select('type').where('id', '=', item).executeTakeFirstOrThrow();
      await who.json('products_services_projects.php', {
        action: 'update',
        company_id: '',
        id: item,
        name: s.name,
        type: row.type,
        price: '12.5',
        status: s.status,
      });
      return;
    }
    case 'item toggled':
      await who.form('products_services_projects.php', { action: 'toggle_status', company_id: '', id: String(pick(p.items, s.item) ?? 0) });
      return;
    case 'item delete':
      await who.json('products_services_projects.php', { action: 'delete', company_id: '', id: pick(p.items, s.item) ?? 0 });
      return;
    case 'location add':
      await who.form('locations.php', { action: 'add', company_id: '', id: '', name: s.name });
      return;
    case 'location rename':
      await who.form('locations.php', {
        action: 'update',
        company_id: '',
        id: String(pick(p.ownLocations, s.location) ?? 0),
        name: s.name,
      });
      return;
    case 'location delete':
      await who.form('locations.php', { action: 'delete', company_id: '', id: String(pick(p.ownLocations, s.location) ?? 0) });
      return;
    case 'global stage renamed by hand':
      await byHand(db.updateTable('pipeline_stages').set({ name: s.name }).where('company_id', '=', 0).where('id', '=', s.stage).execute());
      return;
    case 'common location renamed by hand':
      await byHand(db.updateTable('locations').set({ name: s.name }).where('company_id', '=', 0).execute());
      return;
    case 'every lead touched by hand':
      await db.updateTable('leads').set({ priority: s.priority }).where('company_id', '=', who.companyId).execute();
      return;
    case 'other company adds a lead':
      await other.json('leads.php', { ...LEAD_FORM, name: s.name, number: s.number });
      return;
    case 'change log pruned':
      // As the log's own pruning leaves it: older versions gone, a server behind them builds afresh.
      if (s.lastOnly) {
        await sql`delete from record_changes where company_id = ${who.companyId} and version < (select max(version) from record_changes where company_id = ${who.companyId})`.execute(
          db,
        );
      } else {
        await sql`delete from record_changes`.execute(db);
      }
      return;
    case 'business day moves':
      now = new Date(now.getTime() + s.days * 86_400_000);
      return;
    default:
      throw new Error(`no such step: ${step.kind}`);
  }
}

test('the kept lists equal a fresh full build after every kind of write, on two servers', { timeout: 600_000 }, async (t) => {
  const target = await sharedTarget(t);
  const setup = await server(target);
  onCleanup(t, setup.close);
  await migrate(setup.db);
  const owner = await registerCompany(setup.app);
  const others = await registerCompany(setup.app, { companyName: 'Other Co' });
  const db = setup.db;
  // Two Staff members who see only their own leads, each listing through both servers.
  const admin = member(setup.app, owner);
  const listing = [await addMember(setup.app, admin, 'Asha'), await addMember(setup.app, admin, 'Ravi')];
  await admin.json('company_profile.php', { action: 'update_settings', company_id: '', lead_visibility: 'own' });

  // Slices of a few records, so every build and every written list crosses slices.
  const limits = { ...KEPT_LIMITS };
  onCleanup(t, () => Object.assign(KEPT_LIMITS, limits));
  KEPT_LIMITS.slice = 3;
  KEPT_LIMITS.streamSlice = 2;

  await fc.assert(
    fc.asyncProperty(fc.array(fc.oneof(...steps), { minLength: 1, maxLength: 24 }), fc.boolean(), async (sequence, tooBig) => {
      // Lists kept, or all too big to keep, so written as they are read.
      KEPT_LIMITS.entryBytes = tooBig ? 1 : limits.entryBytes;
      // Two new servers for each sequence, with nothing kept, so a failure shrinks to the writes that cause it.
      const servers = [await server(target), await server(target)];
      try {
        const mine = servers.map(({ app }) => member(app, owner));
        const theirs = servers.map(({ app }) => member(app, others));
        const staff = servers.map(({ app }) => listing.map((one) => member(app, one)));
        const check = async (label: string) => {
          const expected = {
            leads: (await freshList(db, LEAD_LIST, owner.companyId, '')).toString('utf8'),
            followUps: (await freshList(db, FOLLOW_UP_LIST, owner.companyId, today())).toString('utf8'),
          };
          // The fresh build itself against the database's own ordered array, as values.
          assert.deepEqual(JSON.parse(expected.leads).data, JSON.parse(await leadListJson(db, owner.companyId)), label);
          assert.deepEqual(JSON.parse(expected.followUps).data, JSON.parse(await followUpListJson(db, owner.companyId, today())), label);
          for (const [index, who] of mine.entries()) {
            for (const [script, want] of [
              ['leads.php', expected.leads],
              ['followups_api.php', expected.followUps],
            ] as const) {
              const { response } = await who.json(script, { action: 'list', company_id: '' });
              assert.equal(response.statusCode, 200, label);
              assert.equal(response.rawPayload.toString('utf8'), want, `${label}: ${script} on server ${index + 1}`);
            }
          }
          for (const one of listing) {
            const own = {
              leads: (await freshList(db, leadListSource(one.staffId), owner.companyId, '')).toString('utf8'),
              followUps: (await freshList(db, followUpListSource(one.staffId), owner.companyId, today())).toString('utf8'),
            };
            assert.deepEqual(
              JSON.parse(own.leads).data,
              JSON.parse(await leadListJson(db, owner.companyId, { ownerId: one.staffId })),
              label,
            );
            assert.deepEqual(
              JSON.parse(own.followUps).data,
              JSON.parse(await followUpListJson(db, owner.companyId, today(), one.staffId)),
              label,
            );
            for (const [index, server] of staff.entries()) {
              const who = server.find((candidate) => candidate.staffId === one.staffId)!;
              for (const [script, want] of [
                ['leads.php', own.leads],
                ['followups_api.php', own.followUps],
              ] as const) {
                const { response } = await who.json(script, { action: 'list', company_id: '' });
                assert.equal(
                  response.rawPayload.toString('utf8'),
                  want,
                  `${label}: ${script} of member ${one.staffId} on server ${index + 1}`,
                );
              }
            }
          }
        };
        await check('at the start');
        for (const [index, step] of sequence.entries()) {
          const p = await pools(db, owner.companyId, [owner.staffId, ...listing.map((one) => one.staffId)]);
          await run(step, mine[step.via]!, theirs[step.via]!, staff[step.via]!, servers[step.via]!.db, p);
          await check(`step ${index + 1} (${step.kind}) of ${sequence.map((s) => s.kind).join(', ')}`);
        }
      } finally {
        for (const one of servers) await one.close();
      }
    }),
    { numRuns: 50, includeErrorInReport: true, seed: Number(process.env.FC_SEED ?? Date.now() % 2 ** 31) },
  );
});

const LEAD_ROW = {
  whatsapp: '',
  interested_in_id: null,
  location_id: 1,
  priority: 'Medium',
  note: '',
  pipeline_stage: 1,
  date: '2026-05-01',
  created_at: '2026-05-01 10:00:00',
  updated_at: '2026-05-01 10:00:00',
  client_ref: null,
} as const;

/** One server on a database of its own, with one company signed up. */
async function companyOnOneServer(t: TestContext) {
  const one = await server(await sharedTarget(t));
  onCleanup(t, one.close);
  await migrate(one.db);
  return { owner: member(one.app, await registerCompany(one.app)), db: one.db };
}

test('a data version set back, as a failover that lost a commit leaves it, rebuilds the kept lists and dashboard', async (t) => {
  const { owner, db } = await companyOnOneServer(t);
  const names = async () => {
    const { body } = await owner.json('leads.php', { action: 'list', company_id: '' });
    return body.data.map((lead: { name: string }) => lead.name).sort();
  };
  const total = async () => (await owner.json('dashboard.php', { company_id: '' })).body.summary.total_leads;
  const addByHand = (leadName: string, number: string) =>
    db
      .insertInto('leads')
      .values({ ...LEAD_ROW, company_id: owner.companyId, name: leadName, number })
      .execute();

  await owner.json('leads.php', { ...LEAD_FORM, name: 'Kept', number: '9811111111' });
  assert.deepEqual([await names(), await total()], [['Kept'], 1]);
  const {
    rows: [before],
  } = await sql<{
    version: number;
    stamp: number;
  }>`select version, stamp from company_versions where company_id = ${owner.companyId}`.execute(db);

  await addByHand('Lost', '9822222222');
  assert.deepEqual([await names(), await total()], [['Kept', 'Lost'], 2]);

  // The commit that added "Lost" never reached the new primary: its row, its version and its log are gone.
  const lose = async () => {
    await db.deleteFrom('leads').where('name', '=', 'Lost').execute();
    await sql`update company_versions set version = ${before!.version}, stamp = ${before!.stamp} where company_id = ${owner.companyId}`.execute(
      db,
    );
    await sql`delete from record_changes where company_id = ${owner.companyId} and version > ${before!.version}`.execute(db);
  };
  await lose();
  assert.deepEqual([await names(), await total()], [['Kept'], 1]);

  // The new primary's next commit takes the lost one's version number: the list kept at that number is not it.
  await addByHand('Lost', '9822222222');
  assert.deepEqual(await names(), ['Kept', 'Lost']);
  await lose();
  await addByHand('New', '9833333333');
  assert.deepEqual([await names(), await total()], [['Kept', 'New'], 2]);
});

test(
  'writes of one company wait for each other only while they commit',
  { skip: DIALECT !== 'postgres' && 'PostgreSQL only' },
  async (t) => {
    const { owner, db } = await companyOnOneServer(t);
    const version = async () =>
      Number(
        (await sql<{ version: number }>`select version from company_versions where company_id = ${owner.companyId}`.execute(db)).rows[0]
          ?.version,
      );
    const from = await version();
    const add = (trx: Db, leadName: string, number: string) =>
      trx
        .insertInto('leads')
        .values({ ...LEAD_ROW, company_id: owner.companyId, name: leadName, number })
        .execute();

    // The first write stays open while the second one runs to its commit, which a lock held from the write on would stop.
    let letFirstCommit!: () => void;
    const firstMayCommit = new Promise<void>((resolve) => (letFirstCommit = resolve));
    let firstWrote!: () => void;
    const firstHasWritten = new Promise<void>((resolve) => (firstWrote = resolve));
    const first = db.transaction().execute(async (trx) => {
      await add(trx, 'First', '9811111111');
      firstWrote();
      await firstMayCommit;
    });
    await firstHasWritten;
    try {
      await db.transaction().execute(async (trx) => {
        await sql`set local lock_timeout = '2s'`.execute(trx);
        await add(trx, 'Second', '9822222222');
      });
      assert.equal(await version(), from + 1);
    } finally {
      letFirstCommit();
      await first;
    }

    // Each commit took the next version, with its own rows in the log.
    assert.equal(await version(), from + 2);
    const { rows } = await sql<{ version: number; name: string }>`
    select r.version, l.name from record_changes r join leads l on l.id = r.row_id
    where r.company_id = ${owner.companyId} and r.table_name = 'leads' and r.version > ${from} order by r.version`.execute(db);
    assert.deepEqual(
      rows.map((row) => [Number(row.version) - from, row.name]),
      [
        [1, 'Second'],
        [2, 'First'],
      ],
    );
    const { body } = await owner.json('leads.php', { action: 'list', company_id: '' });
    assert.deepEqual(body.data.map((lead: { name: string }) => lead.name).sort(), ['First', 'Second']);
  },
);
