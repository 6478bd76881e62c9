// The server against its ceiling: each script's main read and two writes, sequentially and
// with concurrent clients, on the real server process and on a bare node:http server that
// answers the same bytes. Server and ceiling runs alternate within each repetition.
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { fetchOnce, formRequest, jsonRequest, restGet, runClients, type RequestFor, type RunBounds, type Target } from './load.ts';
import { startCeiling, startServer, type Running } from './processes.ts';
import type { SeededCompany } from './seed.ts';
import { median, quantile } from './stats.ts';

const API = '/more/Tessark/api';

export interface BenchCase {
  name: string;
  /** The script and action, as the table shows it. */
  label: string;
  requestFor: RequestFor;
  /** An untimed request sent before each timed one (the write a read follows). */
  before?: RequestFor;
}

/** The scripts' main reads and the two lead writes, as the app sends them. */
export function serverCases(company: SeededCompany): BenchCase[] {
  const { token, companyId, leadIds, stageIds, locationIds, itemIds, historyLeadId, historyMiddleId } = company;
  const company_id = String(companyId);
  const fixed = (name: string, label: string, request: ReturnType<typeof jsonRequest>): BenchCase => ({
    name,
    label,
    requestFor: () => request,
  });
  // The lead with the most schedules would flatter nothing; any lead with a few will do.
  const scheduleLead = leadIds[Math.floor(leadIds.length / 2)]!;
  // What a salesperson does all day: move a lead, then open a list. Odd and even indexes move
  // different leads, so every write changes what the list shows.
  const moveLead =
    (benchCase: string): RequestFor =>
    (index) =>
      jsonRequest(
        `${API}/leads.php`,
        token,
        {
          action: 'update_stage',
          company_id,
          id: leadIds[(index * 7919) % leadIds.length],
          pipeline_stage: stageIds[index % stageIds.length],
        },
        benchCase,
      );
  const afterWrite = (name: string, label: string, request: ReturnType<typeof jsonRequest>): BenchCase => ({
    name,
    label,
    requestFor: () => request,
    before: moveLead(`${name}-write`),
  });
  return [
    // A sync tool reading the REST interface a page at a time; the ceiling answers the same bytes.
    {
      name: 'api-leads-page',
      label: 'GET /api/v1/leads, a page of 100',
      requestFor: () => restGet('/api/v1/leads?limit=100', company.apiKey, 'api-leads-page'),
    },
    fixed('leads-list', 'leads.php list', jsonRequest(`${API}/leads.php`, token, { action: 'list', company_id }, 'leads-list')),
    afterWrite(
      'leads-list-after-write',
      'leads.php list right after update_stage',
      jsonRequest(`${API}/leads.php`, token, { action: 'list', company_id }, 'leads-list-after-write'),
    ),
    // As the phone's HTTP client asks: gzip, sent compressed by the server and by the ceiling alike.
    afterWrite('leads-list-after-write-gzip', 'leads.php list right after update_stage, gzip', {
      ...jsonRequest(`${API}/leads.php`, token, { action: 'list', company_id }, 'leads-list-after-write-gzip'),
      headers: {
        ...jsonRequest(`${API}/leads.php`, token, {}, 'leads-list-after-write-gzip').headers,
        'accept-encoding': 'gzip',
      },
    }),
    afterWrite(
      'followups-list-after-write',
      'followups_api.php list right after update_stage',
      jsonRequest(`${API}/followups_api.php`, token, { action: 'list', company_id }, 'followups-list-after-write'),
    ),
    // The lead with the long history: the first page the detail shows, and one from halfway down.
    fixed(
      'activities-list',
      'activities.php list of the long history',
      jsonRequest(`${API}/activities.php`, token, { action: 'list', company_id, lead_id: historyLeadId }, 'activities-list'),
    ),
    fixed(
      'activities-list-older',
      'activities.php list of the long history, before_id halfway',
      jsonRequest(
        `${API}/activities.php`,
        token,
        { action: 'list', company_id, lead_id: historyLeadId, before_id: historyMiddleId },
        'activities-list-older',
      ),
    ),
    fixed('stages', 'get_pipeline_categories.php', jsonRequest(`${API}/get_pipeline_categories.php`, token, { company_id }, 'stages')),
    fixed('dashboard', 'dashboard.php', jsonRequest(`${API}/dashboard.php`, token, { company_id }, 'dashboard')),
    fixed(
      'followups-list',
      'followups_api.php list',
      jsonRequest(`${API}/followups_api.php`, token, { action: 'list', company_id }, 'followups-list'),
    ),
    fixed(
      'schedules-list',
      'schedule_api.php list',
      jsonRequest(`${API}/schedule_api.php`, token, { action: 'list', company_id, lead_id: scheduleLead }, 'schedules-list'),
    ),
    fixed(
      'staff-list',
      'staff.php list',
      formRequest(
        `${API}/staff.php`,
        token,
        [
          ['action', 'list'],
          ['company_id', company_id],
          ['filter', 'All'],
        ],
        'staff-list',
      ),
    ),
    fixed(
      'items-list',
      'products_services_projects.php list',
      formRequest(
        `${API}/products_services_projects.php`,
        token,
        [
          ['action', 'list'],
          ['company_id', company_id],
        ],
        'items-list',
      ),
    ),
    {
      name: 'lead-add',
      label: 'leads.php add',
      requestFor: (index) =>
        jsonRequest(
          `${API}/leads.php`,
          token,
          {
            action: 'add',
            company_id,
            name: `Bench Lead ${index}`,
            number: String(8_000_000_000 + index),
            whatsapp: '',
            interested_in_id: index % 5 === 0 ? 'NA' : String(itemIds[index % itemIds.length]),
            location_id: String(locationIds[index % locationIds.length]),
            priority: 'Medium',
            note: 'Added by the benchmark',
          },
          'lead-add',
        ),
    },
    {
      name: 'lead-stage',
      label: 'leads.php update_stage',
      requestFor: (index) =>
        jsonRequest(
          `${API}/leads.php`,
          token,
          {
            action: 'update_stage',
            company_id,
            id: leadIds[(index * 7919) % leadIds.length],
            pipeline_stage: stageIds[index % stageIds.length],
          },
          'lead-stage',
        ),
    },
  ];
}

