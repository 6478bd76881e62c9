// The lint step: ESLint, the import rules (layers and cycles) and the formatting check, one after
// another, each with its own output. `--fix` lets ESLint and Prettier mend what they can first.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const fix = process.argv.includes('--fix');
const CRUISED = [
  'contract/src',
  'app/src',
  'app/test',
  'server/src',
  'server/test',
  'server/reliability',
  'e2e/src',
  'e2e/tests',
  'bench/src',
];

const steps = [
  ['ESLint', 'eslint', ['.', '--cache', '--cache-location', 'node_modules/.cache/eslint/', ...(fix ? ['--fix'] : [])]],
  ['import rules', 'depcruise', [...CRUISED, '--config', '.dependency-cruiser.cjs']],
  ['Prettier', 'prettier', [fix ? '--write' : '--check', '--log-level', 'warn', '.']],
];

const failed = [];
for (const [name, command, args] of steps) {
  const { status } = spawnSync('npx', ['--no-install', command, ...args], { cwd: ROOT, stdio: 'inherit' });
  console.log(`${name}: ${status === 0 ? 'ok' : 'failed'}`);
  if (status !== 0) failed.push(name);
}
if (failed.length) console.log(`lint failed: ${failed.join(', ')}${fix ? '' : ' (npm run lint -- --fix mends what it can)'}`);
process.exit(failed.length ? 1 : 0);
