/*
 * Puts many signed-in staff on real server processes for a fixed time, then checks that every
 * write the servers acknowledged is still there. Companies are set up first and dealt out to
 * forked generator processes, which warm up, receive one common deadline and each hand back a
 * ledger of what their clients did plus request figures. The merged figures are judged first, then
 * the ledger against the database, then the tenant rules, the storage itself and the counts that
 * the application's screens return. The servers stop last because those screen counts still need
 * them running.
 */
import assert from 'node:assert/strict';
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { must, pooled } from './client.js';
import { onCleanup } from '../test/helper.js';
import { DIALECT, QUICK, checkDb, freshDatabase, startServers } from './harness.js';
import { consistencyProblems, storageProblems } from './integrity.js';
import type { LoadOutcome, LoadShare } from './loadWorker.js';
import { Ledger, Stats, ledgerProblems, setUpCompany, type CompanyFixture } from './workload.js';

const SECONDS = QUICK ? 10 : 60;
/**
 * 20 companies of 10 staff make 200 clients; dealt over 4 generators, that is 5 companies and 50
 * clients for each.
 */
const COMPANIES = 20;
const STAFF_PER_COMPANY = 10;
/** PostgreSQL is served by two processes on one database, the clients spread over both. */
const SERVERS = DIALECT === 'postgres' ? 2 : 1;
/** Processes of the load generator; one alone runs out of CPU before the server does. */
const GENERATORS = 4;

/** One generator process with its share of the clients. */
class Generator {
  private readonly child: ChildProcess;
  readonly ready: Promise<void>;
  readonly outcome: Promise<LoadOutcome>;

  constructor(share: LoadShare) {
    this.child = fork(fileURLToPath(new URL('./loadWorker.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'] });
    // A promise runs its executor at once, so onReady is set before the message handler below can
    // call it.
    let onReady: () => void;
    this.ready = new Promise((resolve) => (onReady = resolve));
    let outcome: LoadOutcome | undefined;
    this.child.on('message', (message: LoadOutcome | { ready: true }) => {
      if ('ready' in message) onReady();
      else outcome = message;
    });
    // Settles on the exit, not on the message, so a process that dies early rejects instead of
    // hanging the test. The error shows the exit code, or the signal when the code is null.
    this.outcome = new Promise((resolve, reject) =>
      this.child.once('exit', (code, signal) => {
        if (outcome) resolve(outcome);
        else reject(new Error(`a load generator ended without its outcome (${code ?? signal})`));
      }),
    );
    this.child.send(share);
  }

  /**
   * The deadline is wall-clock milliseconds, because the worker process compares it with its own
   * Date.now().
   */
  start(deadline: number): void {
    this.child.send({ deadline });
  }

  kill(): void {
    this.child.kill('SIGKILL');
  }
}

/** What the company's own screens count now, against what its staff did. */
async function countProblems(base: string, company: CompanyFixture, ledger: Ledger): Promise<string[]> {
  const owner = company.members[0]!;
  const request = (body: object) => ({ token: owner.token, json: { company_id: owner.companyId, ...body } });
  const leads = [...ledger.leads.values()].filter((lead) => lead.companyId === company.companyId);
  const schedules = [...ledger.schedules.values()].filter((s) => s.companyId === company.companyId);
  // Leads per stage according to the ledger. A stage without leads has no entry and is read as 0
  // below, so a dashboard stage showing 0 still matches.
  const perStage = new Map<number, number>();
  for (const lead of leads) perStage.set(lead.stage, (perStage.get(lead.stage) ?? 0) + 1);

  const problems: string[] = [];
  const dashboard = await must(base, 'dashboard.php', request({}));
  if (dashboard.summary.total_leads !== leads.length)
    problems.push(`dashboard: ${dashboard.summary.total_leads} leads, ${leads.length} added`);
  for (const stage of dashboard.pipeline as Array<{ id: number; count: number }>) {
    if (stage.count !== (perStage.get(stage.id) ?? 0))
      problems.push(`dashboard: stage ${stage.id} holds ${stage.count}, expected ${perStage.get(stage.id) ?? 0}`);
  }
  const list = await must(base, 'leads.php', request({ action: 'list' }));
  if (list.data.length !== leads.length) problems.push(`lead list: ${list.data.length} leads, ${leads.length} added`);
  const followUps = await must(base, 'followups_api.php', request({ action: 'list' }));
  const completed = (followUps.data as Array<{ status: string }>).filter((s) => s.status === 'completed').length;
  if (followUps.data.length !== schedules.length) problems.push(`follow-ups: ${followUps.data.length} listed, ${schedules.length} added`);
  if (completed !== schedules.filter((s) => s.completed).length)
    problems.push(`follow-ups: ${completed} completed, ${schedules.filter((s) => s.completed).length} completed by staff`);
  return problems.map((problem) => `company ${company.companyId}: ${problem}`);
}