export interface Sizes {
  reps: number;
  clients: number;
  sequential: RunBounds;
  concurrent: RunBounds;
  warmup: number;
}

export interface ModeFigures {
  p50: number;
  p95: number;
  ceilingP50: number;
  ceilingP95: number;
}

export interface CaseResult {
  name: string;
  label: string;
  /** Why it was not measured (the script refused or is not there yet). */
  skipped?: string;
  replyBytes: number;
  sequential?: ModeFigures;
  concurrent?: ModeFigures;
}

export interface DatabaseResult {
  database: 'SQLite' | 'PostgreSQL';
  clients: number;
  cases: CaseResult[];
  peakRssMb: number;
  /** From starting the server process to its first healthy /healthz. */
  startMs: number;
  seconds: number;
}

/** Medians over the repetitions of each run's p50 and p95. */
function figures(server: number[][], ceiling: number[][]): ModeFigures {
  return {
    p50: median(server.map((run) => quantile(run, 0.5))),
    p95: median(server.map((run) => quantile(run, 0.95))),
    ceilingP50: median(ceiling.map((run) => quantile(run, 0.5))),
    ceilingP95: median(ceiling.map((run) => quantile(run, 0.95))),
  };
}

const target = (running: Running): Target => ({ host: '127.0.0.1', port: running.port });

export interface DatabaseRun {
  database: DatabaseResult['database'];
  /** The seeded server's database: a SQLite file or a PostgreSQL URL. */
  dbFile?: string;
  databaseUrl?: string;
  company: SeededCompany;
  workDir: string;
  /** Only these cases (by name), when given. */
  cases?: readonly string[];
}

