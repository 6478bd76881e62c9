import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { openDb } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { onCleanup, registerCompany, sharedTarget, uniqueAddress, WEB_FIXTURE } from './helper.js';
import { addItem, addLead, member, signedInMember, twoCompanies, type Member } from './leadKit.js';

async function switchOn(who: Member): Promise<string> {
  const { status, body } = await who.json('company_profile.php', { action: 'update_form', enabled: 1 });
  if (status !== 200) throw new Error(`form not on: ${status} ${JSON.stringify(body)}`);
  return body.data.form.path;
}

const FORM = { name: 'Meera Nair', number: '+91 98450 12345', whatsapp: '', interest: '', message: 'Need a quote', website: '' };

async function post(app: FastifyInstance, formPath: string, fields: Record<string, string> = {}, remoteAddress = uniqueAddress()) {
  const response = await app.inject({
    method: 'POST',
    url: formPath,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...FORM, ...fields }).toString(),
    remoteAddress,
  });
  return { status: response.statusCode, html: response.body, headers: response.headers };
}

const leadsOf = async (who: Member) => (await who.json('leads.php', { action: 'list' })).body.data;

describe('the web form', () => {
  test('the page is plain HTML under its own policy; a submission becomes a Website lead; the same number again adds "form_again"', async (t) => {
    const { app, db, me } = await twoCompanies(t);
    const item = await addItem(db, me.companyId, 'service', 'Solar <Fitting>');
    await addItem(db, me.companyId, 'product', 'Old Model', 0);
    const formPath = await switchOn(me);
    assert.match(formPath, /^\/f\/[A-Za-z0-9]{12}$/);

    const shown = await app.inject({ method: 'GET', url: formPath });
    assert.equal(shown.statusCode, 200);
    assert.match(String(shown.headers['content-type']), /^text\/html/);
    assert.doesNotMatch(shown.body, /<script/i);
    assert.match(shown.body, /Solar &lt;Fitting&gt;/);
    assert.doesNotMatch(shown.body, /Old Model/);
    assert.match(shown.body, /name="website"/);
    const policy = String(shown.headers['content-security-policy']);
    assert.match(policy, /default-src 'none'/);
    assert.match(policy, /form-action 'self'/);
    assert.equal(shown.headers['x-frame-options'], undefined, 'the page may be framed by the snippet');

    const sent = await post(app, formPath, { interest: String(item) });
    assert.equal(sent.status, 200);
    assert.match(sent.html, /Thank you, we will call you soon\./);
    const [lead] = await leadsOf(me);
    assert.deepEqual(
      [lead.name, lead.number, lead.source, lead.stage_name, lead.interested_in_name, lead.note, lead.owner_id],
      ['Meera Nair', '919845012345', 'Website', 'New Leads', 'Solar <Fitting>', 'Need a quote', null],
    );

    // Same last 10 digits, written another way: no second lead, an entry on the first.
    await post(app, formPath, { name: 'Meera N', number: '098450 12345', message: 'Still waiting' });
    assert.equal((await leadsOf(me)).length, 1);
    const history = (await me.json('activities.php', { action: 'list', lead_id: lead.id })).body.data;
    assert.deepEqual(
      history.map((entry: { kind: string; staff_name: string; detail: unknown }) => [entry.kind, entry.staff_name, entry.detail]),
      [
        ['form_again', 'Web form', { name: 'Meera N', interest: '', message: 'Still waiting' }],
        ['created', 'Web form', { source: 'form' }],
      ],
    );
  });

  test('refusals: the honeypot keeps nothing, bad input is told without echo, limits answer 429, an off or replaced address is 404', async (t) => {
    const { app, me } = await twoCompanies(t);
    const formPath = await switchOn(me);

    const trapped = await post(app, formPath, { website: 'http://spam.example' });
    assert.equal(trapped.status, 200);
    assert.match(trapped.html, /Thank you/);
    assert.equal((await leadsOf(me)).length, 0);

    const marker = '<b>injected-7431</b>';
    for (const fields of [
      { name: '' },
      { number: '12345' },
      { number: marker },
      { whatsapp: '123' },
      { interest: '99999' },
      { name: marker, message: 'x'.repeat(2001) },
    ] as Array<Record<string, string>>) {
      const refused = await post(app, formPath, fields);
      assert.equal(refused.status, 400, JSON.stringify(fields));
      assert.match(refused.html, /class="error"/);
      assert.ok(!refused.html.includes('injected-7431'), 'no echo of what was sent');
    }
    assert.equal((await leadsOf(me)).length, 0);

    // 5 an hour from one address; another address is counted on its own.
    const address = uniqueAddress();
    for (let i = 0; i < 5; i++) assert.equal((await post(app, formPath, { number: `98450000${10 + i}` }, address)).status, 200);
    assert.equal((await post(app, formPath, { number: '9845000099' }, address)).status, 429);
    assert.equal((await post(app, formPath, { number: '9845000098' })).status, 200);

    const other = await me.json('company_profile.php', { action: 'new_form_address' });
    assert.notEqual(other.body.data.form.path, formPath);
    for (const method of ['GET', 'POST'] as const) {
      const old = await app.inject({
        method,
        url: formPath,
        ...(method === 'POST'
          ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'name=A&number=9845000077' }
          : {}),
      });
      assert.equal(old.statusCode, 404, method);
      assert.match(old.body, /not available/);
    }
    await me.json('company_profile.php', { action: 'update_form', enabled: 0 });
    assert.equal((await app.inject({ method: 'GET', url: other.body.data.form.path })).statusCode, 404);
    // Switched on again, the address is kept.
    await me.json('company_profile.php', { action: 'update_form', enabled: 1 });
    assert.equal((await app.inject({ method: 'GET', url: other.body.data.form.path })).statusCode, 200);
    assert.equal((await app.inject({ method: 'GET', url: '/f/not-a-slug' })).statusCode, 404);
  });

  test('500 a day per form', async (t) => {
    const { app, db, me, clock } = await twoCompanies(t);
    const formPath = await switchOn(me);
    clock.set('2026-05-01T10:00:00Z');
    const stamp = new Date('2026-05-01T09:00:00Z').toISOString();
    await db
      .insertInto('limited_attempts')
      .values(Array.from({ length: 500 }, () => ({ kind: 'form' as const, subject: String(me.companyId), attempted_at: stamp })))
      .execute();
    assert.equal((await post(app, formPath)).status, 429);
    clock.set('2026-05-02T09:30:00Z');
    assert.equal((await post(app, formPath)).status, 200);
  });

  test("the settings are an Admin's; the snippets post to the address", async (t) => {
    const { app, me } = await twoCompanies(t);
    const staff = await signedInMember(app, me, 'Staff');
    for (const action of ['get_intake', 'update_form', 'new_form_address', 'update_assignment']) {
      assert.equal((await staff.json('company_profile.php', { action, enabled: 1, rule: 'unassigned' })).status, 403, action);
    }
    await switchOn(me);
    const { form } = (await me.json('company_profile.php', { action: 'get_intake' })).body.data;
    assert.equal(form.enabled, true);
    assert.ok(form.snippets.iframe.includes(`src="${form.url}"`));
    assert.ok(form.snippets.form.includes(`action="${form.url}"`));
  });
});

