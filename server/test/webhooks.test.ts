/*
 * Exercises the webhook path end to end: an API write queues rows in `webhook_deliveries`, a
 * worker posts them, and a local HTTP receiver records what arrived. Tests that send call
 * `runOnce()` by hand after queueing; the others only read the queued rows or the API's answers.
 * The database is the meeting point between app, worker and test, and a settable clock decides
 * when a retry is due, so retry delays of minutes pass without waiting. Receivers, workers and
 * connections are handed to `onCleanup` as soon as they exist, so a failed assertion still
 * releases them.
 */
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { createHmac } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { pino } from 'pino';
import { loadSettings, type IntegrationSettings } from '../src/config.js';
import { openDb, type Db } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { startWebhookWorker } from '../src/intake/webhookWorker.js';
import { pruneDeliveries, queueEvent } from '../src/repos/webhooks.js';
import { buildApp } from '../src/app.js';
import { onCleanup, registerCompany, sharedTarget, WEB_FIXTURE } from './helper.js';
import { addLead, member, signedInMember, twoCompanies, type Member } from './leadKit.js';

/**
 * One request as it came in. The body stays raw text because the signature covers the exact
 * characters sent; parsing and serialising again could change them. Node lowercases header names,
 * so lookups must use lowercase keys.
 */
