// One company that lists its 100,000 leads in a loop on 4 connections, and another company's
// dashboard timed alone and then beside it: no company may slow the server down for the others.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { jsonRequest, runClients, type RunBounds } from './load.ts';
import { startServer } from './processes.ts';
import type { SeededCompany } from './seed.ts';
import { quantile } from './stats.ts';

const API = '/more/Tessark/api';
const LIST_LOOP = fileURLToPath(new URL('./listLoop.ts', import.meta.url));

export interface FairnessOptions {
  connections: number;
  /** The other company's dashboard requests, alone and then beside the lists. */
  bounds: RunBounds;
}

export interface FairnessFigure {
  database: 'SQLite' | 'PostgreSQL';
  /** Whether the big list is kept or too big to keep. */
  list: string;
  bigLeads: number;
  connections: number;
  alone: { p50: number; p95: number; count: number };
  beside: { p50: number; p95: number; count: number };
  /** Lists the big company was answered while the dashboard was timed beside them. */
  lists: number;
  listsFailed: number;
  peakRssMb: number;
}

export async function benchFairness(
  run: {
    database: FairnessFigure['database'];
    list: string;
    dbFile?: string;
    databaseUrl?: string;
    big: SeededCompany;
    small: SeededCompany;
    bigLeads: number;
  },
  options: FairnessOptions,
  workDir: string,
  note: (line: string) => void,
): Promise<FairnessFigure> {
  const server = await startServer({
    databaseUrl: run.databaseUrl,
    dbFile: run.dbFile,
    logFile: path.join(workDir, `fairness-${run.database}.log`),
  });
  try {
    const target = { host: '127.0.0.1', port: server.port };
    const dashboard = () => jsonRequest(`${API}/dashboard.php`, run.small.token, { company_id: String(run.small.companyId) }, 'dashboard');
    const timed = async () => {
      const latencies = await runClients(target, dashboard, 1, options.bounds);
      return { p50: quantile(latencies, 0.5), p95: quantile(latencies, 0.95), count: latencies.length };
    };
    await runClients(target, dashboard, 1, { count: 20, budgetMs: 2000, minimum: 5 });
    const alone = await timed();

    const requestFile = path.join(workDir, `fairness-request-${run.database}.json`);
    const list = jsonRequest(`${API}/leads.php`, run.big.token, { action: 'list', company_id: String(run.big.companyId) }, 'big-list');
    fs.writeFileSync(requestFile, JSON.stringify({ path: list.path, headers: list.headers, body: list.body.toString('utf8') }));
    const loop = fork(LIST_LOOP, [String(server.port), String(options.connections), requestFile], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const outcome = new Promise<{ replies: number; failed: number }>((resolve) =>
      loop.on('message', (message: { replies?: number; failed?: number }) => {
        if (message.replies !== undefined) resolve({ replies: message.replies, failed: message.failed ?? 0 });
      }),
    );
    // The dashboard is timed once the lists are flowing: the first list is the one build there is.
    await new Promise<void>((resolve) => loop.on('message', (message: { first?: boolean }) => message.first && resolve()));
    const beside = await timed();
    loop.kill('SIGTERM');
    const { replies, failed } = await outcome;
    note(
      `  ${run.database}, ${run.list}: dashboard p95 ${alone.p95.toFixed(2)} ms alone, ${beside.p95.toFixed(2)} ms beside ${replies} lists`,
    );
    return {
      database: run.database,
      list: run.list,
      bigLeads: run.bigLeads,
      connections: options.connections,
      alone,
      beside,
      lists: replies,
      listsFailed: failed,
      peakRssMb: server.peakRssMb(),
    };
  } finally {
    await server.stop();
  }
}