describe('the assignment rule', () => {
  test('refuses what is not a rule or not an active member of the company', async (t) => {
    const { app, me, other } = await twoCompanies(t);
    const seller = await signedInMember(app, me, 'Staff');
    for (const [body, status] of [
      [{ rule: 'random', members: [] }, 400],
      [{ rule: 'round_robin', members: [] }, 400],
      [{ rule: 'round_robin', members: [other.staffId] }, 400],
      [{ rule: 'least_busy', members: ['x'] }, 400],
      [{ rule: 'round_robin', members: [seller.staffId, me.staffId] }, 200],
    ] as const) {
      assert.equal((await me.json('company_profile.php', { action: 'update_assignment', ...body })).status, status, JSON.stringify(body));
    }
  });

  test('"Least busy" gives the lead to the ticked member with the fewest open follow-ups', async (t) => {
    const { app, me } = await twoCompanies(t);
    const [asha, bala] = [await signedInMember(app, me, 'Staff', 'Asha'), await signedInMember(app, me, 'Staff', 'Bala')];
    const busyLead = await addLead(asha, { number: '9800000301' });
    for (const date of ['2030-01-01', '2030-01-02']) {
      await asha.json('schedule_api.php', { action: 'add', lead_id: busyLead.id, schedule_date: date, remark: 'call' });
    }
    const balaLead = await addLead(bala, { number: '9800000302' });
    await bala.json('schedule_api.php', { action: 'add', lead_id: balaLead.id, schedule_date: '2030-01-01', remark: 'call' });
    await me.json('company_profile.php', { action: 'update_assignment', rule: 'least_busy', members: [asha.staffId, bala.staffId] });
    const formPath = await switchOn(me);
    await post(app, formPath, { number: '9845099001' });
    const lead = (await leadsOf(me)).find((row: { number: string }) => row.number === '919845099001' || row.number === '9845099001');
    assert.equal(lead.owner_name, 'Bala');
  });

  test('an import by the rule gives rows without an owner by turn; named owners stay; only an Admin may ask it', async (t) => {
    const { app, me } = await twoCompanies(t);
    const [asha, bala] = [await signedInMember(app, me, 'Staff', 'Asha'), await signedInMember(app, me, 'Staff', 'Bala')];
    await me.json('company_profile.php', { action: 'update_assignment', rule: 'round_robin', members: [asha.staffId, bala.staffId] });
    const rows = [
      { name: 'One', number: '9800000401', location_id: 1 },
      { name: 'Two', number: '9800000402', location_id: 1, owner: 'Ravi Sharma' },
      { name: 'Three', number: '9800000403', location_id: 1 },
      { name: 'Four', number: '9800000404', location_id: 1 },
    ];
    assert.equal((await asha.json('leads.php', { action: 'import', rows, assign_by_rule: 1 })).status, 403);
    const imported = await me.json('leads.php', { action: 'import', rows, assign_by_rule: 1 });
    assert.equal(imported.body.data.added, 4);
    const ownerOf = new Map((await leadsOf(me)).map((lead: { name: string; owner_name: string }) => [lead.name, lead.owner_name]));
    assert.equal(ownerOf.get('Two'), 'Ravi Sharma');
    const turns = ['One', 'Three', 'Four'].map((name) => ownerOf.get(name));
    assert.ok(
      JSON.stringify(turns) === JSON.stringify(['Asha', 'Bala', 'Asha']) ||
        JSON.stringify(turns) === JSON.stringify(['Bala', 'Asha', 'Bala']),
      JSON.stringify(turns),
    );
  });

  test('"Round robin" under 20 posts at once to two server processes: each member their share, in turn', async (t) => {
    const target = await sharedTarget(t);
    const db = openDb(target);
    onCleanup(t, () => db.destroy());
    await migrate(db);
    const defaults = loadSettings({});
    const app = await buildApp({
      db,
      settings: { ...defaults, webDir: WEB_FIXTURE, integrations: { ...defaults.integrations, webhookWorker: false } },
    });
    onCleanup(t, () => app.close());
    const me = member(app, await registerCompany(app));
    const sellers = [
      await signedInMember(app, me, 'Staff', 'A'),
      await signedInMember(app, me, 'Staff', 'B'),
      await signedInMember(app, me, 'Staff', 'C'),
    ];
    await me.json('company_profile.php', { action: 'update_assignment', rule: 'round_robin', members: sellers.map((s) => s.staffId) });
    const formPath = await switchOn(me);

    const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'serveApp.ts');
    const servers = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<string>((resolve, reject) => {
            const child = fork(script, {
              execArgv: ['--import', 'tsx'],
              env: { ...process.env, SERVE_DB_TARGET: JSON.stringify(target), SERVE_WEB_DIR: WEB_FIXTURE },
              stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
            });
            onCleanup(t, () => child.kill('SIGKILL'));
            child.once('message', (url) => resolve(String(url)));
            child.once('exit', (code) => reject(new Error(`server process ended: ${code}`)));
          }),
      ),
    );
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        fetch(`${servers[i % 2]}${formPath}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': uniqueAddress() },
          body: new URLSearchParams({ ...FORM, number: `98451000${String(i).padStart(2, '0')}` }),
        }).then((response) => response.status),
      ),
    );
    assert.deepEqual(answers, Array(20).fill(200));
    const owners = (await db.selectFrom('leads').select(['id', 'owner_id']).where('source', '=', 'Website').orderBy('id').execute()).map(
      (row) => row.owner_id,
    );
    assert.equal(owners.length, 20);
    const counts = sellers.map((s) => owners.filter((owner) => owner === s.staffId).length);
    assert.deepEqual(counts.sort(), [6, 7, 7]);
    // In id order the turn goes A, B, C, A, ...: nobody twice in a row, nobody out of turn.
    const start = sellers.findIndex((s) => s.staffId === owners[0]);
    assert.deepEqual(
      owners,
      owners.map((_, k) => sellers[(start + k) % 3]!.staffId),
    );
  });
});
