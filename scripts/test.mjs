// Everything: the lint step first, then type-checks, app unit tests, server tests (SQLite and PostgreSQL), web build, end-to-end.
// Independent steps run side by side; each step's output is printed whole when it ends.
import { spawn } from 'node:child_process';
import { ROOT, ensureWebBuild } from './webBuild.mjs';

const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Adds up test results from a step's printed text, in two summary formats: Jest's single "Tests:"
 * line and the one-count-per-line ending of Node's test runner.
 */
function count(output) {
  for (const match of output.matchAll(/^Tests:\s+(.*)$/gm)) {
    // From "2 failed, 10 passed, 12 total", `part('passed')` gives 10 and `part('skipped')` finds
    // nothing and gives 0.
    const part = (word) => Number(match[1].match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    totals.passed += part('passed');
    totals.failed += part('failed');
    totals.skipped += part('skipped');
  }
  for (const [, kind, n] of output.matchAll(/^[ℹ#] (pass|fail|skipped|todo) (\d+)$/gm)) {
    if (kind === 'pass') totals.passed += Number(n);
    else if (kind === 'fail') totals.failed += Number(n);
    else totals.skipped += Number(n);
  }
}

/**
 * Resolves even when the command exits with an error, so one failed step does not cut short the
 * `Promise.all` below.
 */
function step(name, command, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    // Colour is turned off because `count` matches plain text from the start of a line.
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, FORCE_COLOR: '0' } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      process.stdout.write(`\n===== ${name} (${seconds} s, exit ${code}) =====\n${output}`);
      count(output);
      resolve({ name, ok: code === 0 });
    });
  });
}

/**
 * Step names given as arguments limit the run: `app e2e` runs those two, no argument runs
 * everything.
 */
const only = process.argv.slice(2);
const wants = (name) => !only.length || only.includes(name);

const results = [];
// Lint runs alone and first: its findings are quick to read and often explain what fails later.
if (wants('lint')) results.push(await step('lint', 'npm', ['run', 'lint', '--silent']));

const first = [];
if (wants('typecheck')) first.push(step('typecheck', 'npm', ['run', 'typecheck', '--silent']));
if (wants('app')) first.push(step('app unit tests', 'npm', ['test', '-w', 'app', '--silent', '--', '--ci']));
if (wants('server')) first.push(step('server tests', 'npm', ['test', '-w', 'server', '--silent']));
let built = true;
// This build blocks the script, but the child processes started above keep running meanwhile.
if (wants('e2e')) built = ensureWebBuild();
results.push(...(await Promise.all(first)));
if (wants('e2e')) {
  // A failed build is recorded as its own failed step in place of the end-to-end tests.
  results.push(built ? await step('end-to-end tests', 'npm', ['test', '-w', 'e2e', '--silent']) : { name: 'web build', ok: false });
}

const failedSteps = results.filter((result) => !result.ok).map((result) => result.name);
console.log(
  `\nSteps: ${results.length - failedSteps.length} of ${results.length} ok${failedSteps.length ? `; failed: ${failedSteps.join(', ')}` : ''}`,
);
console.log(`total: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(failedSteps.length ? 1 : 0);
