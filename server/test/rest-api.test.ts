/*
 * Tests the REST API under /api/v1 and the keys that open it, with requests injected into the app
 * instead of sent over a network. An admin makes a key through company_profile.php, newKey() hands
 * it on, and rest() sends it as a bearer token. The suites cover the life of a key, two servers
 * sharing one database, and then the routes themselves: checks on input, idempotent adds, history,
 * paging and the OpenAPI description. Several tests write through one door, such as leads.php or
 * the first server, and read through another, to show that both see the same data.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { openDb } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { build, DIALECT, freshTarget, onCleanup, registerCompany, WEB_FIXTURE } from './helper.js';
import { addLead, member, signedInMember, twoCompanies, type Member } from './leadKit.js';

/**
 * Throws with the server's answer when no key is made. Otherwise the test would go on with an
 * undefined key and fail later with a puzzling 401.
 */
async function newKey(who: Member, name = 'Website sync'): Promise<string> {
  const { status, body } = await who.json('company_profile.php', { action: 'create_api_key', name });
  if (status !== 200) throw new Error(`key not made: ${status} ${JSON.stringify(body)}`);
  return body.data.key;
}

interface RestAnswer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

/**
 * Sends one request under /api/v1 and returns its status, headers and body. A string payload goes
 * out as it stands, which lets a test send broken JSON, while other values are serialized. Without
 * a key there is no authorization header at all. The cast of method only satisfies the types; the
 * real method is still sent.
 */
async function rest(app: FastifyInstance, method: string, url: string, key?: string, payload?: unknown): Promise<RestAnswer> {
  const response = await app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: {
      ...(key ? { authorization: `Bearer ${key}` } : {}),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
  });
  // Only JSON answers are parsed. The docs page is HTML and stays text, so it can be matched with
  // patterns.
  const type = String(response.headers['content-type'] ?? '');
  return {
    status: response.statusCode,
    body: type.startsWith('application/json') ? response.json() : response.body,
    headers: response.headers,
  };
}

describe('API keys', () => {
  test('an Admin makes a key shown once and kept as a digest; it reads only its company; a revoked key is refused', async (t) => {
    const { app, db, me, other } = await twoCompanies(t);
    const staff = await signedInMember(app, me, 'Staff');
    const refused = await staff.json('company_profile.php', { action: 'create_api_key', name: 'mine' });
    assert.equal(refused.status, 403);
    assert.equal((await staff.json('company_profile.php', { action: 'list_api_keys' })).status, 403);

    const key = await newKey(me);
    assert.match(key, /^tsk_[A-Za-z0-9_-]{43}$/);
    const stored = await db.selectFrom('api_keys').selectAll().execute();
    assert.equal(stored.length, 1);
    // Cuts off the four characters of "tsk_" and searches the stored row, all columns together,
    // for the remaining 43. The listed prefix may therefore be kept, but not the whole key.
    assert.ok(!JSON.stringify(stored).includes(key.slice(4)), 'the key itself is not stored');
    const listed = (await me.json('company_profile.php', { action: 'list_api_keys' })).body.data;
    // The exact set of fields, so a digest or any other new column that slips into the answer
    // fails here.
    assert.deepEqual(Object.keys(listed[0]).sort(), ['created_at', 'id', 'last_used_at', 'name', 'prefix', 'revoked_at']);
    assert.equal(listed[0].last_used_at, null);

    const mine = await addLead(me);
    const theirs = await addLead(other, { number: '9800000009' });
    assert.equal((await rest(app, 'GET', `/leads/${mine.id}`, key)).body.data.name, 'Asha Verma');
    // A lead of another company is answered with 404, just like one that does not exist.
    assert.equal((await rest(app, 'GET', `/leads/${theirs.id}`, key)).status, 404);
    assert.deepEqual(
      (await rest(app, 'GET', '/leads', key)).body.data.map((lead: { id: number }) => lead.id),
      [mine.id],
    );
    // It was null before the key had been used; the reads above have set it.
    assert.notEqual((await me.json('company_profile.php', { action: 'list_api_keys' })).body.data[0].last_used_at, null);

    // Another company cannot revoke it.
    assert.equal((await other.json('company_profile.php', { action: 'revoke_api_key', id: listed[0].id })).status, 404);
    // The same call as the one refused above, now by the key's own company. The key worked a
    // moment ago, so the 401 below comes from the revoking.
    await me.json('company_profile.php', { action: 'revoke_api_key', id: listed[0].id });
    const after = await rest(app, 'GET', '/leads', key);
    assert.equal(after.status, 401);
    assert.equal(after.body.error.code, 'unauthorized');
  });

  test('each key may make its rate of requests a minute, counted in the database; then 429 with Retry-After', async (t) => {
    // Spreads the default integrations and changes just the rate, so the other settings in that
    // group keep their values.
    const { app, clock } = await build(t, { settings: { integrations: { ...loadSettings({}).integrations, apiRatePerMinute: 3 } } });
    const owner = member(app, await registerCompany(app));
    const [key, second] = [await newKey(owner), await newKey(owner, 'other')];
    // Twenty seconds into the minute, so a refused client is told to wait the remaining 40. The
    // header arrives as text, hence '40'.
    clock.set('2026-05-01T10:00:20Z');
    for (let i = 0; i < 3; i++) assert.equal((await rest(app, 'GET', '/stages', key)).status, 200);
    const limited = await rest(app, 'GET', '/stages', key);
    assert.deepEqual([limited.status, limited.body.error.code, limited.headers['retry-after']], [429, 'rate_limited', '40']);
    assert.equal((await rest(app, 'GET', '/stages', second)).status, 200, 'another key has its own count');
    // Forty seconds after the first request, not sixty. The count belongs to the clock minute and
    // starts again at its edge, as Retry-After promised.
    clock.set('2026-05-01T10:01:00Z');
    assert.equal((await rest(app, 'GET', '/stages', key)).status, 200);
  });
});

