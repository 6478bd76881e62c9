#!/usr/bin/env node
// Runs the server's tests once on SQLite and once on a throwaway PostgreSQL cluster.
//   npm test -w server                      both databases, every test file
//   npm test -w server -- test/auth.test.ts  both databases, the files named
//   TEST_DB=sqlite npm test -w server        one database only (sqlite | postgres)
import { execFileSync, spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const testDir = path.join(serverDir, "test");

const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((file) => path.resolve(process.env.INIT_CWD ?? process.cwd(), file))
  : fs
      .readdirSync(testDir)
      .filter((name) => name.endsWith(".test.ts"))
      .sort()
      .map((name) => path.join(testDir, name));

const wanted = process.env.TEST_DB ?? "both";
if (!["both", "sqlite", "postgres"].includes(wanted)) {
  console.error(`TEST_DB must be sqlite, postgres or both, not "${wanted}"`);
  process.exit(2);
}

/** node's own runner; files are named explicitly, as Node 20 finds no .ts files by itself. */
function runTests(label, extraEnv) {
  console.log(`\n=== server tests on ${label} ===`);
  return new Promise((resolve) => {
    const env = { ...process.env, ...extraEnv };
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, ["--import", "tsx", "--test", "--test-reporter=spec", ...files], {
      cwd: serverDir,
      env,
      stdio: "inherit",
    });
    child.on("close", (code, signal) => resolve(code === 0 && !signal));
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const isRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL binary; as root through the postgres user, which initdb insists on. */
function pgRun(bin, args, options = {}) {
  const binDir = execFileSync("pg_config", ["--bindir"], { encoding: "utf8" }).trim();
  const command = isRoot ? "runuser" : path.join(binDir, bin);
  const fullArgs = isRoot ? ["-u", "postgres", "--", path.join(binDir, bin), ...args] : args;
  const result = spawnSync(command, fullArgs, { encoding: "utf8", ...options });
  if (result.status !== 0) {
    throw new Error(`${bin} failed (${result.status}): ${result.stderr || result.stdout || result.error}`);
  }
  return result.stdout;
}

function ensurePostgresUser() {
  if (spawnSync("id", ["-u", "postgres"]).status === 0) return;
  execFileSync("useradd", ["--system", "--no-create-home", "--shell", "/usr/sbin/nologin", "postgres"]);
}

async function startCluster() {
  if (isRoot) ensurePostgresUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tessark-pg-"));
  if (isRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }));
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }));
    fs.chownSync(dir, uid, gid);
  }
  const cluster = { dir, data: path.join(dir, "data"), started: false };
  try {
    pgRun("initdb", ["-D", cluster.data, "-U", "app", "--auth=trust", "-E", "UTF8", "--locale=C.UTF-8", "--no-sync"]);
    const port = await freePort();
    pgRun("pg_ctl", [
      "-D",
      cluster.data,
      "-w",
      "-l",
      path.join(dir, "server.log"),
      "-o",
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=200`,
      "start",
    ]);
    cluster.started = true;
    cluster.url = `postgres://app@127.0.0.1:${port}/postgres`;
    return cluster;
  } catch (error) {
    stopCluster(cluster);
    throw error;
  }
}

function stopCluster(cluster) {
  if (!cluster) return;
  if (cluster.started) {
    try {
      pgRun("pg_ctl", ["-D", cluster.data, "-m", "fast", "-w", "stop"]);
    } catch (error) {
      console.error(String(error));
    }
    cluster.started = false;
  }
  fs.rmSync(cluster.dir, { recursive: true, force: true });
}

let cluster;
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    stopCluster(cluster);
    process.exit(130);
  });
}

const outcomes = [];
try {
  if (wanted !== "postgres") outcomes.push(["SQLite", await runTests("SQLite", { TESSARK_TEST_PG_URL: "" })]);
  if (wanted !== "sqlite") {
    cluster = await startCluster();
    outcomes.push(["PostgreSQL", await runTests("PostgreSQL", { TESSARK_TEST_PG_URL: cluster.url })]);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  outcomes.push(["setup", false]);
} finally {
  stopCluster(cluster);
}

console.log("");
for (const [label, passed] of outcomes) console.log(`${passed ? "passed" : "FAILED"}: server tests on ${label}`);
process.exit(outcomes.every(([, passed]) => passed) ? 0 : 1);
