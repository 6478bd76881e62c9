// A throwaway PostgreSQL cluster on loopback for tests and benchmarks: `startCluster()` gives
// `{ url, dir, data, port }`, `stopCluster(cluster)` stops it and removes its files.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Listening on port 0 makes the system pick an unused port; the promise resolves only after the
 * listener has closed, so the caller can bind that port.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Where process.getuid does not exist, as on Windows, the optional call gives undefined and this
 * is false.
 */
const isRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL binary; as root through the postgres user, which initdb insists on. */
export function pgRun(bin, args, options = {}) {
  const binDir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  const command = isRoot ? 'runuser' : path.join(binDir, bin);
  const fullArgs = isRoot ? ['-u', 'postgres', '--', path.join(binDir, bin), ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: 'utf8', ...options });
  // A command that could not be spawned has a null status, so it throws here too, with
  // result.error supplying the reason.
  if (result.status !== 0) {
    throw new Error(`${bin} failed (${result.status}): ${result.stderr || result.stdout || result.error}`);
  }
  return result.stdout;
}

function ensurePostgresUser() {
  if (spawnSync('id', ['-u', 'postgres']).status === 0) return;
  execFileSync('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']);
}

const SIGNALS = ['SIGINT', 'SIGTERM'];

/**
 * `settings` are extra `-c` server settings, e.g. `{ max_connections: 300 }`. An interrupted
 * run stops the cluster before it exits, so no postgres is left behind.
 */
export async function startCluster(settings = {}) {
  if (isRoot) ensurePostgresUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-pg-'));
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    fs.chownSync(dir, uid, gid);
  }
  const cluster = { dir, data: path.join(dir, 'data'), started: false };
  try {
    pgRun('initdb', ['-D', cluster.data, '-U', 'app', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    const port = await freePort();
    const options = { fsync: 'off', max_connections: 200, ...settings };
    const extra = Object.entries(options)
      .map(([key, value]) => `-c ${key}=${value}`)
      .join(' ');
    cluster.options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} ${extra}`;
    startAgain(cluster);
    cluster.onSignal = () => {
      stopCluster(cluster);
      process.exit(130);
    };
    for (const signal of SIGNALS) process.on(signal, cluster.onSignal);
    cluster.port = port;
    cluster.url = `postgres://app@127.0.0.1:${port}/postgres`;
    return cluster;
  } catch (error) {
    stopCluster(cluster);
    throw error;
  }
}

/** Starts a cluster that `crash` stopped, on the same port and files. */
export function startAgain(cluster) {
  pgRun('pg_ctl', ['-D', cluster.data, '-w', '-l', path.join(cluster.dir, 'server.log'), '-o', cluster.options, 'start']);
  cluster.started = true;
}

/** Stops the cluster as a crash would: every backend killed, no checkpoint, clients cut mid-statement. */
export function crash(cluster) {
  pgRun('pg_ctl', ['-D', cluster.data, '-m', 'immediate', '-w', 'stop']);
  cluster.started = false;
}

export function stopCluster(cluster) {
  // run-tests.mjs calls this from its finally block, where cluster is still undefined after a
  // SQLite-only run.
  if (!cluster) return;
  for (const signal of SIGNALS) if (cluster.onSignal) process.off(signal, cluster.onSignal);
  if (cluster.started) {
    try {
      pgRun('pg_ctl', ['-D', cluster.data, '-m', 'fast', '-w', 'stop']);
    } catch (error) {
      // Logged rather than thrown, so the files are still removed and an error being handled by
      // startCluster is not replaced.
      console.error(String(error));
    }
    // Lets a second call skip pg_ctl; force then ignores the missing directory.
    cluster.started = false;
  }
  fs.rmSync(cluster.dir, { recursive: true, force: true });
}
