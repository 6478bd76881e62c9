import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DEFAULT_DEMO_PASSWORD } from '../src/config.js';
import { DEMO_MOBILE, DEMO_STAFF, seedDemo } from '../src/db/demo.js';
import { openDb } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { DIALECT, freshTarget, onCleanup } from './helper.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Started {
  output: () => { stdout: string; stderr: string };
  exited: Promise<number | null>;
  stop: () => Promise<number | null>;
}

function startServer(t: TestContext, env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts')], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', TESSARK_DEMO: '0', DATABASE_URL: '', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  onCleanup(t, () => {
    if (child.exitCode === null) child.kill('SIGKILL');
  });
  return {
    output: () => ({ stdout, stderr }),
    exited,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * The port a server started with PORT=0 took, read from its "listening" line: a port probed free
 * beforehand may be taken by the time the server binds it (on another address, all the more).
 */
async function listeningPort(server: Started): Promise<number> {
  const deadline = Date.now() + 20_000;
  let ended = false;
  void server.exited.then(() => (ended = true));
  for (;;) {
    const port = /listening on http:\/\/[^\s]+:(\d+)/.exec(server.output().stdout)?.[1];
    if (port) return Number(port);
    assert.ok(!ended && Date.now() < deadline, `not listening:\n${server.output().stdout}${server.output().stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-start-'));
  onCleanup(t, () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function waitHealthy(port: number, server: Started): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const reply = await fetch(`http://127.0.0.1:${port}/healthz`).catch(() => undefined);
    if (reply?.ok) return;
    assert.ok(Date.now() < deadline, `not healthy:\n${server.output().stdout}${server.output().stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('server start', () => {
  test('a start that cannot go on says why in one line and exits with 1', async (t) => {
    const dir = tempDir(t);
    const garbage = path.join(dir, 'garbage.db');
    fs.writeFileSync(garbage, 'not a database, just text that is long enough to be read as a header '.repeat(4));
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    onCleanup(t, () => new Promise((resolve) => holder.close(resolve)));
    const busy = String((holder.address() as net.AddressInfo).port);
    const port = '0';
    const db = path.join(dir, 'ok.db');

    const cases: Array<[string, Record<string, string>, RegExp]> = [
      [
        'busy port',
        { PORT: busy, TESSARK_DB_FILE: db, TESSARK_DEMO: '1' },
        new RegExp(`port ${busy} on 127\\.0\\.0\\.1 is already in use`),
      ],
      [
        'not a database file',
        { PORT: port, TESSARK_DB_FILE: garbage },
        /cannot use the database file .*garbage\.db \(TESSARK_DB_FILE\): file is not a database/,
      ],
      ['a folder for the file', { PORT: port, TESSARK_DB_FILE: dir }, /cannot use the database file .* \(TESSARK_DB_FILE\)/],
      ['bad port', { PORT: 'eighty' }, /bad setting: PORT must be a whole number from 1 to 65535, got "eighty"/],
      ['bad time zone', { TESSARK_TZ: 'Mars/Olympus' }, /bad setting: TESSARK_TZ is not a known time zone/],
      ['bad worker count', { TESSARK_WORKERS: '0' }, /bad setting: TESSARK_WORKERS must be a whole number/],
      [
        'trusted proxy not an address',
        { TESSARK_TRUST_PROXY: 'true' },
        /bad setting: TESSARK_TRUST_PROXY must be proxy addresses .*got "true"/,
      ],
      [
        'trusted proxy range too wide',
        { TESSARK_TRUST_PROXY: '127.0.0.1, 10.0.0.0/33' },
        /bad setting: TESSARK_TRUST_PROXY must be .*got "10\.0\.0\.0\/33"/,
      ],
      [
        'the default demo password behind a proxy',
        { PORT: port, TESSARK_DB_FILE: db, TESSARK_DEMO: '1', TESSARK_TRUST_PROXY: '127.0.0.1' },
        /bad setting: TESSARK_DEMO=1 with TESSARK_TRUST_PROXY=127\.0\.0\.1 needs TESSARK_DEMO_PASSWORD/,
      ],
      [
        'PostgreSQL not reachable',
        { PORT: port, DATABASE_URL: 'postgres://app:s3cret-value@127.0.0.1:1/app' },
        /cannot use the PostgreSQL database of DATABASE_URL: .*ECONNREFUSED/,
      ],
    ];
    await Promise.all(
      cases.map(async ([name, env, expected]) => {
        const server = startServer(t, env);
        assert.equal(await server.exited, 1, name);
        const { stdout, stderr } = server.output();
        const lines = stderr.trim().split('\n');
        assert.equal(lines.length, 1, `${name}: ${stderr}`);
        assert.match(lines[0]!, /^Tessark could not start: /, name);
        assert.match(lines[0]!, expected, name);
        assert.doesNotMatch(stderr + stdout, /\n\s+at |s3cret-value/, name);
        // No login is offered by a server that never answered.
        assert.doesNotMatch(stdout, /Demo login/, name);
      }),
    );
  });

  test('a healthy start says "listening" once, with its start time, and a signal ends it cleanly', async (t) => {
    const target = DIALECT === 'postgres' ? await freshTarget(t) : { file: path.join(tempDir(t), 'tessark.db') };
    // Several processes where they help; on SQLite the setting is refused politely and one process runs.
    const env: Record<string, string> = { PORT: '0', TESSARK_WORKERS: '2', TESSARK_DEMO: '1' };
    if (target.databaseUrl) env.DATABASE_URL = target.databaseUrl;
    else env.TESSARK_DB_FILE = target.file!;
    const server = startServer(t, env);
    const port = await listeningPort(server);
    await waitHealthy(port, server);
    const deadline = Date.now() + 10_000;
    while (!/Demo login/.test(server.output().stdout) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));

    const replies = await Promise.all([1, 2, 3, 4].map(() => fetch(`http://127.0.0.1:${port}/healthz`).then((reply) => reply.json())));
    assert.deepEqual(replies, [{ ok: true }, { ok: true }, { ok: true }, { ok: true }]);
    const { stdout, stderr } = server.output();
    const listening = stdout.split('\n').filter((line) => /listening/.test(line));
    assert.equal(listening.length, 1, stdout);
    const processes = DIALECT === 'postgres' ? '2 processes, ' : '';
    assert.match(
      listening[0]!,
      new RegExp(`Tessark server listening on http://127\\.0\\.0\\.1:${port} \\(${processes}started in \\d+ ms\\)`),
    );
    assert.equal(JSON.parse(listening[0]!).level, 30, 'JSON lines when the output is not a terminal');
    assert.match(stdout, /Demo login: mobile \d{10}/);
    if (DIALECT === 'sqlite') assert.match(stderr, /TESSARK_WORKERS applies to PostgreSQL only/);
    assert.equal(await server.stop(), 0, stdout + stderr);
  });

  test('beyond loopback or behind a proxy, demo accounts seeded with the default password take TESSARK_DEMO_PASSWORD or the start is refused', async (t) => {
    const target = DIALECT === 'postgres' ? await freshTarget(t) : { file: path.join(tempDir(t), 'tessark.db') };
    // As a loopback start with the demo leaves the database.
    const db = openDb(target);
    await migrate(db);
    await seedDemo(db, { password: DEFAULT_DEMO_PASSWORD, timeZone: 'Asia/Kolkata' });
    await db.destroy();
    const base: Record<string, string> = { HOST: '0.0.0.0', PORT: '0', TESSARK_DEMO: '', TESSARK_DEMO_PASSWORD: '' };
    if (target.databaseUrl) base.DATABASE_URL = target.databaseUrl;
    else base.TESSARK_DB_FILE = target.file!;
    const login = async (port: number, mobile: string, password: string) => {
      const form = new FormData();
      form.append('mobile', mobile);
      form.append('password', password);
      const reply = await fetch(`http://127.0.0.1:${port}/more/Tessark/api/login.php`, { method: 'POST', body: form });
      return reply.status;
    };

    // Beyond loopback, or behind a proxy on loopback: others reach the server either way.
    const refusedStarts: Array<[Record<string, string>, RegExp]> = [
      [{}, /HOST=0\.0\.0\.0 needs TESSARK_DEMO_PASSWORD/],
      [{ TESSARK_DEMO: '1', TESSARK_DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD }, /HOST=0\.0\.0\.0 needs TESSARK_DEMO_PASSWORD/],
      [{ HOST: '127.0.0.1', TESSARK_TRUST_PROXY: '127.0.0.1' }, /TESSARK_TRUST_PROXY=127\.0\.0\.1 needs TESSARK_DEMO_PASSWORD/],
    ];
    for (const [env, reason] of refusedStarts) {
      const refused = startServer(t, { ...base, ...env });
      const ended = await Promise.race([
        refused.exited,
        new Promise((resolve) => setTimeout(() => resolve('still running'), 20_000).unref()),
      ]);
      assert.equal(ended, 1, JSON.stringify(env));
      const lines = refused.output().stderr.trim().split('\n');
      assert.equal(lines.length, 1, refused.output().stderr);
      assert.match(lines[0]!, /^Tessark could not start: /);
      assert.match(lines[0]!, reason);
    }

    const chosen = startServer(t, { ...base, TESSARK_DEMO: '1', TESSARK_DEMO_PASSWORD: 'chosen-secret' });
    const port = await listeningPort(chosen);
    await waitHealthy(port, chosen);
    for (const mobile of [DEMO_MOBILE, ...DEMO_STAFF.map((member) => member.number)]) {
      assert.equal(await login(port, mobile, DEFAULT_DEMO_PASSWORD), 401, mobile);
      assert.equal(await login(port, mobile, 'chosen-secret'), 200, mobile);
    }
    assert.equal(await chosen.stop(), 0);

    // Nothing holds the default any more, so a start without the demo goes on, behind a proxy too.
    const later = startServer(t, { ...base, HOST: '127.0.0.1', TESSARK_TRUST_PROXY: '127.0.0.1' });
    const laterPort = await listeningPort(later);
    await waitHealthy(laterPort, later);
    assert.equal(await login(laterPort, DEMO_MOBILE, DEFAULT_DEMO_PASSWORD), 401);
    assert.equal(await later.stop(), 0);
  });
});