test(
  `load: ${COMPANIES * STAFF_PER_COMPANY} staff of ${COMPANIES} companies for ${SECONDS} s, ${SERVERS} server process(es) (${DIALECT})`,
  { timeout: (SECONDS + 240) * 1000 },
  async (t) => {
    const database = await freshDatabase(t);
    const servers = await startServers(t, database, SERVERS);
    const bases = servers.map((server) => server.url);
    const companies = await pooled(
      Array.from({ length: COMPANIES }, (_, i) => i),
      5,
      (i) => setUpCompany(bases[i % bases.length]!, STAFF_PER_COMPANY, `Company ${i + 1}`),
    );

    const ledger = new Ledger();
    const stats = new Stats();
    // Company i goes to generator i % 4, so generator 1 gets indexes 1, 5, 9, 13 and 17. The
    // offset shifts the server its first client talks to: with two servers, generators 0 and 2
    // begin on the first, 1 and 3 on the second.
    const generators = Array.from(
      { length: GENERATORS },
      (_, n) => new Generator({ bases, offset: n, companies: companies.filter((_, i) => i % GENERATORS === n) }),
    );
    onCleanup(t, () => generators.forEach((generator) => generator.kill()));
    // The deadline is computed only after every generator is warm, so a slow start does not eat
    // into the measured time.
    await Promise.all(generators.map((generator) => generator.ready));
    const started = performance.now();
    const deadline = Date.now() + SECONDS * 1000;
    for (const generator of generators) generator.start(deadline);
    const outcomes = await Promise.all(generators.map((generator) => generator.outcome));
    // Runs until the last generator has exited, so it includes requests still open at the deadline
    // and comes out a little above SECONDS.
    const seconds = (performance.now() - started) / 1000;
    for (const outcome of outcomes) {
      ledger.merge(outcome.ledger);
      stats.merge(outcome.stats);
    }

    const summary = stats.summary();
    const report = {
      label: DIALECT === 'postgres' ? 'PostgreSQL' : 'SQLite',
      clients: COMPANIES * STAFF_PER_COMPANY,
      companies: COMPANIES,
      servers: SERVERS,
      seconds: Number(seconds.toFixed(1)),
      requests: stats.requests,
      throughput: stats.requests / seconds,
      failed: stats.failed,
      serverErrors: stats.serverErrors,
      ...summary,
    };
    t.diagnostic(
      `${report.requests} requests in ${report.seconds} s: ${report.throughput.toFixed(0)} requests/s, p50 ${summary.p50.toFixed(1)} ms, p95 ${summary.p95.toFixed(1)} ms, p99 ${summary.p99.toFixed(1)} ms`,
    );
    for (const [op, figures] of Object.entries(summary.operations)) {
      t.diagnostic(`  ${op}: ${figures.count} requests, p50 ${figures.p50.toFixed(1)} ms, p95 ${figures.p95.toFixed(1)} ms`);
    }
    // Written before the assertions, so a run that fails them still leaves its figures. The folder
    // must already exist; the dialect in the name keeps the two databases' reports apart.
    if (process.env.RELIABILITY_RESULTS) {
      fs.writeFileSync(path.join(process.env.RELIABILITY_RESULTS, `load-${DIALECT}.json`), JSON.stringify(report));
    }

    // Comparing the list with an empty one, rather than checking a count, puts the failures
    // themselves into the assertion message.
    assert.deepEqual(stats.failures, [], `${stats.failed} failed requests`);
    assert.equal(stats.serverErrors, 0);
    for (const server of servers) assert.deepEqual(server.errors(), [], 'errors logged');

    const db = checkDb(t, database);
    const companyIds = companies.map((company) => company.companyId);
    assert.deepEqual(await ledgerProblems(db, ledger, companyIds), [], 'acknowledged writes against the database');
    assert.deepEqual(await consistencyProblems(db), []);
    assert.deepEqual(await storageProblems(database, db), []);
    const counts = await Promise.all(companies.map((company, i) => countProblems(bases[i % bases.length]!, company, ledger)));
    assert.deepEqual(counts.flat(), [], 'counts the screens show against what the staff did');

    // Code 0 without a signal means the process ended by itself after SIGTERM; one that needed
    // more than 10 s is killed by stop() and fails here.
    for (const server of servers) assert.deepEqual(await server.stop(), { code: 0, signal: null });
  },
);
