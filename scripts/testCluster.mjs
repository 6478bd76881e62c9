#!/usr/bin/env node
// A whole cluster on this machine, from the Debian packages (etcd-server, patroni, haproxy,
// postgresql-15): 3 etcd members, 3 PostgreSQL nodes under Patroni, HAProxy in front of both the
// primary and 2 Tessark servers. Under a load of adds and lists it then
//   (a) kills the primary's postmaster with SIGKILL,
//   (b) kills a whole node (its Patroni and its PostgreSQL),
//   (c) kills one Tessark server,
// and checks that no acknowledged add is lost or stored twice, how long writes were out, and that
// the servers' kept lists and dashboards agree with a fresh server's. Everything it starts runs
// from its own temporary folder on ports it probed, and is ended by PID when it is done.
//   npm run test:cluster              the full run (more clients, each node restored after its step)
//   npm run test:cluster -- --quick   for CI: fewer clients, shorter steps
//   npm run test:cluster -- --keep    leaves the folder with the logs and configuration behind
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { fillTemplate, clusterTemplates } from './clusterConfig.mjs';
import { freePort } from '../server/scripts/pgCluster.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const QUICK = args.includes('--quick');
const KEEP = args.includes('--keep');

const LIMITS = { postmasterKill: 10, nodeKill: 20 };
const CLIENTS = QUICK ? 8 : 16;
const COMPANIES = QUICK ? 2 : 4;
const STEADY_MS = QUICK ? 3_000 : 8_000;

const ETCD = '/usr/bin/etcd';
const PATRONI = '/usr/bin/patroni';
const HAPROXY = '/usr/sbin/haproxy';

for (const [name, file] of [
  ['etcd (etcd-server)', ETCD],
  ['patroni', PATRONI],
  ['haproxy', HAPROXY],
]) {
  if (!fs.existsSync(file)) {
    console.error(`test:cluster needs ${name}: apt-get install etcd-server patroni haproxy postgresql-15`);
    process.exit(2);
  }
}
const BIN_DIR = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
const isRoot = process.getuid?.() === 0;

const started = Date.now();
const elapsed = () => ((Date.now() - started) / 1000).toFixed(1);
const say = (line) => console.log(line);
const note = (line) => console.log(`  [${elapsed()} s] ${line}`);

// ---------------------------------------------------------------------------------------------
// Processes: each in its own process group, ended by its PID (never by name: other work on this
// machine runs the same programs).

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-cluster-'));
const processes = [];

function launch(name, command, commandArgs, options = {}) {
  const log = fs.openSync(path.join(dir, `${name}.log`), 'a');
  const child = spawn(command, commandArgs, { detached: true, stdio: ['ignore', log, log], ...options });
  fs.closeSync(log);
  const entry = { name, child, exited: false };
  child.once('exit', () => (entry.exited = true));
  processes.push(entry);
  return entry;
}

function signalGroup(entry, signal) {
  if (entry.exited) return;
  try {
    process.kill(-entry.child.pid, signal);
  } catch {
    // already gone
  }
}

const asPostgres = (command, commandArgs) =>
  isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...commandArgs]] : [command, commandArgs];

