import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test, type TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import pg from 'pg';
import { freshDatabase, ServerProcess } from '../reliability/harness.js';
import { post, registerCompany, type Reply, type Session } from '../reliability/client.js';
import { crash, startAgain, startCluster, stopCluster } from '../scripts/pgCluster.mjs';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { openDb } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { currentAttempt, DatabaseBusy, noteStatement, withRetries } from '../src/db/outage.js';
import { DIALECT, freshTarget, onCleanup, WEB_FIXTURE } from './helper.js';
import { LEAD_FORM } from './leadKit.js';

const PG_ONLY = { skip: DIALECT !== 'postgres' && 'PostgreSQL only' };
const BUSY = { success: false, message: 'The service is busy. Try again.' };

const leadAdd = (owner: Session, clientRef: string, name: string) => ({
  token: owner.token,
  json: { ...LEAD_FORM, name, client_ref: clientRef },
});

/** A pg error as the driver gives it. */
const pgError = (code: string) => Object.assign(new Error(`failed with ${code}`), { code });
const cut = () => new Error('Connection terminated unexpectedly');

describe('running a request again through a failover', () => {
  // [what fails, the statement that fails, the script may run twice, runs made, outcome]
  const cases: Array<[string, string, Error, boolean, number, 'ok' | 'busy' | 'error']> = [
    ['a read cut off is run again', 'select 1', cut(), false, 3, 'ok'],
    ['a write refused by a read-only database is run again', 'insert into t values (1)', pgError('25006'), false, 3, 'ok'],
    ['a write cut off may have committed: answered busy at once', 'insert into t values (1)', cut(), false, 1, 'busy'],
    ['a commit terminated by the server may have committed: answered busy', 'commit', pgError('57P01'), false, 1, 'busy'],
    ['a write cut off is run again when its script allows it', 'insert into t values (1)', cut(), true, 3, 'ok'],
    ['a fault of the request is not run again', 'insert into t values (1)', pgError('23505'), true, 1, 'error'],
  ];
  for (const [name, statement, failure, repeatable, runs, outcome] of cases) {
    test(name, async () => {
      let made = 0;
      const work = async () => {
        made++;
        if (made < 3 || outcome !== 'ok') {
          noteStatement(statement, failure);
          throw failure;
        }
        noteStatement(statement, 'done');
        return 'answer';
      };
      const run = withRetries(work, repeatable, 2_000);
      if (outcome === 'ok') assert.equal(await run, 'answer');
      else await assert.rejects(run, outcome === 'busy' ? DatabaseBusy : (error) => error === failure);
      assert.equal(made, runs);
    });
  }

  test('a commit left unconfirmed by the synchronous standby is answered busy, and not run again', async () => {
    let made = 0;
    const run = withRetries(
      async () => {
        made++;
        currentAttempt()!.unreplicated = true;
        return 'answer';
      },
      true,
      2_000,
    );
    await assert.rejects(run, DatabaseBusy);
    assert.equal(made, 1);
  });

  test('an outage longer than the retry time is answered busy', async () => {
    const started = Date.now();
    await assert.rejects(
      withRetries(async () => Promise.reject(pgError('57P03')), false, 600),
      DatabaseBusy,
    );
    assert.ok(Date.now() - started >= 500);
  });
});

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.TESSARK_TEST_PG_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

describe('a database that is read-only', PG_ONLY, () => {
  async function readOnlySetUp(t: TestContext) {
    const { databaseUrl } = await freshTarget(t);
    const name = new URL(databaseUrl!).pathname.slice(1);
    const db = openDb({ databaseUrl });
    onCleanup(t, () => db.destroy());
    await migrate(db);
    const app = await buildApp({ db, settings: { ...loadSettings({}), webDir: WEB_FIXTURE } });
    onCleanup(t, () => app.close());
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const owner = await registerCompany(address);
    // Sessions opened from now on are read-only, as on a standby; the open ones are ended.
    const set = async (readOnly: boolean) => {
      await admin(
        `ALTER DATABASE "${name}" ${readOnly ? 'SET default_transaction_read_only = on' : 'RESET default_transaction_read_only'}`,
      );
      await admin(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}' AND pid <> pg_backend_pid()`);
    };
    return { address, owner, set, db, databaseUrl: databaseUrl! };
  }

  test('writes are tried again while it is read-only, then answered busy; a return to writes mid-wait succeeds', async (t) => {
    const { address, owner, set, db } = await readOnlySetUp(t);
    await set(true);

    const refused = await post(address, 'leads.php', leadAdd(owner, 'readonly-refused-0001', 'Refused Lead'));
    assert.equal(refused.status, 503);
    assert.deepEqual(refused.body, BUSY);
    assert.ok(refused.ms >= 5_000, `answered after ${refused.ms} ms, before the retries ran out`);
    const ready = await fetch(`${address}/readyz`);
    assert.equal(ready.status, 503);
    assert.equal((await fetch(`${address}/livez`)).status, 200);

    const waiting = post(address, 'leads.php', leadAdd(owner, 'readonly-waiting-0001', 'Waiting Lead'));
    await sleep(1_500);
    await set(false);
    const added = await waiting;
    assert.equal(added.status, 200, JSON.stringify(added.body));
    assert.equal(added.body.data.name, 'Waiting Lead');
    assert.equal((await fetch(`${address}/readyz`)).status, 200);

    const names = await db.selectFrom('leads').select('name').where('company_id', '=', owner.companyId).execute();
    assert.deepEqual(
      names.map((row) => row.name),
      ['Waiting Lead'],
    );
  });

  test('a start against it refuses in one line', async (t) => {
    const { set, databaseUrl } = await readOnlySetUp(t);
    await set(true);
    const server = await ServerProcess.start(
      t,
      { env: { DATABASE_URL: databaseUrl }, open: () => openDb({ databaseUrl }) },
      { wait: false },
    );
    const { code } = await server.exited;
    assert.equal(code, 1);
    const lines = server.log().trim().split('\n');
    assert.equal(lines.length, 1, server.log());
    assert.match(lines[0]!, /^Tessark could not start: .*read-only/);
  });
});

