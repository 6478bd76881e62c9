// Shared by start and test: rebuild app/dist only when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app');
const BUILD_MARK = path.join(APP, 'dist', 'index.html');

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (!/\.test\.tsx?$/.test(entry.name)) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

export function webBuildIsStale() {
  if (!existsSync(BUILD_MARK)) return true;
  const built = statSync(BUILD_MARK).mtimeMs;
  const inputs = [path.join(APP, 'app.json'), path.join(APP, 'package.json')].map((file) => statSync(file).mtimeMs);
  return Math.max(newestSource(path.join(APP, 'src')), newestSource(path.join(APP, 'public')), ...inputs) > built;
}

/** Builds the web app when stale; returns false when the build failed. */
export function ensureWebBuild({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return true;
  console.log('Building the web app (app/dist)...');
  const result = spawnSync('npm', ['run', 'build:web', '--silent'], { cwd: ROOT, stdio: 'inherit' });
  return result.status === 0;
}
