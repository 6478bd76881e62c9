// The reliability checks' day mix (200 staff of 20 companies listing, adding, moving and
// planning) against the compiled server on PostgreSQL with 1, 2 and 4 processes
// (TESSARK_WORKERS), each run on its own copy of one set-up database.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pooled } from '../../server/reliability/client.ts';
import type { LoadOutcome, LoadShare } from '../../server/reliability/loadWorker.ts';
import { Stats, setUpCompany, type CompanyFixture } from '../../server/reliability/workload.ts';
import { admin, databaseAt, forkGenerator, startServer, type Generator } from './processes.ts';

const LOAD_WORKER = fileURLToPath(new URL('../../server/reliability/loadWorker.ts', import.meta.url));
/** Processes of the load generator, so that it is not what limits the figures. */
const GENERATORS = 4;
/** The load client names a client address of its own per simulated staff member, as a proxy would. */
const PROXIED = { TESSARK_TRUST_PROXY: '127.0.0.1' };

export interface WorkersOptions {
  processes: readonly number[];
  seconds: number;
  companies: number;
  staffPerCompany: number;
}

export interface WorkersFigure {
  processes: number;
  seconds: number;
  requests: number;
  throughput: number;
  failed: number;
  serverErrors: number;
  p50: number;
  p95: number;
}

/** One generator process with its share of the clients (the reliability checks' load worker). */
function generator(share: LoadShare): Generator<LoadOutcome> {
  return forkGenerator<LoadOutcome>(LOAD_WORKER, share, 'a load generator', path.dirname(LOAD_WORKER));
}

export async function benchWorkers(
  adminUrl: string,
  options: WorkersOptions,
  workDir: string,
  note: (line: string) => void,
): Promise<WorkersFigure[]> {
  // The companies are set up once through the server; each run starts from a copy of them.
  const base = 'workers_base';
  await admin(adminUrl, `create database ${base}`);
  let companies: CompanyFixture[];
  {
    const server = await startServer({
      databaseUrl: databaseAt(adminUrl, base),
      logFile: path.join(workDir, 'workers-setup.log'),
      env: PROXIED,
    });
    try {
      companies = await pooled(
        Array.from({ length: options.companies }, (_, i) => i),
        5,
        (i) => setUpCompany(server.url, options.staffPerCompany, `Company ${i + 1}`),
      );
    } finally {
      await server.stop();
    }
  }

  const figures: WorkersFigure[] = [];
  for (const processes of options.processes) {
    const name = `workers_${processes}`;
    await admin(adminUrl, `create database ${name} template ${base}`);
    const server = await startServer({
      databaseUrl: databaseAt(adminUrl, name),
      logFile: path.join(workDir, `workers-${processes}.log`),
      workers: processes,
      env: PROXIED,
    });
    const generators = Array.from({ length: GENERATORS }, (_, n) =>
      generator({ bases: [server.url], offset: n, companies: companies.filter((_, i) => i % GENERATORS === n) }),
    );
    try {
      await Promise.all(generators.map((one) => one.ready));
      const started = performance.now();
      const deadline = Date.now() + options.seconds * 1000;
      for (const one of generators) one.start(deadline);
      const outcomes = await Promise.all(generators.map((one) => one.outcome));
      const seconds = (performance.now() - started) / 1000;
      const stats = new Stats();
      for (const outcome of outcomes) stats.merge(outcome.stats);
      const { p50, p95 } = stats.summary();
      figures.push({
        processes,
        seconds,
        requests: stats.requests,
        throughput: stats.requests / seconds,
        failed: stats.failed,
        serverErrors: stats.serverErrors,
        p50,
        p95,
      });
      note(`  ${processes} process(es): ${(stats.requests / seconds).toFixed(0)} requests/s, ${stats.failed} failed`);
    } finally {
      for (const one of generators) if (one.child.exitCode === null) one.child.kill('SIGKILL');
      await server.stop();
      await admin(adminUrl, `drop database if exists ${name} with (force)`);
    }
  }
  await admin(adminUrl, `drop database if exists ${base} with (force)`);
  return figures;
}