describe('a commit the synchronous standby did not confirm', PG_ONLY, () => {
  test('is answered busy, never as done, when its wait for the standby is cancelled', async (t) => {
    const cluster = await startCluster();
    onCleanup(t, () => stopCluster(cluster));
    const server = await ServerProcess.start(t, { env: { DATABASE_URL: cluster.url }, open: () => openDb({ databaseUrl: cluster.url }) });
    const owner = await registerCompany(server.url);
    // A synchronous standby that never comes: every commit waits for it.
    const check = openDb({ databaseUrl: cluster.url });
    onCleanup(t, () => check.destroy());
    await sql`alter system set synchronous_standby_names = 'absent_standby'`.execute(check);
    await sql`select pg_reload_conf()`.execute(check);
    await sleep(300);

    const replying = post(server.url, 'leads.php', leadAdd(owner, 'unconfirmed-commit-0001', 'Unconfirmed Lead'));
    // Cancelled, the wait ends and PostgreSQL reports the commit done with a warning: it is on this node alone.
    const waiting = async () =>
      (
        await sql<{ pid: number }>`select pid from pg_stat_activity where application_name = 'tessark' and wait_event = 'SyncRep'`.execute(
          check,
        )
      ).rows[0]?.pid;
    let pid: number | undefined;
    for (let i = 0; i < 100 && pid === undefined; i++) {
      pid = await waiting();
      if (pid === undefined) await sleep(100);
    }
    assert.ok(pid, 'the add never waited for the standby');
    await sql`select pg_cancel_backend(${pid})`.execute(check);

    const reply = await replying;
    assert.equal(reply.status, 503, JSON.stringify(reply.body));
    assert.deepEqual(reply.body, BUSY);
  });
});

