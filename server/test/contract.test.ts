/*
 * Checks the shared contract against the server: the scripts and flags it lists match the server's
 * own table, and a request with a wrong value still gets the script's own message. The first test
 * compares two maps; the second sends requests through a built app.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CONTRACT } from 'tessark-contract';
import { SCRIPTS } from '../src/scripts/index.js';
import { build, call, registerCompany } from './helper.js';

describe('the shared contract', () => {
  // A script the contract does not name yet runs unvalidated; one it names must be the server's, with its flag.
  test("names the server's scripts with their flags", () => {
    // For a file that SCRIPTS lacks, the lookup gives undefined, so a flag named by the contract
    // fails the comparison.
    for (const { file, flag } of CONTRACT.values()) assert.equal(SCRIPTS.get(file)?.flag, flag, file);
  });

  test("leaves the values to the scripts' own checks, which keep their answers", async (t) => {
    const { app } = await build(t);
    // A registered company's token goes with each case, so the 400s come from the values and not
    // from a missing login.
    const { token } = await registerCompany(app);
    const cases: Array<[string, Record<string, unknown>, number, string]> = [
      ['leads.php', { action: 'add', name: { first: 'A' }, number: ['1'], location_id: 1 }, 400, 'Name and Number are required'],
      ['leads.php', { action: 'import', rows: 'all of them' }, 400, 'Rows must be a list'],
      ['schedule_api.php', { action: 'add', lead_id: true }, 400, 'Invalid lead id'],
      ['staff.php', { action: 'add', name: 'Asha' }, 400, 'Please fill all staff details.'],
    ];
    for (const [script, json, status, message] of cases) {
      const answer = await call(app, script, { json, token });
      assert.deepEqual([answer.status, answer.body.message], [status, message], `${script} ${String(json.action)}`);
    }
  });
});
