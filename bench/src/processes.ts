import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { ensureServerBuild, SERVER_MAIN } from '../../scripts/serverBuild.mjs';
import { freePort } from '../../server/scripts/pgCluster.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const BENCH_DIR = path.join(ROOT, 'bench');

// Children are killed when the benchmark exits by any path, so no server outlives a failed run.
const children = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
});

export interface Running {
  url: string;
  port: number;
  pid: number;
  /** Peak resident memory of the process so far, in MB (Linux; NaN elsewhere). */
  peakRssMb(): number;
  /** From spawning the process to its first healthy /healthz, in ms. */
  startMs: number;
  output(): string;
  stop(): Promise<void>;
}

function peakRss(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /^VmHWM:\s+(\d+) kB/m.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : Number.NaN;
  } catch {
    return Number.NaN;
  }
}

async function waitHealthy(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`process exited early:\n${output()}`);
    try {
      if ((await fetch(`${url}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    // Often enough that the start time is measured to a few milliseconds.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no answer on ${url}/healthz:\n${output()}`);
}

/** Starts `node SCRIPT ARGS` (TypeScript through tsx) with a log file, and waits for /healthz. */
async function startNode(
  script: string,
  args: string[],
  env: Record<string, string>,
  logFile: string,
  port: number,
  nodeArgs: string[] = [],
): Promise<Running> {
  const log = fs.openSync(logFile, 'w');
  const spawned = performance.now();
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...nodeArgs, ...loader, script, ...args], {
    cwd: path.dirname(script),
    env: { ...process.env, ...env },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  children.add(child);
  child.once('exit', () => children.delete(child));
  const output = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8').slice(-4000) : '');
  const url = `http://127.0.0.1:${port}`;
  await waitHealthy(url, child, output);
  const startMs = performance.now() - spawned;
  return {
    url,
    port,
    startMs,
    pid: child.pid!,
    peakRssMb: () => peakRss(child.pid!),
    output,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

export interface ServerOptions {
  /** PostgreSQL when given, else the SQLite file. */
  databaseUrl?: string;
  dbFile?: string;
  webDir?: string;
  logFile: string;
  /** TESSARK_WORKERS; 1 unless given. */
  workers?: number;
  /** More settings. */
  env?: Record<string, string>;
  /** Options for node itself (such as --cpu-prof); server processes it starts inherit them. */
  nodeArgs?: string[];
}

/** The real server, compiled, as `npm start` runs it (no demo company). */
export async function startServer(options: ServerOptions): Promise<Running> {
  if (!ensureServerBuild({ quiet: true })) throw new Error('the server did not compile');
  const port = await freePort();
  return startNode(
    SERVER_MAIN,
    [],
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: options.databaseUrl ?? '',
      TESSARK_DB_FILE: options.dbFile ?? '',
      TESSARK_WEB_DIR: options.webDir ?? path.join(ROOT, 'app', 'dist'),
      TESSARK_DEMO: '0',
      LOG_LEVEL: 'info',
      NODE_ENV: 'production',
      TESSARK_WORKERS: String(options.workers ?? 1),
      ...options.env,
    },
    options.logFile,
    port,
    options.nodeArgs,
  );
}

/** The bare node:http ceiling serving the stored replies. */
export async function startCeiling(repliesFile: string, logFile: string): Promise<Running> {
  const port = await freePort();
  return startNode(path.join(BENCH_DIR, 'src', 'ceiling.ts'), [repliesFile, String(port)], {}, logFile, port);
}

/** Runs one administrative statement (create or drop a database) on its own connection. */
export async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The same server's URL for another database. */
export const databaseAt = (url: string, name: string) => {
  const at = new URL(url);
  at.pathname = `/${name}`;
  return at.toString();
};

/** A load generator process: it says "ready" once set up with `setup`, starts on a deadline and ends with its outcome. */
export interface Generator<T> {
  ready: Promise<void>;
  outcome: Promise<T>;
  start(deadline: number): void;
  child: ChildProcess;
}

export function forkGenerator<T extends object>(script: string, setup: unknown, name: string, cwd?: string): Generator<T> {
  const child = fork(script, [], { execArgv: ['--import', 'tsx'], cwd });
  let onReady!: () => void;
  const ready = new Promise<void>((resolve) => (onReady = resolve));
  let outcome: T | undefined;
  child.on('message', (message: T | { ready: true }) => {
    if ('ready' in message) onReady();
    else outcome = message;
  });
  const done = new Promise<T>((resolve, reject) =>
    child.once('exit', (code, signal) => (outcome ? resolve(outcome) : reject(new Error(`${name} ended early (${code ?? signal})`)))),
  );
  child.send(setup as object);
  return { ready, outcome: done, start: (deadline) => child.send({ deadline }), child };
}