describe('PostgreSQL killed and started again under load', PG_ONLY, () => {
  test('no process ends, an outage is answered 503 and never 500, and the server reconnects by itself', async (t) => {
    const cluster = await startCluster();
    onCleanup(t, () => stopCluster(cluster));
    const database = { env: { DATABASE_URL: cluster.url }, open: () => openDb({ databaseUrl: cluster.url }) };
    const server = await ServerProcess.start(t, database);
    const owner = await registerCompany(server.url);

    const replies: Reply[] = [];
    const acknowledged = new Set<string>();
    let stop = false;
    const client = async (n: number) => {
      for (let i = 0; !stop; i++) {
        const ref = `load-client-${n}-${String(i).padStart(6, '0')}`;
        // An add that was not answered is sent again with its client_ref until it is.
        for (;;) {
          const reply = await post(server.url, 'leads.php', leadAdd(owner, ref, `Lead ${n}-${i}`));
          replies.push(reply);
          if (reply.status === 200) break;
          await sleep(200);
        }
        acknowledged.add(ref);
        replies.push(await post(server.url, 'leads.php', { token: owner.token, json: { action: 'list' } }));
      }
    };
    const clients = Array.from({ length: 6 }, (_, n) => client(n));
    await sleep(1_000);
    crash(cluster);
    // Down for longer than a request keeps trying, so some are answered busy.
    await sleep(8_000);
    startAgain(cluster);
    await sleep(3_000);
    stop = true;
    await Promise.all(clients);

    assert.ok(server.alive, server.log());
    const statuses = new Map<number, number>();
    for (const reply of replies) statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    assert.deepEqual([...statuses.keys()].sort(), [200, 503], JSON.stringify([...statuses]));
    for (const reply of replies.filter((r) => r.status === 503)) assert.deepEqual(reply.body, BUSY);
    const busy = await fetch(`${server.url}/readyz`);
    assert.equal(busy.status, 200);

    const check = openDb({ databaseUrl: cluster.url });
    onCleanup(t, () => check.destroy());
    const stored = await check.selectFrom('leads').select('client_ref').where('company_id', '=', owner.companyId).execute();
    const refs = stored.map((row) => row.client_ref);
    assert.equal(new Set(refs).size, refs.length, 'an add stored twice');
    for (const ref of acknowledged) assert.ok(refs.includes(ref), `acknowledged add ${ref} lost`);
  });

  test('a busy answer carries Retry-After', async (t) => {
    const cluster = await startCluster();
    onCleanup(t, () => stopCluster(cluster));
    const server = await ServerProcess.start(t, { env: { DATABASE_URL: cluster.url }, open: () => openDb({ databaseUrl: cluster.url }) });
    const owner = await registerCompany(server.url);
    crash(cluster);
    const reply = await fetch(`${server.url}/more/Tessark/api/leads.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'list' }),
    });
    assert.equal(reply.status, 503);
    assert.ok(Number(reply.headers.get('retry-after')) > 0);
    assert.deepEqual(await reply.json(), BUSY);
    assert.equal((await fetch(`${server.url}/livez`)).status, 200);
    assert.equal((await fetch(`${server.url}/readyz`)).status, 503);
    assert.ok(server.alive);
  });
});

/** Sends a request's head and the first half of its body, and returns a way to send the rest and read the reply. */
async function halfSent(port: number, path: string, body: string) {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  const closed = new Promise((resolve) => socket.once('close', resolve));
  socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`);
  const half = Math.floor(body.length / 2);
  socket.write(body.slice(0, half));
  return {
    finish: async () => {
      socket.write(body.slice(half));
      await closed;
      return received;
    },
    closed,
  };
}

const refusedConnection = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

describe('stopping on SIGTERM', () => {
  const shapes: Array<[string, Record<string, string>]> = [['one process', {}]];
  if (DIALECT === 'postgres') shapes.push(['TESSARK_WORKERS=2', { TESSARK_WORKERS: '2' }]);
  for (const [shape, extra] of shapes) {
    test(`${shape}: new connections are refused, the request under way is answered, then the process exits 0`, async (t) => {
      const database = await freshDatabase(t);
      const server = await ServerProcess.start(t, { ...database, env: { ...database.env, ...extra } });
      const port = Number(new URL(server.url).port);
      const pending = await halfSent(
        port,
        '/more/Tessark/api/login.php',
        JSON.stringify({ mobile: '9000000000', password: 'wrong-password' }),
      );
      await sleep(100);
      server.child.kill('SIGTERM');
      await sleep(500);
      assert.equal(await refusedConnection(port), true, 'a new connection was taken while draining');
      assert.ok(server.alive, 'the process ended before its request was answered');
      const reply = await pending.finish();
      assert.match(reply, /^HTTP\/1\.1 \d{3} /);
      assert.match(reply, /\r\nconnection: close\r\n/i);
      assert.match(reply, /"success":false/);
      assert.deepEqual(await server.exited, { code: 0, signal: null });
    });
  }

  test('a request still open after the drain time is cut and the process exits', async (t) => {
    const server = await ServerProcess.start(t, await freshDatabase(t));
    const port = Number(new URL(server.url).port);
    const pending = await halfSent(
      port,
      '/more/Tessark/api/login.php',
      JSON.stringify({ mobile: '9000000000', password: 'never-finished' }),
    );
    const started = Date.now();
    server.child.kill('SIGTERM');
    await pending.closed;
    const { code } = await server.exited;
    assert.equal(code, 0);
    assert.ok(Date.now() - started < 20_000);
  });

  test('/readyz is not ready while draining; /livez still answers', async (t) => {
    const db = openDb(await freshTarget(t));
    onCleanup(t, () => db.destroy());
    await migrate(db);
    let draining = false;
    const app = await buildApp({ db, settings: { ...loadSettings({}), webDir: WEB_FIXTURE }, draining: () => draining });
    onCleanup(t, () => app.close());
    assert.equal((await app.inject('/readyz')).statusCode, 200);
    assert.equal((await app.inject('/healthz')).statusCode, 200);
    draining = true;
    for (const [path, status] of [
      ['/readyz', 503],
      ['/healthz', 503],
      ['/livez', 200],
    ] as const) {
      const reply = await app.inject(path);
      assert.equal(reply.statusCode, status, path);
    }
    assert.equal((await app.inject('/livez')).headers.connection, 'close');
  });
});