export async function benchDatabase(run: DatabaseRun, sizes: Sizes, note: (line: string) => void): Promise<DatabaseResult> {
  const started = performance.now();
  const server = await startServer({
    databaseUrl: run.databaseUrl,
    dbFile: run.dbFile,
    logFile: path.join(run.workDir, `server-${run.database}.log`),
    // The bench sends far more than an API key's rate a minute; the limit itself is measured in no case here.
    env: { TESSARK_API_RATE_PER_MINUTE: '1000000' },
    // BENCH_CPU_PROF=DIR writes the server's CPU profile there (node --cpu-prof).
    ...(process.env.BENCH_CPU_PROF
      ? { nodeArgs: ['--cpu-prof', '--cpu-prof-interval=100', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] }
      : {}),
  });
  let ceiling: Running | undefined;
  try {
    const cases = serverCases(run.company).filter((c) => !run.cases?.length || run.cases.includes(c.name));
    const results: CaseResult[] = [];
    const stored: Record<string, { status: number; contentType: string; base64: string }> = {};
    const live: BenchCase[] = [];
    // Each case once against the server: its reply becomes the ceiling's, and a refusal skips it.
    for (const benchCase of cases) {
      const reply = await fetchOnce(target(server), benchCase.requestFor(1_000_000));
      const plain = reply.headers['content-encoding'] === 'gzip' ? gunzipSync(reply.body) : reply.body;
      const text = plain.toString('utf8');
      let ok = reply.status >= 200 && reply.status <= 299;
      try {
        // The REST interface has no flag: a 2xx with its data is its success.
        const parsed = JSON.parse(text) as { success?: unknown; data?: unknown };
        ok &&= benchCase.requestFor(0).method === 'GET' ? parsed.data !== undefined : parsed.success === true;
      } catch {
        ok = false;
      }
      results.push({
        name: benchCase.name,
        label: benchCase.label,
        replyBytes: reply.body.length,
        ...(ok ? {} : { skipped: `HTTP ${reply.status}: ${text.slice(0, 80)}` }),
      });
      if (!ok) continue;
      live.push(benchCase);
      stored[benchCase.name] = {
        status: reply.status,
        contentType: String(reply.headers['content-type'] ?? 'application/json'),
        base64: reply.body.toString('base64'),
      };
      if (benchCase.before) {
        // The ceiling answers the write too, with the server's bytes, so both sides pay for sending it.
        const written = await fetchOnce(target(server), benchCase.before(1_000_001));
        stored[`${benchCase.name}-write`] = {
          status: written.status,
          contentType: String(written.headers['content-type'] ?? 'application/json'),
          base64: written.body.toString('base64'),
        };
      }
    }
    const repliesFile = path.join(run.workDir, `replies-${run.database}.json`);
    fs.writeFileSync(repliesFile, JSON.stringify(stored));
    ceiling = await startCeiling(repliesFile, path.join(run.workDir, `ceiling-${run.database}.log`));

    // Writes take fresh indexes each run, so no two adds repeat a number.
    let index = 0;
    const take = (count: number) => {
      const first = index;
      index += count;
      return first;
    };
    const warmup: RunBounds = { count: sizes.warmup, budgetMs: 2000, minimum: Math.min(3, sizes.warmup) };
    for (const benchCase of live) {
      for (const running of [server, ceiling]) {
        await runClients(target(running), benchCase.requestFor, 1, warmup, take(sizes.warmup), benchCase.before);
      }
    }

    const runs = new Map(live.map((c) => [c.name, { seq: [[], []] as number[][][], conc: [[], []] as number[][][] }]));
    for (let rep = 0; rep < sizes.reps; rep++) {
      // Alternate which side goes first, so neither always meets the other's leftovers.
      const order: Array<[Running, 0 | 1]> =
        rep % 2 === 0
          ? [
              [server, 0],
              [ceiling, 1],
            ]
          : [
              [ceiling, 1],
              [server, 0],
            ];
      for (const benchCase of live) {
        const bucket = runs.get(benchCase.name)!;
        for (const [running, side] of order) {
          bucket.seq[side]!.push(
            await runClients(target(running), benchCase.requestFor, 1, sizes.sequential, take(sizes.sequential.count), benchCase.before),
          );
        }
        for (const [running, side] of order) {
          const perRun = sizes.clients * sizes.concurrent.count;
          bucket.conc[side]!.push(
            await runClients(target(running), benchCase.requestFor, sizes.clients, sizes.concurrent, take(perRun), benchCase.before),
          );
        }
      }
      note(`  ${run.database}: repetition ${rep + 1}/${sizes.reps} done`);
    }
    for (const result of results) {
      const bucket = runs.get(result.name);
      if (!bucket) continue;
      result.sequential = figures(bucket.seq[0]!, bucket.seq[1]!);
      result.concurrent = figures(bucket.conc[0]!, bucket.conc[1]!);
    }
    return {
      database: run.database,
      clients: sizes.clients,
      cases: results,
      peakRssMb: server.peakRssMb(),
      startMs: server.startMs,
      seconds: (performance.now() - started) / 1000,
    };
  } catch (error) {
    throw new Error(
      `${run.database} run failed: ${error instanceof Error ? error.message : String(error)}\nserver log:\n${server.output()}`,
    );
  } finally {
    await ceiling?.stop();
    await server.stop();
  }
}
