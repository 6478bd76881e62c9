// Shared by start and test: rebuild app/dist only when it is missing or older than the app's sources,
// then keep a brotli and a gzip copy beside each file worth compressing, for the server to send as they are.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP = path.join(ROOT, 'app');
// The service worker is the build's last file: a build cut off before it counts as none.
const BUILD_MARK = path.join(APP, 'dist', 'sw.js');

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
  const inputs = [path.join(APP, 'app.json'), path.join(APP, 'package.json'), path.join(APP, 'metro.config.cjs')].map(
    (file) => statSync(file).mtimeMs,
  );
  return (
    Math.max(
      newestSource(path.join(APP, 'src')),
      newestSource(path.join(APP, 'public')),
      newestSource(path.join(APP, 'scripts')),
      ...inputs,
    ) > built
  );
}

// Text and fonts shrink; images and the already compressed formats do not.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|svg|ico|ttf|otf|webmanifest|xml)$/i;
// Below this a compressed reply saves less than its headers cost.
const MIN_BYTES = 1024;

/**
 * Writes FILE.br (brotli at its best setting) and FILE.gz (gzip -9) beside each compressible
 * file of `dir`, each only when smaller than the file; returns the bytes before and after.
 */
export function precompress(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(br|gz)$/.test(entry.name)) continue;
      else if (COMPRESSIBLE.test(entry.name)) {
        const data = readFileSync(full);
        for (const suffix of ['.br', '.gz']) rmSync(full + suffix, { force: true });
        if (data.length < MIN_BYTES) continue;
        const br = brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico)$/i.test(entry.name)
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        });
        const gz = gzipSync(data, { level: 9 });
        if (br.length < data.length) writeFileSync(full + '.br', br);
        if (gz.length < data.length) writeFileSync(full + '.gz', gz);
        totals.files += 1;
        totals.bytes += data.length;
        totals.br += Math.min(br.length, data.length);
        totals.gz += Math.min(gz.length, data.length);
      }
    }
  };
  walk(dir);
  return totals;
}

/** Builds the web app when stale; returns false when the build failed. */
export function ensureWebBuild({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return true;
  console.log('Building the web app (app/dist)...');
  const result = spawnSync('npm', ['run', 'build:web', '-w', 'app', '--silent'], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) return false;
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  const { files, bytes, br, gz } = precompress(path.join(APP, 'dist'));
  console.log(`Compressed ${files} files of the web build: ${kb(bytes)}, ${kb(br)} brotli, ${kb(gz)} gzip`);
  return true;
}

// `node scripts/webBuild.mjs`: the build alone, stale or not (what `npm run build:web` runs).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ensureWebBuild({ force: true }) ? 0 : 1);
}
