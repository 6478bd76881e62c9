/*
 * Runs the backup tool as a child process on SQLite files in a temporary directory and judges it
 * by its exit code, its output and what a server finds in the restored file. One test takes a copy
 * while four writers keep adding leads, then restores it for a second server. The other feeds
 * restore files it must refuse and finally lets it replace an existing database. A server has to
 * be stopped before its file is restored over, because restore refuses a file in use.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { openDb } from '../src/db/index.js';
import { ServerProcess, SERVER_DIR } from '../reliability/harness.js';
import { login, post, registerCompany } from '../reliability/client.js';
import { DIALECT, onCleanup } from './helper.js';
import { LEAD_FORM } from './leadKit.js';

/** `npm run backup|restore` as an operator runs it; resolves with its exit code and output. */
function runTool(command: 'backup' | 'restore', file: string, dbFile: string): Promise<{ code: number | null; output: string }> {
  const env: Record<string, string> = { ...(process.env as Record<string, string>), TESSARK_DB_FILE: dbFile };
  // Removed from the copied environment, not from this process's own, so the child is left with
  // the SQLite file as its database setting.
  delete env.DATABASE_URL;
  // Uses the Node binary that runs the tests, with tsx loading the TypeScript source. No shell is
  // involved, so paths need no quoting.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src/backup.ts'), command, file], {
    cwd: SERVER_DIR,
    env,
  });
  // Both streams end up in one string, so patterns starting with `^` also require that nothing is
  // printed earlier.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // A failing tool resolves too instead of rejecting, so callers must check the code; it is null
  // if a signal ended the process.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

function tempDir(t: TestContext): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-backup-'));
  onCleanup(t, () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// `skip` receives false on SQLite; on another dialect it receives the text, which the runner shows
// as the reason.
describe('backup and restore', { skip: DIALECT !== 'sqlite' && 'the SQLite file (PostgreSQL is backed up with its own tools)' }, () => {
  test('a backup taken under writes, restored into a fresh server, holds every add acknowledged before it', async (t) => {
    const dir = tempDir(t);
    const live = path.join(dir, 'live', 'tessark.db');
    const database = { env: { TESSARK_DB_FILE: live }, file: live, open: () => openDb({ file: live }) };
    const server = await ServerProcess.start(t, database);
    const owner = await registerCompany(server.url);

    // `at` is when the reply arrived, so the add was finished by then at the latest.
    const acknowledged: Array<{ name: string; at: number }> = [];
    let stop = false;
    const writer = async (n: number) => {
      // `stop` is read between requests, so an add under way is still completed and recorded.
      for (let i = 0; !stop; i++) {
        const name = `Backup Lead ${n}-${i}`;
        const reply = await post(server.url, 'leads.php', { token: owner.token, json: { ...LEAD_FORM, name } });
        if (reply.status === 200) acknowledged.push({ name, at: performance.now() });
      }
    };
    const writers = [0, 1, 2, 3].map(writer);
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 20));

    const copy = path.join(dir, 'copies', 'tessark-copy.db');
    // Taken before the tool starts. A lead acknowledged later may or may not be in the copy, so
    // the test doesn't demand it.
    const backupStarted = performance.now();
    const backup = await runTool('backup', copy, live);
    assert.equal(backup.code, 0, backup.output);
    assert.match(backup.output, /^backup written: .*tessark-copy\.db \(\d+ bytes\)/);
    // The server was written to all along, and after the copy was taken.
    const beforeCopy = acknowledged.filter((add) => add.at < backupStarted).map((add) => add.name);
    while (acknowledged.length < beforeCopy.length + 20) await new Promise((resolve) => setTimeout(resolve, 20));
    stop = true;
    await Promise.all(writers);

    // The server still holds the live file here, which is what restore has to notice; stopping it
    // earlier would defeat this check.
    const whileRunning = await runTool('restore', copy, live);
    assert.equal(whileRunning.code, 1);
    assert.match(whileRunning.output, /^Restore failed: .* is in use: stop the server before restoring/);
    assert.equal(await runTool('backup', copy, live).then((again) => again.code), 1, 'a backup overwrote an earlier one');
    await server.stop();

    const fresh = path.join(dir, 'fresh', 'tessark.db');
    const restore = await runTool('restore', copy, fresh);
    assert.equal(restore.code, 0, restore.output);
    const restored = await ServerProcess.start(t, { env: { TESSARK_DB_FILE: fresh }, file: fresh, open: () => openDb({ file: fresh }) });
    const session = await login(restored.url, owner.mobile);
    const list = await post(restored.url, 'leads.php', { token: session.token, json: { action: 'list' } });
    assert.equal(list.status, 200);
    const names = new Set((list.body.data as Array<{ name: string }>).map((lead) => lead.name));
    // One-way comparison: extra leads added while the copy was being made are fine, missing ones
    // are not.
    const missing = beforeCopy.filter((name) => !names.has(name));
    assert.deepEqual(missing, [], `${missing.length} of ${beforeCopy.length} acknowledged adds missing`);
  });

  test('restore refuses a file that is not a database of ours, and keeps the one it replaces', async (t) => {
    const dir = tempDir(t);
    const target = path.join(dir, 'tessark.db');
    const text = path.join(dir, 'notes.txt');
    // 600 characters of text, longer than SQLite's 100-byte header, so the file is refused for its
    // content and not for being too short.
    fs.writeFileSync(text, 'not a database '.repeat(40));
    const refused = await runTool('restore', text, target);
    assert.equal(refused.code, 1);
    assert.match(refused.output, /is not an SQLite database/);
    // A refused restore must not leave a file behind at the target.
    assert.equal(fs.existsSync(target), false);

    const empty = path.join(dir, 'empty.db');
    await openDb({ file: empty }).destroy();
    const foreign = await runTool('restore', empty, target);
    assert.match(foreign.output, /is not a Tessark database/);

    // Started and stopped only to turn the target into a complete database that can be backed up
    // and then replaced.
    const server = await ServerProcess.start(t, { env: { TESSARK_DB_FILE: target }, file: target, open: () => openDb({ file: target }) });
    await server.stop();
    const copy = path.join(dir, 'copy.db');
    assert.equal((await runTool('backup', copy, target)).code, 0);
    const again = await runTool('restore', copy, target);
    assert.equal(again.code, 0, again.output);
    // The tool prints where it moved the replaced database; the next line checks that this file
    // really exists.
    const kept = /kept as (\S+)$/m.exec(again.output)?.[1];
    assert.ok(kept && fs.existsSync(kept), again.output);
  });
});
