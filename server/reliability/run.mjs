#!/usr/bin/env node
// Load, crash, race and fuzz checks of the server, on SQLite and on a throwaway PostgreSQL cluster.
//   npm run test:reliability                      full: 60 s of load per database
//   npm run test:reliability -- --quick           for CI: 10 s of load, fewer rounds and fuzz runs
//   npm run test:reliability -- --db sqlite       one database only (sqlite | postgres)
//   npm run test:reliability -- races.test.ts     only the files named (from server/reliability)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster, stopCluster } from '../scripts/pgCluster.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..');

// The order they run in: the short checks first, the load last.
const ALL_FILES = ['races.test.ts', 'fuzz.test.ts', 'regressions.test.ts', 'crash.test.ts', 'load.test.ts'];

const args = process.argv.slice(2);
const quick = args.includes('--quick');
let databases = ['sqlite', 'postgres'];
const named = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--quick') continue;
  if (args[i] === '--db') {
    const value = args[++i];
    if (!['sqlite', 'postgres'].includes(value)) {
      console.error(`--db takes sqlite or postgres, not "${value}"`);
      process.exit(2);
    }
    databases = [value];
  } else {
    named.push(path.basename(args[i]));
  }
}
const files = (named.length ? named : ALL_FILES).map((name) => path.join(here, name));
for (const file of files) {
  if (!fs.existsSync(file)) {
    console.error(`no such check: ${file}`);
    process.exit(2);
  }
}

const resultsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-reliability-'));

function runChecks(dialect, pgUrl) {
  console.log(`\n=== reliability checks on ${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'}${quick ? ' (quick)' : ''} ===`);
  const env = {
    ...process.env,
    RELIABILITY_QUICK: quick ? '1' : '',
    RELIABILITY_RESULTS: resultsDir,
    TESSARK_TEST_PG_URL: pgUrl ?? '',
  };
  delete env.DATABASE_URL;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files], {
      cwd: serverDir,
      env,
      stdio: 'inherit',
    });
    child.on('close', (code, signal) => resolve(code === 0 && !signal));
  });
}

/** The load figures the load check wrote, one block per database. */
function printFigures() {
  const reports = fs
    .readdirSync(resultsDir)
    .filter((name) => name.startsWith('load-'))
    .sort()
    .map((name) => JSON.parse(fs.readFileSync(path.join(resultsDir, name), 'utf8')));
  if (!reports.length) return;
  console.log('\n=== load figures ===');
  for (const report of reports) {
    console.log(
      `${report.label}: ${report.clients} staff of ${report.companies} companies, ${report.servers} server process(es), ${report.seconds} s`,
    );
    console.log(
      `  ${report.requests} requests, ${report.throughput.toFixed(0)} requests/s, p50 ${report.p50.toFixed(1)} ms, p95 ${report.p95.toFixed(1)} ms, p99 ${report.p99.toFixed(1)} ms, failed ${report.failed}, 5xx ${report.serverErrors}`,
    );
    for (const [op, figures] of Object.entries(report.operations)) {
      console.log(`    ${op.padEnd(18)} ${String(figures.count).padStart(7)}  p95 ${figures.p95.toFixed(1)} ms`);
    }
  }
}

let cluster;

const outcomes = [];
try {
  for (const dialect of databases) {
    if (dialect === 'postgres') cluster = await startCluster({ max_connections: 300 });
    outcomes.push([dialect, await runChecks(dialect, cluster?.url)]);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  outcomes.push(['setup', false]);
} finally {
  stopCluster(cluster);
}

printFigures();
fs.rmSync(resultsDir, { recursive: true, force: true });
console.log('');
for (const [label, passed] of outcomes) console.log(`${passed ? 'passed' : 'FAILED'}: reliability checks on ${label}`);
process.exit(outcomes.every(([, passed]) => passed) ? 0 : 1);
