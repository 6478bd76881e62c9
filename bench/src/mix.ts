// The mix of many companies at once (64 clients over 8 companies of 200 leads: 40 % writes, 20 %
// dashboard, 40 % lists) against the compiled server on PostgreSQL with 1 and 4 processes
// (TESSARK_WORKERS), from several generator processes, each run on its own copy of one database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MixClient, MixOutcome } from './mixLoad.ts';
import { admin, databaseAt, forkGenerator, startServer } from './processes.ts';
import { seedDatabase, type SeedSizes } from './seed.ts';
import { quantile } from './stats.ts';

const MIX_LOAD = fileURLToPath(new URL('./mixLoad.ts', import.meta.url));

export interface MixOptions {
  processes: readonly number[];
  seconds: number;
  companies: number;
  clientsPerCompany: number;
  generators: number;
  company: SeedSizes;
  /** The postmaster's pid, to count PostgreSQL's CPU too. */
  postgresPid?: number;
}

export interface MixFigure {
  companies: number;
  leads: number;
  clients: number;
  processes: number;
  seconds: number;
  requests: number;
  throughput: number;
  failed: number;
  serverErrors: number;
  p50: number;
  p95: number;
  /** CPU time the server's processes spent per request, in ms (Linux; NaN elsewhere). */
  cpuMsPerRequest: number;
  /** The same for PostgreSQL's processes. */
  postgresCpuMsPerRequest: number;
  /** The machine's 1-minute load average at the end of the run, and its cores. */
  load: number;
  cores: number;
}

/** User and system CPU time of a process and all its descendants so far, in ms. */
function treeCpuMs(pid: number): number {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, the 14th and 15th fields, in clock ticks of 10 ms.
    let ms = (Number(fields[11]) + Number(fields[12])) * 10;
    for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
      const children = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of children ? children.split(' ') : []) ms += treeCpuMs(Number(child));
    }
    return ms;
  } catch {
    return Number.NaN;
  }
}

function generator(port: number, clients: MixClient[], offset: number) {
  return forkGenerator<MixOutcome>(MIX_LOAD, { port, clients, offset }, 'a mix generator');
}

export async function benchMix(adminUrl: string, options: MixOptions, workDir: string, note: (line: string) => void): Promise<MixFigure[]> {
  const base = 'mix_base';
  await admin(adminUrl, `create database ${base}`);
  const seeded = await seedDatabase(
    { databaseUrl: databaseAt(adminUrl, base) },
    Array.from({ length: options.companies }, () => options.company),
  );
  const clients: MixClient[] = seeded.flatMap((company) =>
    Array.from({ length: options.clientsPerCompany }, () => ({
      token: company.token,
      companyId: company.companyId,
      leadIds: company.leadIds,
      stageIds: company.stageIds,
      locationIds: company.locationIds,
    })),
  );

  const figures: MixFigure[] = [];
  for (const processes of options.processes) {
    const name = `mix_${processes}`;
    await admin(adminUrl, `create database ${name} template ${base}`);
    const server = await startServer({
      databaseUrl: databaseAt(adminUrl, name),
      logFile: path.join(workDir, `mix-${processes}.log`),
      workers: processes,
      // The load comes through a proxy on this machine that names each client, as phones behind one would.
      env: { TESSARK_TRUST_PROXY: '127.0.0.1' },
      // BENCH_CPU_PROF=DIR writes each server process's CPU profile there (node --cpu-prof).
      ...(process.env.BENCH_CPU_PROF ? { nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] } : {}),
    });
    const generators = Array.from({ length: options.generators }, (_, n) =>
      generator(
        server.port,
        clients.filter((_, i) => i % options.generators === n),
        n + 1,
      ),
    );
    try {
      await Promise.all(generators.map((one) => one.ready));
      const cpuBefore = treeCpuMs(server.pid);
      const postgresBefore = options.postgresPid ? treeCpuMs(options.postgresPid) : Number.NaN;
      const started = performance.now();
      const deadline = Date.now() + options.seconds * 1000;
      for (const one of generators) one.start(deadline);
      const outcomes = await Promise.all(generators.map((one) => one.outcome));
      const seconds = (performance.now() - started) / 1000;
      const cpuMs = treeCpuMs(server.pid) - cpuBefore;
      const postgresMs = options.postgresPid ? treeCpuMs(options.postgresPid) - postgresBefore : Number.NaN;
      const latencies = outcomes.flatMap((outcome) => outcome.latencies);
      const requests = outcomes.reduce((sum, outcome) => sum + outcome.requests, 0);
      const figure: MixFigure = {
        companies: options.companies,
        leads: options.company.leads,
        clients: clients.length,
        processes,
        seconds,
        requests,
        throughput: requests / seconds,
        failed: outcomes.reduce((sum, outcome) => sum + outcome.failed, 0),
        serverErrors: outcomes.reduce((sum, outcome) => sum + outcome.serverErrors, 0),
        p50: quantile(latencies, 0.5),
        p95: quantile(latencies, 0.95),
        cpuMsPerRequest: cpuMs / requests,
        postgresCpuMsPerRequest: postgresMs / requests,
        load: os.loadavg()[0]!,
        cores: os.cpus().length,
      };
      figures.push(figure);
      note(
        `  mix, ${processes} process(es): ${figure.throughput.toFixed(0)} requests/s, ${figure.failed} failed, ${figure.cpuMsPerRequest.toFixed(2)} ms of server CPU and ${figure.postgresCpuMsPerRequest.toFixed(2)} ms of PostgreSQL's a request, load average ${figure.load.toFixed(1)}`,
      );
    } finally {
      for (const one of generators) if (one.child.exitCode === null) one.child.kill('SIGKILL');
      await server.stop();
      await admin(adminUrl, `drop database if exists ${name} with (force)`);
    }
  }
  await admin(adminUrl, `drop database if exists ${base} with (force)`);
  return figures;
}
