import cluster from 'node:cluster';
import { pino } from 'pino';
import { buildApp } from './app.js';
import { DEFAULT_DEMO_PASSWORD, DEMO_DEFAULT_WHERE, loadSettings, reachableFromOutside, type Settings } from './config.js';
import { DEMO_MOBILE, retireDefaultDemoPassword, seedDemo } from './db/demo.js';
import { openDb, takesWrites, type Db } from './db/index.js';
import { migrate } from './db/migrate.js';
import { loggerOptions, terminalStream } from './http/logger.js';
import { numberTaken } from './repos/staff.js';
import { startFailure, type StartPhase } from './startFailure.js';

/** What a worker process tells the primary about its start. */
type WorkerMessage = { kind: 'listening'; url: string } | { kind: 'failed'; line: string };

function fail(line: string): Promise<never> {
  if (!cluster.isWorker) {
    console.error(`Tessark could not start: ${line}`);
    process.exit(1);
  }
  // The primary says it, once for all its workers; this one waits to be ended.
  process.send!({ kind: 'failed', line } satisfies WorkerMessage, () => process.exit(1));
  setTimeout(() => process.exit(1), 2000);
  return new Promise<never>(() => {});
}

async function step<T>(phase: StartPhase, settings: Settings | undefined, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    return fail(startFailure(error, phase, settings));
  }
}

const startedMs = () => Math.round(process.uptime() * 1000);
/** How long a stopping server lets the requests it is answering finish. */
const DRAIN_MS = 10_000;

const openFor = (settings: Settings): Db =>
  openDb({
    databaseUrl: settings.databaseUrl,
    file: settings.dbFile,
    poolSize: settings.pgPool,
    statementTimeoutMs: settings.pgStatementTimeoutMs,
    connectTimeoutMs: settings.pgConnectTimeoutMs,
    prepare: settings.pgPrepare,
  });