/** The postmaster of a node's data folder, from its pid file. */
function postmasterPid(dataDir) {
  try {
    const pid = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch {
    return undefined;
  }
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

let cleaned = false;
async function cleanUp() {
  if (cleaned) return;
  cleaned = true;
  // Tessark and HAProxy first, then Patroni (which stops its PostgreSQL), then etcd.
  for (const kind of ['tessark', 'haproxy', 'patroni', 'etcd']) {
    const group = processes.filter((entry) => entry.name.startsWith(kind));
    for (const entry of group) signalGroup(entry, 'SIGTERM');
    const until = Date.now() + 15_000;
    while (group.some((entry) => !entry.exited) && Date.now() < until) await sleep(100);
    for (const entry of group) signalGroup(entry, 'SIGKILL');
  }
  // A postmaster Patroni started is detached from it: ended by the PID its data folder names.
  for (const node of nodes) {
    const pid = postmasterPid(node.dataDir);
    if (pid && alive(pid)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
  }
  if (KEEP) say(`kept: ${dir}`);
  else fs.rmSync(dir, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}

async function until(what, check, ms) {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms / 1000} s (logs in ${dir})`);
    await sleep(200);
  }
}

async function getJson(url, ms = 1500) {
  const response = await fetch(url, { signal: AbortSignal.timeout(ms) });
  return { status: response.status, body: await response.json().catch(() => undefined) };
}

// ---------------------------------------------------------------------------------------------
// The cluster.

const HOST = '127.0.0.1';
const SCOPE = `tessark-test-${process.pid}`;
const nodes = [];
const etcdMembers = [];
const webServers = [];
let pgFrontend;
let webFrontend;

async function startEtcd() {
  for (let i = 1; i <= 3; i++) etcdMembers.push({ name: `etcd${i}`, client: await freePort(), peer: await freePort() });
  const initial = etcdMembers.map((m) => `${m.name}=http://${HOST}:${m.peer}`).join(',');
  for (const member of etcdMembers) {
    const file = path.join(dir, `${member.name}.yml`);
    const values = {
      ETCD_NAME: member.name,
      ETCD_DATA_DIR: path.join(dir, member.name),
      ETCD_HOST: HOST,
      ETCD_PEER_PORT: member.peer,
      ETCD_CLIENT_PORT: member.client,
      ETCD_INITIAL_CLUSTER: initial,
      ETCD_CLUSTER_TOKEN: SCOPE,
    };
    fs.writeFileSync(file, fillTemplate(clusterTemplates.etcd, values));
    member.process = launch(member.name, ETCD, ['--config-file', file]);
  }
  for (const member of etcdMembers) {
    await until(
      `etcd member ${member.name}`,
      async () => (await getJson(`http://${HOST}:${member.client}/health`)).body?.health === 'true',
      30_000,
    );
  }
}

function writeNodeConfig(node) {
  const values = {
    SCOPE,
    NODE_NAME: node.name,
    NODE_HOST: HOST,
    REST_PORT: node.rest,
    PG_PORT: node.port,
    ETCD_HOSTS: etcdMembers.map((m) => `${HOST}:${m.client}`).join(','),
    DATA_DIR: node.dataDir,
    BIN_DIR,
    PGPASS_FILE: path.join(node.dir, 'pgpass'),
    SOCKET_DIR: node.dir,
    SUPERUSER_PASSWORD: 'test-only-superuser',
    REPLICATION_USER: 'replicator',
    REPLICATION_PASSWORD: 'test-only-replication',
    // Loopback only, for a cluster that lives for one test run; real hosts use scram-sha-256 (docs/deploy.md).
    PG_AUTH_METHOD: 'trust',
    CLUSTER_NETWORK: '127.0.0.1/32',
    CLIENT_NETWORK: '127.0.0.1/32',
    MAX_CONNECTIONS: 200,
    // No watchdog device here; the node's guard below does its part for this one machine.
    WATCHDOG_MODE: 'off',
  };
  fs.writeFileSync(node.config, fillTemplate(clusterTemplates.patroni, values));
  if (isRoot) execFileSync('chown', ['-R', 'postgres:postgres', node.dir]);
}

/**
 * Patroni, and a guard: when Patroni ends, for any reason, the node's PostgreSQL is stopped at
 * once, as the watchdog would reset the host, so no primary outlives its Patroni.
 */
function startNode(node) {
  const [command, commandArgs] = asPostgres(PATRONI, [node.config]);
  const [stopCommand, stopArgs] = asPostgres(path.join(BIN_DIR, 'pg_ctl'), ['-D', node.dataDir, '-m', 'immediate', 'stop']);
  const quote = (value) => `'${String(value).replaceAll("'", "'\\''")}'`;
  const script = `${[command, ...commandArgs].map(quote).join(' ')}; [ -f ${quote(path.join(node.dataDir, 'postmaster.pid'))} ] && ${[stopCommand, ...stopArgs].map(quote).join(' ')}`;
  node.process = launch(`patroni-${node.name}`, 'sh', ['-c', script]);
}

async function startPatroni() {
  for (let i = 1; i <= 3; i++) {
    const nodeDir = path.join(dir, `pg${i}`);
    fs.mkdirSync(nodeDir, { mode: 0o700 });
    const node = { name: `pg${i}`, dir: nodeDir, dataDir: path.join(nodeDir, 'data'), config: path.join(nodeDir, 'patroni.yml') };
    node.port = await freePort();
    node.rest = await freePort();
    nodes.push(node);
  }
  if (isRoot) execFileSync('chown', ['postgres:postgres', dir]);
  for (const node of nodes) writeNodeConfig(node);
  // The first node makes the cluster; the others copy it.
  startNode(nodes[0]);
  await until('the first node as primary', async () => (await getJson(`http://${HOST}:${nodes[0].rest}/primary`)).status === 200, 90_000);
  for (const node of nodes.slice(1)) startNode(node);
  await until('all three nodes streaming with a synchronous standby', async () => healthyCluster(3), 120_000);
}

/** The cluster as Patroni sees it: a leader, `members` running, one of them a synchronous standby. */
async function healthyCluster(members) {
  for (const node of nodes) {
    const cluster = await getJson(`http://${HOST}:${node.rest}/cluster`).catch(() => undefined);
    if (!cluster?.body?.members) continue;
    const list = cluster.body.members;
    const up = (m) => m.state === 'running' || m.state === 'streaming';
    const running = list.filter(up);
    const leader = list.find((m) => m.role === 'leader' && up(m));
    const sync = list.find((m) => m.role === 'sync_standby' && up(m));
    return running.length >= members && leader && sync ? list : false;
  }
  return false;
}

async function primaryNode() {
  for (const node of nodes) {
    const reply = await getJson(`http://${HOST}:${node.rest}/primary`).catch(() => undefined);
    if (reply?.status === 200) return node;
  }
  return undefined;
}

async function startHaproxy() {
  pgFrontend = await freePort();
  webFrontend = await freePort();
  const errorDir = path.join(dir, 'errors');
  fs.mkdirSync(errorDir);
  for (const code of ['502', '503', '504'])
    fs.copyFileSync(path.join(clusterTemplates.dir, `${code}.http`), path.join(errorDir, `${code}.http`));
  const values = {
    PG_FRONTEND: `${HOST}:${pgFrontend}`,
    WEB_FRONTEND: `${HOST}:${webFrontend}`,
    PG_SERVER_MAXCONN: 100,
    ERROR_DIR: errorDir,
    pg: nodes.map((node) => ({ name: node.name, address: `${HOST}:${node.port}`, rest_port: node.rest })),
    web: webServers.map((server) => ({ name: server.name, address: `${HOST}:${server.port}` })),
  };
  const file = path.join(dir, 'haproxy.cfg');
  fs.writeFileSync(file, fillTemplate(clusterTemplates.haproxy, values));
  const check = spawnSync(HAPROXY, ['-c', '-q', '-f', file], { encoding: 'utf8' });
  if (check.status !== 0) throw new Error(`haproxy refused its configuration: ${check.stderr || check.stdout}`);
  launch('haproxy', HAPROXY, ['-db', '-f', file]);
  // HAProxy takes every server for up until its first checks: wait until it is the primary alone that answers.
  await until(
    'HAProxy routing to the primary',
    async () => {
      for (let i = 0; i < 5; i++) {
        const [row] = await pgQuery('postgres', 'show transaction_read_only');
        if (row.transaction_read_only !== 'off') return false;
      }
      return true;
    },
    30_000,
  );
}

async function pgQuery(database, text, values) {
  const client = new pg.Client({ host: HOST, port: pgFrontend, user: 'postgres', database, connectionTimeoutMillis: 3000 });
  await client.connect();
  try {
    return (await client.query(text, values)).rows;
  } finally {
    await client.end();
  }
}

const databaseUrl = () => `postgres://tessark@${HOST}:${pgFrontend}/tessark`;

function startTessark(server) {
  const env = {
    ...process.env,
    HOST,
    PORT: String(server.port),
    DATABASE_URL: databaseUrl(),
    TESSARK_TRUST_PROXY: HOST,
    TESSARK_DEMO: '0',
    LOG_LEVEL: 'warn',
  };
  delete env.TESSARK_DB_FILE;
  server.process = launch(server.name, process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: path.join(ROOT, 'server'),
    env,
  });
  return until(`${server.name} ready`, async () => (await getJson(`http://${HOST}:${server.port}/readyz`)).status === 200, 60_000);
}

// ---------------------------------------------------------------------------------------------
// The load: each client adds a lead (sent again with the same client_ref until it is answered
// with success, as the app's outbox does) and reads the list, over and over, through HAProxy.

const API = '/more/Tessark/api';
const log = []; // every request: { kind, start, end, status }
const acknowledged = new Map(); // client_ref -> { company, at }
const addTimes = []; // when each add was acknowledged
const acks = []; // each acknowledged add: { start, end } of the request that was answered
let running = false;

async function call(base, script, token, body) {
  const start = Date.now();
  let status = 0;
  let json;
  try {
    const response = await fetch(`${base}${API}/${script}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(30_000),
    });
    status = response.status;
    json = await response.json().catch(() => undefined);
  } catch {
    status = 0;
  }
  return { start, end: Date.now(), status, json };
}

const webBase = () => `http://${HOST}:${webFrontend}`;

const companies = [];
async function setUpCompanies() {
  for (let i = 0; i < COMPANIES; i++) {
    const mobile = `6${String(process.pid % 1000).padStart(3, '0')}${String(i).padStart(6, '0')}`;
    const reply = await call(webBase(), 'register_company.php', undefined, {
      companyName: `Cluster Traders ${i + 1}`,
      address: '14 Station Road',
      city: 'Pune',
      pinCode: '411001',
      industryId: '1',
      mobile,
      email: `cluster${mobile}@example.com`,
      fullName: 'Ravi Sharma',
      designation: 'Owner',
      password: 'cluster-pass-1',
    });
    if (reply.json?.status !== true) throw new Error(`registering a company failed: ${reply.status} ${JSON.stringify(reply.json)}`);
    companies.push({ id: reply.json.data.company_id, token: reply.json.token });
  }
}

async function client(n) {
  const company = companies[n % companies.length];
  for (let i = 0; running; i++) {
    const ref = `cluster-${process.pid}-${n}-${String(i).padStart(6, '0')}`;
    const fields = {
      action: 'add',
      name: `Lead ${n}-${i}`,
      number: '9800000001',
      interested_in_id: 'NA',
      location_id: '1',
      priority: 'Medium',
      client_ref: ref,
    };
    for (;;) {
      const reply = await call(webBase(), 'leads.php', company.token, fields);
      log.push({ kind: 'add', start: reply.start, end: reply.end, status: reply.status, ok: reply.json?.success === true });
      if (reply.status === 200 && reply.json?.success === true) {
        acknowledged.set(ref, { company: company.id, at: reply.end });
        addTimes.push(reply.end);
        acks.push({ start: reply.start, end: reply.end });
        break;
      }
      if (reply.status !== 503 && reply.status !== 502 && reply.status !== 504 && reply.status !== 0) {
        throw new Error(`an add was refused: ${reply.status} ${JSON.stringify(reply.json)}`);
      }
      if (!running) return;
      await sleep(200);
    }
    const list = await call(webBase(), 'leads.php', company.token, { action: 'list' });
    log.push({ kind: 'list', start: list.start, end: list.end, status: list.status, ok: list.json?.success === true });
  }
}

let steadyRate = 0; // acknowledged adds a second before anything is killed

/**
 * How long writes were out in [from, to]: the longest stretch in which adds were refused or slow,
 * that is, acknowledged at less than a tenth of the steady rate (a stretch without any is the
 * extreme of it).
 */
function writeOutage(from, to) {
  const times = addTimes.filter((t) => t >= from && t <= to).sort((a, b) => a - b);
  const slice = 500;
  const enough = (steadyRate * slice) / 1000 / 10;
  let longest = 0;
  let stretch = 0;
  let i = 0;
  for (let start = from; start < to; start += slice) {
    let count = 0;
    while (i < times.length && times[i] < start + slice) {
      count++;
      i++;
    }
    stretch = count < enough ? stretch + Math.min(slice, to - start) : 0;
    longest = Math.max(longest, stretch);
  }
  return longest / 1000;
}

function failures(from, to) {
  const failed = log.filter((entry) => entry.start >= from && entry.start <= to && !(entry.status === 200 && entry.ok));
  const by = (test) => failed.filter(test).length;
  return {
    total: failed.length,
    busy: by((e) => e.status === 503),
    noReply: by((e) => e.status === 0 || e.status === 502 || e.status === 504),
    other: by((e) => ![0, 502, 503, 504].includes(e.status)),
    server500: by((e) => e.status === 500),
    entries: failed,
  };
}

/**
 * Waits until adds sent after `since` go through at a tenth of the steady rate or more (an add
 * already on its way when something was killed proves nothing), and there is a primary.
 */
async function writesBack(since, ms) {
  return until(
    'writes succeeding again',
    async () => {
      const now = Date.now();
      const recent = acks.filter((a) => a.start > since && a.end > now - 1000).length;
      return recent >= Math.max(3, steadyRate / 10) && (await primaryNode()) !== undefined;
    },
    ms,
  );
}

const problems = [];
const check = (ok, text) => {
  if (!ok) problems.push(text);
  return ok;
};

async function step(label, limitSeconds, act) {
  const before = Date.now();
  const detail = await act();
  const event = Date.now();
  await writesBack(event, 90_000);
  if (detail?.afterRecovery) await detail.afterRecovery();
  await sleep(STEADY_MS);
  const end = Date.now();
  const outage = writeOutage(before, end);
  const failed = failures(before, end);
  const acked = [...acknowledged.values()].filter((a) => a.at >= before && a.at <= end).length;
  const parts = [
    `write outage (refused or slow) ${outage.toFixed(1)} s${limitSeconds ? ` (limit ${limitSeconds} s)` : ''}`,
    `failed requests ${failed.total} (busy 503: ${failed.busy}, no reply: ${failed.noReply}, other: ${failed.other})`,
    `acknowledged adds ${acked} in ${((end - before) / 1000).toFixed(0)} s`,
  ];
  if (detail?.extra) parts.push(detail.extra(failed));
  say(`step ${label}: ${parts.join(', ')}`);
  check(failed.server500 === 0, `${label}: ${failed.server500} answers were 500`);
  check(failed.other === 0, `${label}: ${failed.other} answers were neither success nor busy`);
  if (limitSeconds) check(outage <= limitSeconds, `${label}: writes were out ${outage.toFixed(1)} s, more than ${limitSeconds} s`);
  check(
    webServers.filter((s) => s.expectAlive).every((s) => !s.process.exited),
    `${label}: a Tessark server ended (none may, but the one killed)`,
  );
}

// ---------------------------------------------------------------------------------------------
// The checks after the load.

async function storedRefs() {
  const rows = await pgQuery(
    'tessark',
    'select client_ref, count(*)::int as n from leads where client_ref is not null group by client_ref',
  );
  return new Map(rows.map((row) => [row.client_ref, row.n]));
}

const sortById = (rows) => [...(rows ?? [])].sort((a, b) => Number(a.id) - Number(b.id));

async function compareWithFresh(survivor) {
  const fresh = { name: 'tessark-fresh', port: await freePort() };
  await startTessark(fresh);
  let differing = 0;
  for (const company of companies) {
    for (const [script, body, pick] of [
      ['leads.php', { action: 'list' }, (json) => sortById(json?.data)],
      ['dashboard.php', {}, (json) => ({ ...json })],
    ]) {
      const mine = await call(`http://${HOST}:${survivor.port}`, script, company.token, body);
      const theirs = await call(`http://${HOST}:${fresh.port}`, script, company.token, body);
      if (mine.status !== 200 || JSON.stringify(pick(mine.json)) !== JSON.stringify(pick(theirs.json))) {
        differing++;
        problems.push(`${script} of company ${company.id} differs between ${survivor.name} and a fresh server`);
      }
    }
  }
  signalGroup(fresh.process, 'SIGTERM');
  return { compared: companies.length * 2, differing };
}

// ---------------------------------------------------------------------------------------------

async function main() {
  say(`test:cluster${QUICK ? ' (quick)' : ''}: ${CLIENTS} clients over ${COMPANIES} companies; folder ${dir}`);
  await startEtcd();
  note('etcd: 3 members healthy');
  await startPatroni();
  note('Patroni: 3 PostgreSQL nodes, one primary and a synchronous standby');
  for (let i = 1; i <= 2; i++) webServers.push({ name: `tessark${i}`, port: await freePort(), expectAlive: true });
  await startHaproxy();
  await pgQuery('postgres', 'create role tessark login');
  await pgQuery('postgres', 'create database tessark owner tessark');
  for (const server of webServers) await startTessark(server);
  await until('HAProxy routing to the Tessark servers', async () => (await getJson(`${webBase()}/readyz`)).status === 200, 30_000);
  note('HAProxy: the primary and 2 Tessark servers');
  await setUpCompanies();

  running = true;
  const clients = Array.from({ length: CLIENTS }, (_, n) => client(n));
  clients.forEach((c) => c.catch((error) => problems.push(String(error))));
  const steadyFrom = Date.now();
  await sleep(STEADY_MS);
  steadyRate = (addTimes.filter((t) => t >= steadyFrom).length * 1000) / (Date.now() - steadyFrom);
  const baseline = failures(started, Date.now());
  say(`step steady load: ${acknowledged.size} acknowledged adds (${Math.round(steadyRate)} a second), failed requests ${baseline.total}`);
  check(baseline.total === 0, 'requests failed before anything was killed');

  await step("(a) SIGKILL of the primary's postmaster", LIMITS.postmasterKill, async () => {
    const primary = await primaryNode();
    if (!primary) throw new Error('no primary to kill');
    process.kill(postmasterPid(primary.dataDir), 'SIGKILL');
    return { extra: () => `node ${primary.name}` };
  });
  await until('the cluster healthy again', () => healthyCluster(3), 120_000);

  await step('(b) a whole Patroni node killed', LIMITS.nodeKill, async () => {
    const primary = await primaryNode();
    if (!primary) throw new Error('no primary to kill');
    const pid = postmasterPid(primary.dataDir);
    signalGroup(primary.process, 'SIGKILL');
    if (pid) process.kill(pid, 'SIGKILL');
    return {
      extra: () => `node ${primary.name}`,
      // The full run brings the node back, to rejoin as a standby (through pg_rewind when it must).
      afterRecovery: QUICK
        ? undefined
        : async () => {
            startNode(primary);
            await until(
              `${primary.name} back as a standby`,
              async () => (await getJson(`http://${HOST}:${primary.rest}/replica`)).status === 200 && healthyCluster(3),
              120_000,
            );
          },
    };
  });

  await step('(c) one Tessark server killed', 0, async () => {
    const victim = webServers[0];
    victim.expectAlive = false;
    const at = Date.now();
    signalGroup(victim.process, 'SIGKILL');
    return {
      extra: (failed) => {
        const inFlight = log.filter((e) => e.start <= at && e.end >= at).length;
        const later = failed.entries.filter((e) => e.start > at + 50 && e.status === 0).length;
        check(later === 0, `(c): ${later} requests sent after the kill had no reply`);
        check(failed.total <= inFlight, `(c): ${failed.total} requests failed, more than the ${inFlight} in flight at the kill`);
        return `in flight at the kill ${inFlight} (only those may fail)`;
      },
    };
  });

  running = false;
  await Promise.all(clients.map((c) => c.catch(() => undefined)));

  const stored = await storedRefs();
  const lost = [...acknowledged.keys()].filter((ref) => !stored.has(ref));
  const duplicated = [...stored.values()].filter((n) => n > 1).length;
  const { compared, differing } = await compareWithFresh(webServers[1]);
  say(
    `check: acknowledged adds ${acknowledged.size}, stored ${stored.size}, lost ${lost.length} (must be 0), stored twice ${duplicated} (must be 0), lists and dashboards differing from a fresh server ${differing} of ${compared}`,
  );
  check(lost.length === 0, `${lost.length} acknowledged adds lost: ${lost.slice(0, 5).join(', ')}`);
  check(duplicated === 0, `${duplicated} adds stored twice`);
}

let code = 0;
try {
  await main();
} catch (error) {
  problems.push(error instanceof Error ? error.message : String(error));
}
running = false;
await cleanUp();
if (problems.length) {
  for (const problem of problems) say(`FAILED: ${problem}`);
  code = 1;
}
say(`test:cluster ${code === 0 ? 'passed' : 'FAILED'} in ${elapsed()} s`);
process.exit(code);