interface Received {
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A receiver on a free loopback port; `answer` decides each request's fate. */
async function receiver(t: TestContext, answer: (n: number, res: http.ServerResponse) => void = (_n, res) => res.end('ok')) {
  // The caller gets this same array, so it can read new arrivals after each worker run without
  // asking the receiver again.
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before `answer` runs, so a request that is never answered still counts, and `n`
      // starts at 1 for the first request.
      received.push({ headers: req.headers, body });
      answer(received.length, res);
    });
  });
  // Port 0 lets the system pick a free port; the number is known only once listening has begun, so
  // `address()` must come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onCleanup(t, () => new Promise((resolve) => server.close(resolve)));
  // `close` waits for open connections to end, and a request left unanswered on purpose would hold
  // it up; this cuts such connections.
  onCleanup(t, () => server.closeAllConnections());
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/hook`, received };
}

/**
 * Two retry delays mean three attempts in all: the first, one after 60 seconds and one after a
 * further 300. Overrides are spread last, so a test can replace any of these values.
 */
const workerSettings = (overrides: Partial<IntegrationSettings> = {}): IntegrationSettings => ({
  ...loadSettings({}).integrations,
  webhookRetrySeconds: [60, 300],
  webhookTimeoutMs: 2000,
  ...overrides,
});

/**
 * Throws unless the add succeeds, so a broken setup stops a test here instead of showing up later
 * as a missing delivery. Tests that expect a refusal call the API directly. `events` is `unknown`
 * so that any shape can be passed on.
 */
async function addHook(who: Member, url: string, events: unknown = ['lead.created', 'lead.updated', 'lead.stage_changed']) {
  const { status, body } = await who.json('company_profile.php', { action: 'add_webhook', url, events });
  if (status !== 200) throw new Error(`webhook not added: ${status} ${JSON.stringify(body)}`);
  return body.data as { id: number; secret: string };
}

/**
 * Ordered by id, so positions follow the order of queueing; the tests rely on this when they pick
 * rows by index.
 */
const deliveries = (db: Db) => db.selectFrom('webhook_deliveries').selectAll().orderBy('id').execute();

describe('webhooks', () => {
  test('a write queues its delivery in its own transaction; the POST is signed with the endpoint secret', async (t) => {
    const { db, me, other, clock } = await twoCompanies(t);
    const hook = await receiver(t);
    const { secret } = await addHook(me, hook.url);
    assert.match(secret, /^whsec_/);

    const lead = await addLead(me, { source: 'Walk-in' });
    await addLead(other, { number: '9800000055' }); // another company's lead tells nobody here
    // A refused write queues nothing.
    assert.equal((await me.json('leads.php', { action: 'update', id: lead.id, priority: 'Urgent' })).status, 400);
    // Stage 2 is the one whose name is checked as "Follow Up" in the second POST below.
    await me.json('leads.php', { action: 'update_stage', id: lead.id, pipeline_stage: 2 });
    await me.json('leads.php', { action: 'update_stage', id: lead.id, pipeline_stage: 2 }); // no change, no event
    // Read before the worker starts, so both rows must still be pending. Five writes were made,
    // but only two count: one was another company's, one was refused and one changed nothing.
    const queued = await deliveries(db);
    assert.deepEqual(
      queued.map((row) => [row.event, row.status]),
      [
        ['lead.created', 'pending'],
        ['lead.stage_changed', 'pending'],
      ],
    );

    const worker = startWebhookWorker({ db, settings: workerSettings(), log: pino({ level: 'silent' }), clock });
    onCleanup(t, () => worker.stop());
    await worker.runOnce();
    assert.equal(hook.received.length, 2);
    const first = hook.received[0]!;
    // The HMAC is recomputed over the body as received, with the secret returned when the endpoint
    // was added, which is how a real receiver would check it.
    const expected = `sha256=${createHmac('sha256', secret).update(first.body).digest('hex')}`;
    assert.equal(first.headers['x-tessark-signature'], expected);
    const body = JSON.parse(first.body);
    assert.deepEqual(Object.keys(body), ['id', 'event', 'created_at', 'data']);
    // The same id is in the header and the body, so a receiver can recognise a repeated delivery
    // from either.
    assert.equal(first.headers['x-tessark-delivery'], body.id);
    assert.equal(body.event, 'lead.created');
    assert.equal(body.data.id, lead.id);
    assert.equal(body.data.source, 'Walk-in');
    assert.equal(JSON.parse(hook.received[1]!.body).data.stage_name, 'Follow Up');
    assert.deepEqual(
      (await deliveries(db)).map((row) => row.status),
      ['delivered', 'delivered'],
    );

    // The API lists newest first, the reverse of the `deliveries` helper, so `listed[1]` below is
    // the `lead.created` delivery that arrived first.
    const listed = (await me.json('company_profile.php', { action: 'list_deliveries' })).body.data;
    assert.deepEqual(
      listed.map((row: { event: string; status: string; last_response: number }) => [row.event, row.status, row.last_response]),
      [
        ['lead.stage_changed', 'delivered', 200],
        ['lead.created', 'delivered', 200],
      ],
    );
    // "Send again" posts the same delivery (same id, same body) once more.
    assert.equal((await other.json('company_profile.php', { action: 'redeliver', id: listed[1].id })).status, 404);
    assert.equal((await me.json('company_profile.php', { action: 'redeliver', id: listed[1].id })).status, 200);
    await worker.runOnce();
    assert.equal(hook.received.length, 3);
    assert.equal(hook.received[2]!.body, first.body);
  });

  test('each write tells its event, only to the endpoints that take it', async (t) => {
    const { app, db, me } = await twoCompanies(t);
    const seller = await signedInMember(app, me, 'Staff', 'Kiran');
    // No worker is started in this test: the rows are checked as queued, and these addresses are
    // never contacted.
    await addHook(me, 'https://all.example/h', ['lead.created', 'lead.updated', 'lead.stage_changed', 'lead.assigned', 'call.logged']);
    await addHook(me, 'https://calls.example/h', ['call.logged']);
    const lead = await addLead(me);
    await me.json('leads.php', { action: 'update', id: lead.id, note: 'called' });
    await me.json('leads.php', { action: 'update', id: lead.id, note: 'called' }); // nothing changed: no event
    // Assigning yields `lead.assigned` alone, with no `lead.updated` beside it, though the first
    // endpoint takes both.
    await me.json('leads.php', { action: 'assign', id: lead.id, owner_id: seller.staffId });
    // One write, two rows: both endpoints take `call.logged`, and each gets a delivery of its own.
    await me.json('activities.php', { action: 'log_call', lead_id: lead.id, channel: 'call', outcome: 'connected', note: 'ok' });
    const rows = await db
      .selectFrom('webhook_deliveries as d')
      .innerJoin('webhooks as w', 'w.id', 'd.webhook_id')
      .select(['w.url', 'd.event', 'd.payload'])
      .orderBy('d.id')
      .execute();
    assert.deepEqual(
      rows.map((row) => [row.url, row.event]),
      [
        ['https://all.example/h', 'lead.created'],
        ['https://all.example/h', 'lead.updated'],
        ['https://all.example/h', 'lead.assigned'],
        ['https://all.example/h', 'call.logged'],
        ['https://calls.example/h', 'call.logged'],
      ],
    );
    // Row 2 is the assignment and row 3 the first endpoint's call, by the order asserted above.
    assert.equal(JSON.parse(rows[2]!.payload).data.owner_name, 'Kiran');
    const call = JSON.parse(rows[3]!.payload).data;
    assert.deepEqual([call.outcome, call.note, call.staff_name, call.lead.id], ['connected', 'ok', 'Ravi Sharma', lead.id]);
  });

  test('a write cut short keeps none of its deliveries', async (t) => {
    const { db, me, clock } = await twoCompanies(t);
    await addHook(me, 'https://all.example/h', ['lead.created']);
    const lead = await addLead(me);
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        // Queued through `trx`, so the throw that follows must roll the row back. Were it written
        // outside the transaction, the count below would be 2, not 1.
        await queueEvent(trx, me.companyId, 'lead.created', async () => ({ id: lead.id }), clock());
        throw new Error('cut');
      }),
      /cut/,
    );
    assert.equal((await deliveries(db)).length, 1, 'only the add that went through');
  });

  test('finished deliveries older than the keeping time are forgotten; pending ones stay', async (t) => {
    const { db, me, clock } = await twoCompanies(t);
    await addHook(me, 'https://all.example/h', ['lead.created']);
    clock.set('2026-01-01T10:00:00Z');
    // Three deliveries dated January and one dated March, with the cutoff on 1 February between
    // them. The first two are then marked delivered and failed, so they are pruned; the third is
    // just as old but still pending, so it stays.
    for (const number of ['9800000601', '9800000602', '9800000603']) await addLead(me, { number });
    clock.set('2026-03-01T10:00:00Z');
    await addLead(me, { number: '9800000604' });
    const [first, second] = await deliveries(db);
    await db.updateTable('webhook_deliveries').set({ status: 'delivered' }).where('id', '=', first!.id).execute();
    await db.updateTable('webhook_deliveries').set({ status: 'failed' }).where('id', '=', second!.id).execute();
    await pruneDeliveries(db, new Date('2026-02-01T00:00:00Z'));
    assert.deepEqual(
      (await deliveries(db)).map((row) => [row.status, row.created_at.slice(0, 7)]),
      [
        ['pending', '2026-01'],
        ['pending', '2026-03'],
      ],
    );
  });

  test('a 500 or no answer is tried again after each delay, then marked failed', async (t) => {
    const { db, me, clock } = await twoCompanies(t);
    // First a 500, then silence past the timeout, then silence again.
    const hook = await receiver(t, (n, res) => {
      // Later requests get no response at all; the connection stays open until the worker's own
      // timeout gives up.
      if (n === 1) res.writeHead(500).end('down');
    });
    await addHook(me, hook.url, ['lead.created']);
    clock.set('2026-05-01T10:00:00Z');
    await addLead(me);
    // The timeout runs in real time, unlike the retry delays, so it is cut to 300 ms to keep the
    // two silent attempts short.
    const worker = startWebhookWorker({ db, settings: workerSettings({ webhookTimeoutMs: 300 }), log: pino({ level: 'silent' }), clock });
    onCleanup(t, () => worker.stop());

    await worker.runOnce();
    let [row] = await deliveries(db);
    // First attempt at 10:00 plus the first delay of 60 seconds gives 10:01.
    assert.deepEqual(
      [row!.status, row!.attempts, row!.last_response, row!.next_attempt_at],
      ['pending', 1, 500, '2026-05-01T10:01:00.000Z'],
    );
    await worker.runOnce(); // not due yet
    assert.equal(hook.received.length, 1);

    clock.set('2026-05-01T10:01:00Z');
    await worker.runOnce();
    [row] = await deliveries(db);
    // Second attempt at 10:01 plus 300 seconds gives 10:06. `last_response` is null again: it
    // describes the latest attempt, not the earlier 500.
    assert.deepEqual(
      [row!.status, row!.attempts, row!.last_response, row!.next_attempt_at],
      ['pending', 2, null, '2026-05-01T10:06:00.000Z'],
    );
    assert.match(row!.last_error, /No answer within/);

    clock.set('2026-05-01T10:06:00Z');
    await worker.runOnce();
    [row] = await deliveries(db);
    // No delay is left after the third attempt, so the delivery ends as failed instead of being
    // scheduled again.
    assert.deepEqual([row!.status, row!.attempts], ['failed', 3]);
    assert.equal(hook.received.length, 3);
  });

  test('a worker killed mid-delivery: another sends it once more later, and none is lost', async (t) => {
    // The database must be reachable from a second process, since the child opens it by itself
    // from this target.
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

    // A holder object, because the receiver's callback needs the child before it has been forked;
    // it is filled in further down, before any request can arrive.
    const running: { child?: ReturnType<typeof fork> } = {};
    // The first request is held open and its worker killed; later ones are answered.
    const hook = await receiver(t, (n, res) => {
      if (n === 1) running.child?.kill('SIGKILL');
      else res.end('ok');
    });
    await addHook(me, hook.url, ['lead.created']);
    await addLead(me);

    const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'webhookWorker.ts');
    const child = (running.child = fork(script, {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, WORKER_DB_TARGET: JSON.stringify(target) },
      stdio: 'ignore',
    }));
    const exited = new Promise((resolve) => child.on('exit', resolve));
    onCleanup(t, () => child.kill('SIGKILL'));
    // The child ends when the receiver kills it on its first request. Should it die earlier for
    // another reason, this wait also ends and the count below fails.
    await exited;
    assert.equal(hook.received.length, 1);
    let [row] = await deliveries(db);
    // The attempt was already counted although no answer came back, so attempts are recorded
    // before the outcome is known.
    assert.deepEqual([row!.status, row!.attempts], ['pending', 1]);
    assert.ok(row!.lease_until !== null);

    // Past the dead worker's lease, a worker elsewhere takes the delivery.
    const later = new Date(Date.parse(row!.lease_until!) + 1000);
    const worker = startWebhookWorker({ db, settings: workerSettings(), log: pino({ level: 'silent' }), clock: () => later });
    onCleanup(t, () => worker.stop());
    await worker.runOnce();
    [row] = await deliveries(db);
    assert.deepEqual([row!.status, row!.attempts], ['delivered', 2]);
    assert.equal(hook.received.length, 2);
    // Same body and same delivery id as the interrupted request, so a receiver that did handle the
    // first one can spot the repeat.
    assert.equal(hook.received[1]!.body, hook.received[0]!.body);
    assert.equal(hook.received[1]!.headers['x-tessark-delivery'], hook.received[0]!.headers['x-tessark-delivery']);
  });

  test('endpoints: an Admin adds at most 5, https only (http to this machine), known events; removing one', async (t) => {
    const { app, me } = await twoCompanies(t);
    const staff = await signedInMember(app, me, 'Staff');
    // The URL and event are valid, so the 403 comes from the role and not from the input.
    assert.equal(
      (await staff.json('company_profile.php', { action: 'add_webhook', url: 'https://example.com/h', events: ['lead.created'] })).status,
      403,
    );
    assert.equal((await staff.json('company_profile.php', { action: 'list_deliveries' })).status, 403);

    // In turn: plain http to another host, a foreign scheme, credentials in the URL, text that is
    // no URL, an empty event list and an unknown event.
    for (const [url, events, status] of [
      ['http://example.com/h', ['lead.created'], 400],
      ['ftp://example.com/h', ['lead.created'], 400],
      ['https://user:pw@example.com/h', ['lead.created'], 400],
      ['not a url', ['lead.created'], 400],
      ['https://example.com/h', [], 400],
      ['https://example.com/h', ['lead.deleted'], 400],
    ] as const) {
      assert.equal((await me.json('company_profile.php', { action: 'add_webhook', url, events })).status, status, url);
    }
    // Six adds at once for five places, so the limit must hold under concurrent requests too.
    // Which one is refused is left open; only the sorted statuses are compared. Events are given
    // here as one space-separated string, which is accepted like an array.
    const added = await Promise.all(
      [
        'https://a.example/h',
        'https://b.example/h',
        'http://localhost:9/h',
        'http://127.0.0.1:9/h',
        'https://c.example/h',
        'https://d.example/h',
      ].map((url) => me.json('company_profile.php', { action: 'add_webhook', url, events: 'call.logged lead.assigned' })),
    );
    assert.deepEqual(added.map((answer) => answer.status).sort(), [200, 200, 200, 200, 200, 409]);
    const listed = (await me.json('company_profile.php', { action: 'list_webhooks' })).body.data.webhooks;
    assert.equal(listed.length, 5);
    // The events come back in a different order from the one sent, so the request's order is not
    // kept.
    assert.deepEqual(listed[0].events, ['lead.assigned', 'call.logged']);
    assert.ok(!JSON.stringify(listed).includes('whsec_'), 'the secret is shown only when added');
    // Removing one of five frees a place, so the add that follows succeeds where a sixth was
    // refused with 409.
    await me.json('company_profile.php', { action: 'delete_webhook', id: listed[0].id });
    assert.equal(
      (await me.json('company_profile.php', { action: 'add_webhook', url: 'https://e.example/h', events: ['lead.created'] })).status,
      200,
    );
  });
});