const where = (settings: Settings) => (settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite ${settings.dbFile}`);

async function prepareDatabase(settings: Settings, log: pino.BaseLogger): Promise<Db> {
  const db = await step('database', settings, async () => {
    const opened = openFor(settings);
    // A standby answers every read and refuses every write: better no start than a server whose logins fail.
    if (!(await takesWrites(opened))) {
      throw new Error('it is read-only (a standby?); DATABASE_URL must reach the primary');
    }
    await migrate(opened);
    return opened;
  });
  log.info(`database: ${where(settings)}`);
  // The settings allow the default only where nobody else reaches it, but a database seeded there earlier may still hold it.
  const outside = reachableFromOutside(settings);
  if (outside) {
    const chosen = settings.demoPassword === DEFAULT_DEMO_PASSWORD ? undefined : settings.demoPassword;
    const result = await step('database', settings, () => retireDefaultDemoPassword(db, chosen, settings.timeZone));
    if (result === 'needs a password') {
      await fail(
        `${outside} needs TESSARK_DEMO_PASSWORD: the demo accounts in the database still have the default demo password, which is public, so it is used ${DEMO_DEFAULT_WHERE} (TESSARK_DEMO_PASSWORD replaces it)`,
      );
    }
    if (result === 'replaced') log.info('demo accounts now use TESSARK_DEMO_PASSWORD instead of the default password');
  }
  if (settings.demo) {
    const seeded = await step('database', settings, () => seedDemo(db, { password: settings.demoPassword, timeZone: settings.timeZone }));
    if (seeded) log.info('demo company seeded');
  }
  return db;
}

/** Printed once the server answers, so a start that fails on its port shows no login it cannot honour. */
async function printDemoLogin(settings: Settings, db: Db): Promise<void> {
  if (!settings.demo || !(await numberTaken(db, DEMO_MOBILE))) return;
  // The value is shown only when it is the built-in default; a chosen one stays private.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `"${DEFAULT_DEMO_PASSWORD}" (TESSARK_DEMO_PASSWORD, default)`
      : 'the value of TESSARK_DEMO_PASSWORD';
  console.log(`Demo login: mobile ${DEMO_MOBILE}, password ${password}`);
}

/** One server process: its own database pool and reply cache, listening on the shared port. */
async function serve(settings: Settings, stream: NodeJS.WritableStream | undefined): Promise<void> {
  const logger = loggerOptions(settings.logLevel, stream);
  const single = !cluster.isWorker;
  const db = single
    ? await prepareDatabase(settings, pino(logger as pino.LoggerOptions, stream as pino.DestinationStream))
    : await step('database', settings, () => openFor(settings));
  let draining = false;
  const app = await buildApp({ db, settings, logger, draining: () => draining });

  // A worker stays quiet about listening: the primary says it once, for all of them.
  const level = app.log.level;
  if (!single) app.log.level = 'warn';
  const url = await step('listen', settings, () =>
    app.listen({
      port: settings.port,
      host: settings.host,
      listenTextResolver: (address) => `Tessark server listening on ${address} (started in ${startedMs()} ms)`,
    }),
  );
  app.log.level = level;
  if (single) await printDemoLogin(settings, db);
  else process.send!({ kind: 'listening', url } satisfies WorkerMessage);

  // Drain: no new connections, /readyz not ready, the requests under way answered (their
  // connections then closed); whatever is still open after DRAIN_MS is cut.
  async function stop(signal: string) {
    if (draining) process.exit(1);
    draining = true;
    if (single) app.log.info(`${signal} received, shutting down`);
    const cut = setTimeout(() => {
      app.log.warn(`requests still open after ${DRAIN_MS / 1000} s are cut`);
      app.server.closeAllConnections();
    }, DRAIN_MS);
    try {
      await app.close();
      clearTimeout(cut);
      await db.destroy();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  }
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/**
 * Several processes on one port (PostgreSQL only): this one prepares the database once, then
 * runs the workers, replaces one that dies, and stops them all on a signal.
 */
async function supervise(settings: Settings, stream: NodeJS.WritableStream | undefined): Promise<void> {
  const log = pino(loggerOptions(settings.logLevel) as pino.LoggerOptions, stream as pino.DestinationStream);
  const db = await prepareDatabase(settings, log);

  let started = false;
  let stopping = false;
  const ready = new Set<number>();
  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', async (message: WorkerMessage) => {
      if (message.kind === 'failed') {
        if (started) return log.error(`a server process could not start: ${message.line}`);
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
        console.error(`Tessark could not start: ${message.line}`);
        process.exit(1);
      }
      ready.add(worker.id);
      if (started || ready.size < settings.workers) return;
      started = true;
      log.info(`Tessark server listening on ${message.url} (${settings.workers} processes, started in ${startedMs()} ms)`);
      await printDemoLogin(settings, db);
      await db.destroy();
    });
    worker.on('exit', (code, signal) => {
      ready.delete(worker.id);
      if (stopping) {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
        return;
      }
      if (!started) {
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
        console.error(`Tessark could not start: a server process ended during the start (${signal ?? `exit code ${code}`})`);
        process.exit(1);
      }
      log.warn(`server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another`);
      fork();
    });
  };
  for (let i = 0; i < settings.workers; i++) fork();

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    log.info(`${signal} received, shutting down`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    // Each process drains on its own; one that hangs past its time is ended.
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, DRAIN_MS + 5_000).unref();
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

const settings = await step('settings', undefined, () => loadSettings());
const stream = await terminalStream();
if (cluster.isPrimary && settings.workers > 1) {
  if (settings.databaseUrl) await supervise(settings, stream);
  else {
    // One SQLite file has one writer: more processes would only queue on its lock.
    console.error('TESSARK_WORKERS applies to PostgreSQL only; SQLite runs in one process');
    await serve(settings, stream);
  }
} else {
  await serve(settings, stream);
}
