// Shared by start, the end-to-end tests and the benchmarks: compile server/src to server/dist
// only when the build is missing or older than the server's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = path.join(ROOT, 'server');
const CONTRACT = path.join(ROOT, 'contract');
export const SERVER_DIST = path.join(SERVER, 'dist');
export const SERVER_MAIN = path.join(SERVER_DIST, 'main.js');
// The compiled contract sits in the build's own node_modules, which node searches before the
// workspace's link to the contract's TypeScript sources (those serve the app, tests and tsx).
const CONTRACT_DIST = path.join(SERVER_DIST, 'node_modules', 'tessark-contract');
// Written last, so a build stopped halfway counts as none.
const BUILD_MARK = path.join(SERVER_DIST, '.built');

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

export function serverBuildIsStale() {
  if (!existsSync(BUILD_MARK)) return true;
  const built = statSync(BUILD_MARK).mtimeMs;
  const inputs = ['package.json', 'tsconfig.json', 'tsconfig.build.json'].map((file) => statSync(path.join(SERVER, file)).mtimeMs);
  const contractInputs = ['package.json', 'tsconfig.json', 'tsconfig.build.json'].map(
    (file) => statSync(path.join(CONTRACT, file)).mtimeMs,
  );
  return Math.max(newestSource(path.join(SERVER, 'src')), newestSource(path.join(CONTRACT, 'src')), ...inputs, ...contractInputs) > built;
}

/** Compiles the server when stale; returns false when the compiler refused. */
export function ensureServerBuild({ force = false, quiet = false } = {}) {
  if (!force && !serverBuildIsStale()) return true;
  if (!quiet) console.log('Building the server (server/dist)...');
  // From scratch: a source deleted since the last build must not linger as JavaScript.
  rmSync(SERVER_DIST, { recursive: true, force: true });
  const tsc = createRequire(path.join(SERVER, 'package.json')).resolve('typescript/bin/tsc');
  const contract = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json', '--outDir', CONTRACT_DIST], {
    cwd: CONTRACT,
    stdio: 'inherit',
  });
  if (contract.status !== 0) return false;
  writeFileSync(
    path.join(CONTRACT_DIST, 'package.json'),
    `${JSON.stringify({ name: 'tessark-contract', private: true, type: 'module', exports: { '.': './index.js', './strict': './strict.js' } }, null, 2)}\n`,
  );
  const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: SERVER, stdio: 'inherit' });
  if (result.status !== 0) return false;
  writeFileSync(BUILD_MARK, `${new Date().toISOString()}\n`);
  return true;
}

// `node scripts/serverBuild.mjs [--force]`: the build alone.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ensureServerBuild({ force: process.argv.includes('--force') }) ? 0 : 1);
}
