/**
 * Real server processes on a database of their own, for the load, crash and race checks.
 * reliability/run.mjs sets RELIABILITY_QUICK, and for the PostgreSQL run TESSARK_TEST_PG_URL
 * (a throwaway cluster's URL, as for the unit tests); without it everything runs on SQLite.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { freePort } from '../scripts/pgCluster.mjs';
import { openDb, type Db } from '../src/db/index.js';
import { DIALECT, freshTarget, onCleanup } from '../test/helper.js';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const QUICK = process.env.RELIABILITY_QUICK === '1';
export { DIALECT };

/** The environment that points a server process at the database, and a way to open it for checks. */
export interface Database {
  env: Record<string, string>;
  /** SQLite only: the database file. */
  file?: string;
  open(): Db;
}

/** A new empty database (a SQLite file in a temporary folder, or a PostgreSQL database), removed after the test. */
export async function freshDatabase(t: TestContext): Promise<Database> {
  if (DIALECT === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-rel-'));
    onCleanup(t, () => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'tessark.db');
    return { env: { TESSARK_DB_FILE: file }, file, open: () => openDb({ file }) };
  }
  const databaseUrl = (await freshTarget(t)).databaseUrl!;
  return { env: { DATABASE_URL: databaseUrl }, open: () => openDb({ databaseUrl }) };
}

const OUTPUT_LIMIT = 256 * 1024;

/** One `node --import tsx src/main.ts` on loopback. */
export class ServerProcess {
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private output = '';
  private exit: { code: number | null; signal: NodeJS.Signals | null } | undefined;

  private constructor(
    readonly child: ChildProcess,
    readonly url: string,
  ) {
    const keep = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString('utf8')).slice(-OUTPUT_LIMIT);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    this.exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        this.exit = { code, signal };
        resolve(this.exit);
      }),
    );
  }

  /** Starts a process on the database; resolves once /healthz answers. Stopped after the test unless done before. */
  static async start(t: TestContext, database: Database, options: { wait?: boolean } = {}): Promise<ServerProcess> {
    const port = await freePort();
    const env: Record<string, string> = { ...(process.env as Record<string, string>) };
    delete env.DATABASE_URL;
    delete env.TESSARK_DB_FILE;
    delete env.TESSARK_DEMO;
    // The load generator stands in for many clients: it names each one in X-Forwarded-For (client.ts), which
    // the server believes from loopback only, so the per-address sign-in limits meet real addresses.
    Object.assign(env, { PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', TESSARK_TRUST_PROXY: '127.0.0.1' }, database.env);
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src/main.ts')], {
      cwd: SERVER_DIR,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const server = new ServerProcess(child, `http://127.0.0.1:${port}`);
    onCleanup(t, () => server.kill9());
    if (options.wait !== false) await server.healthy();
    return server;
  }

  get alive(): boolean {
    return this.exit === undefined;
  }

  /** Waits for /healthz; fails when the process ends first or takes longer than `ms`. */
  async healthy(ms = 30_000): Promise<void> {
    const until = Date.now() + ms;
    while (Date.now() < until) {
      if (!this.alive) throw new Error(`server exited (${JSON.stringify(this.exit)}) before it answered:\n${this.log()}`);
      try {
        const response = await fetch(`${this.url}/healthz`, { signal: AbortSignal.timeout(2000) });
        if (response.ok) return;
      } catch {
        // not listening yet
      }
      await sleep(50);
    }
    throw new Error(`server did not answer /healthz within ${ms} ms:\n${this.log()}`);
  }

  async kill9(): Promise<void> {
    if (this.alive) this.child.kill('SIGKILL');
    await this.exited;
  }

  /** A graceful stop; resolves with how the process ended. */
  async stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
    if (this.alive) this.child.kill('SIGTERM');
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 10_000);
    const result = await this.exited;
    clearTimeout(timer);
    return result;
  }

  log(): string {
    return this.output.slice(-8000);
  }

  /** Log lines at level error or worse (the frame logs every 500 at error). */
  errors(): string[] {
    return this.output.split('\n').filter((line) => {
      if (line.trim() === '') return false;
      try {
        return (JSON.parse(line) as { level?: number }).level! >= 50;
      } catch {
        return /error/i.test(line);
      }
    });
  }
}

/** Several processes on one database (PostgreSQL scales out; SQLite is served by one). */
export async function startServers(t: TestContext, database: Database, count: number): Promise<ServerProcess[]> {
  return Promise.all(Array.from({ length: count }, () => ServerProcess.start(t, database)));
}

/** Opens the database for checks; closed when the test ends, before the database is removed. */
export function checkDb(t: TestContext, database: Database): Db {
  const db = database.open();
  onCleanup(t, () => db.destroy());
  return db;
}

/**
 * A stand-in test context for a suite's `before` hook, so what it starts lives for the
 * whole suite: `close()` in its `after` runs the clean-ups.
 */
export function suiteScope(): { t: TestContext; close(): Promise<void> } {
  const hooks: Array<() => unknown> = [];
  const t = { after: (fn: () => unknown) => hooks.push(fn) } as unknown as TestContext;
  return {
    t,
    close: async () => {
      for (const hook of hooks) await hook();
    },
  };
}
