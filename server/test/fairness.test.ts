/*
 * Times one company's dashboard twice, first alone and then while a child process keeps listing
 * another company's 100,000 leads, and compares the two 95th percentiles. The order of steps
 * carries the result: the keep limit is lowered, the rows are seeded, the server listens on a real
 * port and the baseline is taken before the child starts. The child reports through its stdout,
 * first a line once a list has been read and then a JSON tally on SIGTERM. The tally shows that
 * the lists were really served, so the comparison was made under load.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { openDb, type DbTarget } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { KEPT_LIMITS } from '../src/db/recordCache.js';
import { DIALECT, WEB_FIXTURE, freshTarget, onCleanup, registerCompany } from './helper.js';

const API = '/more/Tessark/api';
/**
 * Also written into the child's source, so the number of rows seeded and the number the child
 * expects in each reply cannot drift apart.
 */
const BIG = 100_000;

// Another company lists its leads on 4 connections of its own process, in a loop, while one
// company's dashboard is timed: the list, too big to keep, is written as it is read, and the other
// company is answered between its slices.
const ATTACKER = `
const http = require('node:http');
const [port, token, company] = process.argv.slice(1);
const body = JSON.stringify({ action: 'list', company_id: company });
let lists = 0, bad = 0, stopping = false;
function loop(agent) {
  if (stopping) return;
  const req = http.request({ host: '127.0.0.1', port, path: '${API}/leads.php', method: 'POST', agent,
    headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token, 'content-length': Buffer.byteLength(body) } }, (res) => {
    const chunks = [];
    res.on('data', (chunk) => chunks.push(chunk));
    res.on('end', () => {
      try { if (JSON.parse(Buffer.concat(chunks)).data.length === ${BIG}) lists++; else bad++; } catch { bad++; }
      if (lists + bad === 1) process.stdout.write('first\\n');
      loop(agent);
    });
  });
  req.on('error', () => { bad++; });
  req.end(body);
}
for (let n = 0; n < 4; n++) loop(new http.Agent({ keepAlive: true, maxSockets: 1 }));
process.on('SIGTERM', () => { stopping = true; process.stdout.write(JSON.stringify({ lists, bad }) + '\\n'); process.exit(0); });
`;

async function target(t: Parameters<typeof freshTarget>[0]): Promise<DbTarget> {
  if (DIALECT === 'postgres') return freshTarget(t);
  // A file, as a server runs on: its big lists are read by a thread of their own.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-fair-'));
  // Cleanups run last registered first, so the database opened later is closed before its
  // directory is removed.
  onCleanup(t, () => fs.rmSync(dir, { recursive: true, force: true }));
  return { file: path.join(dir, 'fair.db') };
}

/**
 * Sorts a copy, numerically, since the default sort compares as text. With 50 values the index is
 * floor(47.5) = 47, the 48th smallest. An empty list would give undefined despite the `!`; `timed`
 * collects at least 50.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;

test('a company listing 100,000 leads on 4 connections leaves another company answered in time', { timeout: 300_000 }, async (t) => {
  // The limits are one object shared by the whole process, so the old values are copied now and
  // written back into that same object afterwards.
  const limits = { ...KEPT_LIMITS };
  onCleanup(t, () => Object.assign(KEPT_LIMITS, limits));
  // Too big to keep, the worst a company can make of its list.
  KEPT_LIMITS.entryBytes = 1024 * 1024;

  const db = openDb(await target(t));
  onCleanup(t, () => db.destroy());
  await migrate(db);
  const app = await buildApp({ db, settings: { ...loadSettings({}), webDir: WEB_FIXTURE }, logger: false });
  onCleanup(t, () => app.close());
  const big = await registerCompany(app);
  const small = await registerCompany(app, { companyName: 'Small Co' });
  const stamp = '2026-05-01 10:00:00';
  const rows = Array.from({ length: BIG }, (_, n) => ({
    company_id: big.companyId,
    name: `Lead ${n}`,
    number: String(9_000_000_000 + n),
    whatsapp: '',
    interested_in_id: null,
    location_id: 1,
    priority: 'Medium' as const,
    note: 'Asked for a quote and a site visit next week.',
    pipeline_stage: 1,
    date: '2026-05-01',
    created_at: stamp,
    updated_at: stamp,
    client_ref: null,
  }));
  // Each row has 13 columns, so 2,000 rows bind at most 26,000 parameters, under the limits of
  // both SQLite (32,766 by default) and PostgreSQL (65,535).
  for (let at = 0; at < rows.length; at += 2000)
    await db
      .insertInto('leads')
      .values(rows.slice(at, at + 2000))
      .execute();

  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const dashboard = async () => {
    const started = performance.now();
    const response = await fetch(`http://127.0.0.1:${port}${API}/dashboard.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${small.token}` },
      body: JSON.stringify({ company_id: String(small.companyId) }),
    });
    const body = (await response.json()) as { success: boolean };
    assert.equal(body.success, true);
    return performance.now() - started;
  };
  // Requests run one after another until the time is up and there are 50 samples, so slow answers
  // lengthen the run instead of thinning the percentile.
  const timed = async (ms: number) => {
    const latencies: number[] = [];
    const until = performance.now() + ms;
    while (performance.now() < until || latencies.length < 50) latencies.push(await dashboard());
    return latencies;
  };
  // A warm-up whose result is dropped, so one-off costs of the first requests do not inflate the
  // baseline.
  await timed(200);
  // The final limit is the larger of 10 times this and 50 ms: 3 ms alone allows 50 ms, 8 ms allows
  // 80 ms.
  const alone = p95(await timed(1500));

  const attacker = spawn(process.execPath, ['-e', ATTACKER, String(port), big.token, String(big.companyId)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  onCleanup(t, () => attacker.kill('SIGKILL'));
  let output = '';
  attacker.stdout.on('data', (chunk) => (output += chunk));
  const waitFor = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 20));
  };
  await waitFor(() => output.includes('first'));
  const beside = p95(await timed(4000));
  attacker.kill('SIGTERM');
  await waitFor(() => output.includes('}'));
  // Skips the `first` line. Waiting for the closing brace matters because stdout may arrive in
  // pieces, and half a tally would not parse.
  const { lists, bad } = JSON.parse(output.slice(output.indexOf('{')));

  t.diagnostic(`dashboard p95 ${beside.toFixed(1)} ms beside ${lists} lists, ${alone.toFixed(1)} ms alone`);
  // A reply counts as bad if it does not parse or lacks the full 100,000 rows, so a list written
  // in slices must still join into one complete JSON text.
  assert.equal(bad, 0);
  assert.ok(lists >= 1);
  // Loosely: the benchmark holds the 3x target; before, the other company waited seconds.
  assert.ok(beside <= Math.max(10 * alone, 50), `dashboard p95 ${beside.toFixed(1)} ms beside the lists, ${alone.toFixed(1)} ms alone`);
});