/** Two servers on one database, as two processes of one deployment are; their clock is fixed to one minute. */
async function twoServers(t: TestContext, apiRatePerMinute: number): Promise<FastifyInstance[]> {
  // Both servers must reach the same data, so SQLite gets a real file in a temporary directory of
  // its own. A PostgreSQL target has no file, and the removal below is then skipped.
  const target =
    DIALECT === 'postgres'
      ? await freshTarget(t)
      : { file: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-rate-')), 'db.sqlite') };
  if (target.file) onCleanup(t, () => fs.rmSync(path.dirname(target.file!), { recursive: true, force: true }));
  const defaults = loadSettings({});
  // The rate is set by the caller: low where the limit is being tested, and high where the other
  // requests must not run into it.
  const settings = {
    ...defaults,
    webDir: WEB_FIXTURE,
    integrations: { ...defaults.integrations, webhookWorker: false, apiRatePerMinute },
  };
  const apps = [];
  // Each server gets its own Db handle on the one target, so the key count they have in common
  // goes through the database.
  for (let i = 0; i < 2; i++) {
    const db = openDb(target);
    onCleanup(t, () => db.destroy());
    // The tables are made once, before the first server is built; the second finds them there.
    if (i === 0) await migrate(db);
    // One moment for both: the count is of one minute.
    const app = await buildApp({ db, settings, clock: () => new Date('2026-05-01T10:00:10Z') });
    onCleanup(t, () => app.close());
    apps.push(app);
  }
  return apps;
}

describe('keys across processes', () => {
  test('two servers on one database count one key together', async (t) => {
    const apps = await twoServers(t, 4);
    const key = await newKey(member(apps[0]!, await registerCompany(apps[0]!)));
    const statuses = [];
    // The servers take turns, so each receives three of the six requests. Counting separately,
    // neither would reach its limit of 4 and nothing would be refused. The 429 for the fifth
    // request shows that the count is shared.
    for (let i = 0; i < 6; i++) statuses.push((await rest(apps[i % 2]!, 'GET', '/stages', key)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
  });

  test('a key revoked through one server is refused by the other at once, though it has just served it', async (t) => {
    const [first, second] = await twoServers(t, 100);
    const owner = member(first!, await registerCompany(first!));
    const key = await newKey(owner);
    // The second server serves the key twice before it is revoked. If it kept the key as valid in
    // memory, the requests below would still pass.
    for (const app of [second!, second!, first!]) assert.equal((await rest(app, 'GET', '/leads', key)).status, 200);
    const listed = (await owner.json('company_profile.php', { action: 'list_api_keys' })).body.data;
    await owner.json('company_profile.php', { action: 'revoke_api_key', id: listed[0].id });
    // Reads and a write alike. The POST carries a complete lead, so its refusal can only be about
    // the key.
    for (const [method, url] of [
      ['GET', '/leads'],
      ['GET', '/stages'],
      ['POST', '/leads'],
    ] as const) {
      const refused = await rest(
        second!,
        method,
        url,
        key,
        method === 'POST' ? { name: 'After revoking', number: '9800000077' } : undefined,
      );
      assert.deepEqual([refused.status, refused.body.error.code], [401, 'unauthorized'], `${method} ${url}`);
    }
    assert.equal((await rest(first!, 'GET', '/leads', key)).status, 401);
  });

  test("a page one server has answered shows the other's writes at once", async (t) => {
    const [first, second] = await twoServers(t, 100);
    const owner = member(first!, await registerCompany(first!));
    const key = await newKey(owner);
    const asha = await addLead(owner);
    // Reads through the second server, while the writes below go through the first.
    const names = async () => (await rest(second!, 'GET', '/leads', key)).body.data.map((lead: { name: string }) => lead.name);
    // Asked twice, so that an answer kept for reuse would have had its chance to be stored before
    // the next write.
    for (let i = 0; i < 2; i++) assert.deepEqual(await names(), ['Asha Verma']);
    await addLead(owner, { name: 'Bina Rao', number: '9800000078' });
    assert.deepEqual(await names(), ['Asha Verma', 'Bina Rao']);
    // An edit as well as an add: the number of leads stays the same, so a check that went by the
    // count alone would miss it.
    await owner.json('leads.php', { action: 'update', company_id: '', id: asha.id, name: 'Asha V' });
    assert.deepEqual(await names(), ['Asha V', 'Bina Rao']);
  });
});

describe('REST routes', () => {
  test('every route refuses a request without a valid key, as JSON errors', async (t) => {
    const { app } = await twoCompanies(t);
    const routes: Array<[string, string, unknown?]> = [
      ['GET', '/leads'],
      ['GET', '/leads/1'],
      ['POST', '/leads', { name: 'A', number: '9800000001' }],
      ['PATCH', '/leads/1', { note: 'x' }],
      ['GET', '/leads/1/activities'],
      ['GET', '/stages'],
    ];
    for (const [method, url, payload] of routes) {
      // No key, a key of the wrong form, and one of the right form that was never issued. The last
      // gets past any check of the form and must fail on the lookup.
      for (const key of [undefined, 'tsk_wrong', `tsk_${'A'.repeat(43)}`]) {
        const answer = await rest(app, method, url, key, payload);
        assert.equal(answer.status, 401, `${method} ${url} ${key}`);
        assert.deepEqual(Object.keys(answer.body.error).sort(), ['code', 'message']);
      }
    }
    // Sent without a key: a path that does not exist is 404, not 401.
    const unknown = await rest(app, 'GET', '/nothing-here');
    assert.deepEqual([unknown.status, unknown.body.error.code], [404, 'not_found']);
  });

  test('add with the app checks, source "API" by default, client_ref idempotent; patch stage and note; stages', async (t) => {
    const { app, me, other } = await twoCompanies(t);
    const key = await newKey(me);
    // The name is stored without its outer spaces. With no source, location or stage given, the
    // defaults compared below are filled in.
    const added = await rest(app, 'POST', '/leads', key, { name: ' Ravi ', number: '9811111111', client_ref: 'crm-sync-0000000001' });
    assert.equal(added.status, 201);
    assert.deepEqual(
      [added.body.data.name, added.body.data.source, added.body.data.stage_name, added.body.data.location_name],
      ['Ravi', 'API', 'New Leads', 'General'],
    );
    // The same client_ref with another name returns the first lead unchanged. The status is 200
    // and not 201, which tells the caller that nothing was made.
    const again = await rest(app, 'POST', '/leads', key, { name: 'Ravi again', number: '9811111111', client_ref: 'crm-sync-0000000001' });
    assert.deepEqual([again.status, again.body.data.id, again.body.data.name], [200, added.body.data.id, 'Ravi']);
    // The phone number may also be sent as a JSON number.
    const sourced = await rest(app, 'POST', '/leads', key, { name: 'Fair', number: 9822222222, source: 'Exhibition' });
    assert.equal(sourced.body.data.source, 'Exhibition');

    const otherLead = await addLead(other, { number: '9800000077' });
    // Values that break a rule get 400; an id that the key's company does not have gets 404, as
    // another company's lead shows. The string payload is JSON cut short, and the array is valid
    // JSON but not an object. For limit, 0 and 101 are both refused.
    const bad: Array<[string, string, unknown, number]> = [
      ['POST', '/leads', { name: '', number: '9800000001' }, 400],
      ['POST', '/leads', { name: 'A', number: '98-x' }, 400],
      ['POST', '/leads', { name: 'A', number: '9800000001', priority: 'Urgent' }, 400],
      ['POST', '/leads', { name: 'A', number: '9800000001', client_ref: 'short' }, 400],
      ['POST', '/leads', { name: 'A', number: '9800000001', location_id: 99999 }, 404],
      ['POST', '/leads', '{"name": ', 400],
      ['POST', '/leads', [1, 2], 400],
      ['PATCH', `/leads/${added.body.data.id}`, {}, 400],
      ['PATCH', `/leads/${added.body.data.id}`, { pipeline_stage: 99999 }, 404],
      ['PATCH', `/leads/${otherLead.id}`, { note: 'mine now' }, 404],
      ['PATCH', '/leads/abc', { note: 'x' }, 404],
      ['GET', '/leads?limit=0', undefined, 400],
      ['GET', '/leads?limit=101', undefined, 400],
      ['GET', '/leads?cursor=!!', undefined, 400],
      ['GET', '/leads?updated_since=yesterday', undefined, 400],
    ];
    for (const [method, url, payload, status] of bad) {
      const answer = await rest(app, method, url, key, payload);
      assert.equal(answer.status, status, `${method} ${url} ${JSON.stringify(payload)}: ${JSON.stringify(answer.body)}`);
      // Each refusal must keep the error shape, including the one for a body that could not be
      // parsed.
      assert.equal(typeof answer.body.error.message, 'string');
    }

    const stages = (await rest(app, 'GET', '/stages', key)).body.data;
    // Looked up by name, so the test does not rely on the stage's id.
    const won = stages.find((stage: { name: string }) => stage.name === 'Won');
    const seller = await signedInMember(app, me, 'Staff', 'Kiran');
    // Three changes in one request. Each becomes an entry of its own in the history checked
    // further down.
    const patched = await rest(app, 'PATCH', `/leads/${added.body.data.id}`, key, {
      pipeline_stage: won.id,
      note: 'Signed',
      owner_id: seller.staffId,
    });
    assert.deepEqual(
      [patched.status, patched.body.data.stage_name, patched.body.data.note, patched.body.data.owner_name],
      [200, 'Won', 'Signed', 'Kiran'],
    );
    // An unknown member, a member of another company and a value that is no id all get 400, on
    // PATCH and on POST. A wrong location or stage id, by contrast, gets 404.
    for (const owner_id of [99999, other.staffId, 'x']) {
      assert.equal((await rest(app, 'PATCH', `/leads/${added.body.data.id}`, key, { owner_id })).status, 400, String(owner_id));
      assert.equal((await rest(app, 'POST', '/leads', key, { name: 'A', number: '9800000001', owner_id })).status, 400, String(owner_id));
    }
    const owned = await rest(app, 'POST', '/leads', key, { name: 'Owned', number: '9833333333', owner_id: seller.staffId });
    assert.equal(owned.body.data.owner_id, seller.staffId);
    // Without owner_id the assignment rule decides: "Unassigned" by default.
    assert.equal(sourced.body.data.owner_id, null);

    // Each write is in the lead history, named by the key.
    const history = await rest(app, 'GET', `/leads/${added.body.data.id}/activities?limit=2`, key);
    assert.deepEqual(
      history.body.data.map((entry: { kind: string; staff_id: null; staff_name: string }) => [
        entry.kind,
        entry.staff_id,
        entry.staff_name,
      ]),
      [
        ['assigned', null, 'API key "Website sync"'],
        ['edited', null, 'API key "Website sync"'],
      ],
    );
    // The refused patches above and the repeated add have left no entry, since only these two
    // remain. A next_before_id of null marks the end.
    const older = await rest(app, 'GET', `/leads/${added.body.data.id}/activities?before_id=${history.body.next_before_id}`, key);
    assert.deepEqual(
      older.body.data.map((entry: { kind: string; detail: unknown }) => [entry.kind, entry.detail]),
      [
        ['stage', { from: 'New Leads', to: 'Won' }],
        ['created', { source: 'api' }],
      ],
    );
    assert.equal(older.body.next_before_id, null);
    // The history of another company's lead is as hidden as the lead itself.
    assert.equal((await rest(app, 'GET', `/leads/${otherLead.id}/activities`, key)).status, 404);
  });

  test('cursor paging is stable while leads are added, and filters by stage, source and time', async (t) => {
    const { app, me, clock } = await twoCompanies(t);
    const key = await newKey(me);
    clock.set('2026-05-01T04:30:00Z'); // 10:00 in Kolkata
    // Leads 1 and 3 come from Facebook and the others have a blank source, which the source filter
    // below relies on.
    for (let i = 0; i < 5; i++) await addLead(me, { name: `Lead ${i}`, number: `980000010${i}`, source: i % 2 ? 'Facebook' : '' });
    const seen: string[] = [];
    // Starts as an empty string and not null, so that the loop is entered and the first request
    // goes out without a cursor. The API ends the loop by answering null.
    let cursor: string | null = '';
    let pages = 0;
    while (cursor !== null) {
      // With "Late" added after the first page, the pages hold Lead 0 and 1, Lead 2 and 3, then
      // Lead 4 and Late. Paging by offset would also pass here; the list must in any case grow at
      // its end.
      const page = await rest(app, 'GET', `/leads?limit=2${cursor ? `&cursor=${cursor}` : ''}`, key);
      assert.equal(page.status, 200);
      seen.push(...page.body.data.map((lead: { name: string }) => lead.name));
      cursor = page.body.next_cursor;
      // A lead added between pages comes at the end, and nothing is seen twice.
      if (++pages === 1) await addLead(me, { name: 'Late', number: '9800000200' });
    }
    assert.deepEqual(seen, ['Lead 0', 'Lead 1', 'Lead 2', 'Lead 3', 'Lead 4', 'Late']);

    const names = async (query: string) =>
      (await rest(app, 'GET', `/leads?${query}`, key)).body.data.map((lead: { name: string }) => lead.name);
    assert.deepEqual(await names('source=Facebook'), ['Lead 1', 'Lead 3']);
    // Two filters at once: six leads are in stage 1, and the limit cuts them to the first.
    assert.deepEqual(await names('stage=1&limit=1'), ['Lead 0']);
    // An unknown stage in a filter gives an empty list, while the same id in a PATCH is refused
    // with 404.
    assert.deepEqual(await names('stage=99999'), []);
    // The admin added all six leads and so owns them, which also leaves none for owner=none.
    assert.equal((await names(`owner=${me.staffId}`)).length, 6);
    assert.deepEqual(await names('owner=none'), []);
    clock.set('2026-05-01T06:30:00Z'); // 12:00 in Kolkata
    const lead0 = (await rest(app, 'GET', '/leads?limit=1', key)).body.data[0];
    // The edit moves this lead's update time to 06:30 UTC, while the others stay at 04:30. The cut
    // at 06:00 lies between the two.
    await rest(app, 'PATCH', `/leads/${lead0.id}`, key, { note: 'called back' });
    assert.deepEqual(await names('updated_since=2026-05-01T06:00:00Z'), ['Lead 0']);
    // 11:30 at +05:30 is 06:00 UTC, the same moment as in the line before. The plus sign is
    // written %2B because a bare one in a query string is read as a space.
    assert.deepEqual(await names('updated_since=2026-05-01T11:30:00%2B05:30'), ['Lead 0']);
    // A date without a time is accepted too, and takes in all that was written that day.
    assert.equal((await names('updated_since=2026-05-01')).length, 6);
  });

  test('the OpenAPI description validates, lists every route, and the docs page is served without script', async (t) => {
    const { app } = await twoCompanies(t);
    // No key is sent here or for the docs page; both can be read without one.
    const description = await rest(app, 'GET', '/openapi.json');
    assert.equal(description.status, 200);
    assert.equal(description.body.openapi, '3.1.0');
    // Checks the document against the OpenAPI schema itself. The list below then checks that it
    // describes the routes this API has.
    const result = await new Validator().validate(description.body);
    assert.deepEqual(result, { valid: true });
    // Turns the nested paths and methods into lines such as "GET /api/v1/leads", sorted so that
    // their order in the document does not matter. The comparison is exact, so a route added to
    // the description must be added here too.
    const operations = Object.entries(description.body.paths as Record<string, object>).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method.toUpperCase()} ${path}`),
    );
    assert.deepEqual(operations.sort(), [
      'GET /api/v1/leads',
      'GET /api/v1/leads/{id}',
      'GET /api/v1/leads/{id}/activities',
      'GET /api/v1/stages',
      'PATCH /api/v1/leads/{id}',
      'POST /api/v1/leads',
    ]);
    const docs = await rest(app, 'GET', '/docs');
    assert.equal(docs.status, 200);
    assert.match(String(docs.headers['content-type']), /^text\/html/);
    // The path is shown with its braces, as a sign that the page lists the routes and is not
    // merely an empty frame.
    assert.match(docs.body, /<code>\/api\/v1\/leads\/\{id\}<\/code>/);
    assert.doesNotMatch(docs.body, /<script/i);
    assert.match(String(docs.headers['content-security-policy']), /default-src 'self'/);
  });
});
