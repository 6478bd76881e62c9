#!/usr/bin/env node
// Runs the server's tests once on SQLite and once on a throwaway PostgreSQL cluster.
//   npm test -w server                      both databases, every test file
//   npm test -w server -- test/auth.test.ts  both databases, the files named
//   TEST_DB=sqlite npm test -w server        one database only (sqlite | postgres)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster, stopCluster } from './pgCluster.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const testDir = path.join(serverDir, 'test');

const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((file) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file))
  : fs
      .readdirSync(testDir)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join(testDir, name));

const wanted = process.env.TEST_DB ?? 'both';
if (!['both', 'sqlite', 'postgres'].includes(wanted)) {
  console.error(`TEST_DB must be sqlite, postgres or both, not "${wanted}"`);
  process.exit(2);
}

/** node's own runner; files are named explicitly, as Node 20 finds no .ts files by itself. */
function runTests(label, extraEnv) {
  console.log(`\n=== server tests on ${label} ===`);
  return new Promise((resolve) => {
    const env = { ...process.env, ...extraEnv };
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...files], {
      cwd: serverDir,
      env,
      stdio: 'inherit',
    });
    child.on('close', (code, signal) => resolve(code === 0 && !signal));
  });
}

let cluster;

const outcomes = [];
try {
  if (wanted !== 'postgres') outcomes.push(['SQLite', await runTests('SQLite', { TESSARK_TEST_PG_URL: '' })]);
  if (wanted !== 'sqlite') {
    cluster = await startCluster();
    outcomes.push(['PostgreSQL', await runTests('PostgreSQL', { TESSARK_TEST_PG_URL: cluster.url })]);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  outcomes.push(['setup', false]);
} finally {
  stopCluster(cluster);
}

console.log('');
for (const [label, passed] of outcomes) console.log(`${passed ? 'passed' : 'FAILED'}: server tests on ${label}`);
process.exit(outcomes.every(([, passed]) => passed) ? 0 : 1);
