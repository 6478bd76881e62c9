// Two servers on one database, as the processes of one deployment are: what one of them is told,
// the other answers by at once, however recently it served the same session or page.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/config.js';
import { openDb, type Db } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { onCleanup, registerCompany, sharedTarget, WEB_FIXTURE } from './helper.js';
import { addLead, addMember, member, type Member } from './leadKit.js';

/**
 * An app together with the database handle it was built on. Both servers of a test open the same
 * target, but each through a handle of its own.
 */
interface Server {
  app: FastifyInstance;
  db: Db;
}

async function twoServers(t: TestContext): Promise<[Server, Server]> {
  const target = await sharedTarget(t);
  const servers: Server[] = [];
  for (let i = 0; i < 2; i++) {
    const db = openDb(target);
    onCleanup(t, () => db.destroy());
    // Only the first pass migrates, and it does so before any app is built; the second handle
    // opens the same target and finds the tables in place.
    if (i === 0) await migrate(db);
    const app = await buildApp({ db, settings: { ...loadSettings({}), webDir: WEB_FIXTURE }, logger: false });
    onCleanup(t, () => app.close());
    servers.push({ app, db });
  }
  // The loop pushes exactly two entries, which the array's type cannot express, hence the cast.
  return servers as [Server, Server];
}

/**
 * The status is not checked here: a refused list has no data member, so the caller fails on
 * undefined instead of seeing an empty history.
 */
const history = async (who: Member, leadId: number) =>
  (await who.json('activities.php', { action: 'list', company_id: '', lead_id: leadId })).body.data as Array<Record<string, unknown>>;

test('a session ended through one server is refused by the other at once', async (t) => {
  const [first, second] = await twoServers(t);
  const admin = member(first.app, await registerCompany(first.app));
  const lead = await addLead(admin);
  // Each ending is sent to the first server. Logout uses the member's own session, while the other
  // two are the admin acting on the member. The password update keeps the role Staff, since
  // staff.php answers 403 to a new password for an Admin.
  const endings: Array<[string, (who: Member) => Promise<{ status: number }>]> = [
    ['logout', (who) => member(first.app, who).json('logout.php', { company_id: '' })],
    ['deactivation', (who) => admin.form('staff.php', { action: 'toggle_status', company_id: '', id: String(who.staffId) })],
    [
      'a new password',
      (who) =>
        admin.form('staff.php', {
          action: 'update',
          company_id: '',
          id: String(who.staffId),
          name: 'Ravi',
          designation: 'Sales',
          number: who.mobile,
          email: 'rep@sharma.example',
          role: 'Staff',
          password: 'another-secret',
        }),
    ],
  ];
  const reads: Array<[string, Record<string, unknown>]> = [
    ['get_pipeline_categories.php', {}],
    ['activities.php', { action: 'list', lead_id: lead.id }],
    ['leads.php', { action: 'list' }],
  ];
  // Every ending needs a fresh member, because the one before it has lost the session or been
  // deactivated.
  for (const [ending, end] of endings) {
    const who = await addMember(first.app, admin, 'Ravi');
    const there = member(second.app, who);
    // The other server has just served this session, and kept the history page it read.
    for (const [script, body] of reads) assert.equal((await there.json(script, { company_id: '', ...body })).status, 200, `${script}`);
    // Without this check, an ending that was itself refused would look like a second server still
    // honouring an ended session.
    assert.equal((await end(who)).status, 200, ending);
    for (const [script, body] of reads) {
      const refused = await there.json(script, { company_id: '', ...body });
      assert.equal(refused.status, 401, `${ending}: ${script}`);
    }
  }
});

test("a history page kept by one server shows the other's writes at once", async (t) => {
  const [first, second] = await twoServers(t);
  const admin = member(first.app, await registerCompany(first.app));
  const there = member(second.app, admin);
  const lead = await addLead(admin);
  // Two reads in a row: the first can fill the second server's kept page, the second can be
  // answered from it.
  for (let i = 0; i < 2; i++)
    assert.deepEqual(
      (await history(there, lead.id)).map((entry) => entry.kind),
      ['created'],
    );

  const logged = await admin.json('activities.php', {
    action: 'log_call',
    company_id: '',
    lead_id: lead.id,
    channel: 'call',
    outcome: 'busy',
  });
  assert.equal(logged.status, 200);
  assert.deepEqual(
    (await history(there, lead.id)).map((entry) => entry.kind),
    ['call', 'created'],
  );

  // Renamed by hand, as another program might: the kept page names the member anew.
  await first.db.updateTable('staff').set({ name: 'Asha Renamed' }).where('id', '=', admin.staffId).execute();
  // Both entries are the admin's, so both take the new name, although the rename added no entry to
  // the history.
  assert.deepEqual(
    (await history(there, lead.id)).map((entry) => entry.staff_name),
    ['Asha Renamed', 'Asha Renamed'],
  );

  // With "own" visibility a Staff member is not answered from the page kept for the Admin.
  const staff = member(second.app, await addMember(first.app, admin, 'Ravi'));
  await admin.json('company_profile.php', { action: 'update_settings', company_id: '', lead_visibility: 'own' });
  const refused = await staff.json('activities.php', { action: 'list', company_id: '', lead_id: lead.id });
  // The lead is the admin's, so the member gets the same 404 as for a lead that does not exist.
  assert.deepEqual([refused.status, refused.body.message], [404, 'Record not found']);
  // The admin still gets both entries, call and created, so the refusal depends on who asks.
  assert.equal((await history(there, lead.id)).length, 2);
});
