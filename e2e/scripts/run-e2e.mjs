// Runs the end-to-end tests (all of tests/, or the files given) with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServerBuild } from '../../scripts/serverBuild.mjs';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const given = process.argv.slice(2);
const files = given.length
  ? given
  : readdirSync(path.join(here, 'tests'))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('tests', name));
// Against the server as `npm start` runs it, compiled once for the whole run.
if (!ensureServerBuild()) process.exit(1);
if (!files.length) {
  console.error('no end-to-end test files found');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-reporter=spec', ...files], {
  cwd: here,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
