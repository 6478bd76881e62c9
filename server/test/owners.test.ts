/*
 * Exercises the rules on who may own a lead, by sending requests to leads.php, staff.php and
 * activities.php as several signed-in members and reading the leads and their history back. Tests
 * take their people from team(), so a case can pit an admin, a Staff member, an inactive member
 * and another company's member against one another. Refusals are compared whole with two shared
 * bodies: REASSIGN goes with status 403 for a role that may not do it, and CHOOSE with 400 for an
 * owner who cannot be picked. In the assign table the rows depend on their order, because each
 * starts from the owner the row before it left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import { addLead, addMember, LEAD_FORM, twoCompanies, type Member } from './leadKit.js';

const REASSIGN = { success: false, message: 'Only an admin can reassign leads.' } as const;
const CHOOSE = { success: false, message: 'Choose an active staff member.' } as const;

/**
 * Counts one company's leads and history entries. Taken before and after a refused add, equal
 * counts show that neither a lead nor a stray activity was left behind.
 */
async function counts(db: Db, companyId: number) {
  // The type argument of sql is a claim to the compiler and converts nothing. Some drivers, such
  // as the usual PostgreSQL one, return count(*) as text, so Number() makes the result the same on
  // any database.
  const of = async (table: 'leads' | 'activities') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select(sql<number>`count(*)`.as('n'))
          .where('company_id', '=', companyId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { leads: await of('leads'), activities: await of('activities') };
}

/** A company with its admin, two Staff members and an inactive one. */
async function team(t: Parameters<typeof twoCompanies>[0]) {
  const built = await twoCompanies(t);
  const { app, me: admin, other } = built;
  const asha = await addMember(app, admin, 'Asha');
  const ravi = await addMember(app, admin, 'Ravi');
  const gone = await addMember(app, admin, 'Gopal');
  // He is added like the others and then toggled once, which leaves him inactive. A second toggle
  // here would undermine the cases that expect him to be refused.
  await admin.form('staff.php', { action: 'toggle_status', company_id: '', id: String(gone.staffId) });
  // A real staff id that belongs to the other company, to show that ids are looked up within the
  // lead's own company.
  const stranger = await addMember(app, other, 'Stranger');
  return { ...built, admin, asha, ravi, gone, stranger };
}

/**
 * Resolves with the answer whatever its status, so callers check it themselves. An owner_id of ''
 * asks for a lead without an owner.
 */
const assign = (who: Member, id: number, ownerId: number | string) =>
  who.json('leads.php', { action: 'assign', company_id: '', id, owner_id: ownerId });

describe('lead owners', () => {
  test('an add is owned by its member; an admin may name another active member, a Staff member only themselves', async (t) => {
    const { db, admin, asha, ravi, gone, stranger } = await team(t);
    // The fourth column is the expected owner id when the add succeeds, or the whole answer when
    // it is refused; the status follows only for refusals. A Staff member naming an unknown id
    // gets the same 403 as one naming the admin, so the answer does not tell them which ids exist.
    const cases: Array<[string, Member, unknown, number | { success: false; message: string }, number?]> = [
      ['admin, nobody named', admin, undefined, admin.staffId],
      ['admin, blank', admin, '', admin.staffId],
      ['admin names a Staff member', admin, asha.staffId, asha.staffId],
      ['admin names one as text', admin, String(ravi.staffId), ravi.staffId],
      ['admin names an inactive member', admin, gone.staffId, CHOOSE, 400],
      ["admin names another company's member", admin, stranger.staffId, CHOOSE, 400],
      ['admin names no id', admin, 'Asha', CHOOSE, 400],
      ['Staff, nobody named', asha, undefined, asha.staffId],
      ['Staff names themselves', asha, asha.staffId, asha.staffId],
      ['Staff names the admin', asha, admin.staffId, REASSIGN, 403],
      ['Staff names an unknown id', asha, 999_999, REASSIGN, 403],
    ];
    for (const [label, who, ownerId, want, status] of cases) {
      // Counted again for each row, since the accepted rows before it have added leads.
      const before = await counts(db, admin.companyId);
      // With undefined the owner_id key is left out altogether, which is a different request from
      // the row that sends it blank.
      const answer = await who.json('leads.php', { ...LEAD_FORM, ...(ownerId === undefined ? {} : { owner_id: ownerId }) });
      if (typeof want === 'number') {
        assert.equal(answer.status, 200, label);
        assert.equal(answer.body.data.owner_id, want, label);
        assert.equal(typeof answer.body.data.owner_name, 'string', label);
      } else {
        assert.equal(answer.status, status, label);
        assert.deepEqual(answer.body, want, label);
        assert.deepEqual(await counts(db, admin.companyId), before, `${label}: nothing written`);
      }
    }
    // The loop checks only that owner_name is a string; this checks that it is the chosen owner's
    // name and not the name of the admin who added the lead.
    const named = await addLead(admin, { owner_id: asha.staffId });
    assert.equal(named.owner_name, 'Asha');
  });

  test('assign: an admin gives any lead to an active member or to nobody; a Staff member only takes a lead without an owner', async (t) => {
    const { admin, asha, ravi, gone, stranger } = await team(t);
    // Three starting states: this lead belongs to the admin who added it, the next is released so
    // that nobody owns it, and the third belongs to Ravi because he added it.
    const lead = (await addLead(admin)).id;
    const free = (await addLead(admin, { number: '9800000002' })).id;
    await assign(admin, free, '');
    const raviLead = (await addLead(ravi, { number: '9800000003' })).id;

    // The last column is the owner after the row, also when the row is refused. The first lead
    // goes from the admin to Asha, then to Ravi, stays with him through two refusals, becomes
    // free, and is then taken by Asha. Moving a row changes what the later ones start from.
    const cases: Array<[string, Member, number, number | string, number, number | null]> = [
      ['admin gives it to Asha', admin, lead, asha.staffId, 200, asha.staffId],
      ['admin gives it to Ravi', admin, lead, ravi.staffId, 200, ravi.staffId],
      ['admin to an inactive member', admin, lead, gone.staffId, 400, ravi.staffId],
      ["admin to another company's member", admin, lead, stranger.staffId, 400, ravi.staffId],
      ['admin leaves it without an owner', admin, lead, '', 200, null],
      ['Staff takes a lead for someone else', asha, lead, ravi.staffId, 403, null],
      ['Staff takes a lead without an owner', asha, lead, asha.staffId, 200, asha.staffId],
      ["Staff takes another member's lead", asha, raviLead, asha.staffId, 403, ravi.staffId],
      ['Staff gives their own lead away', asha, lead, ravi.staffId, 403, asha.staffId],
      ['Staff lets their own lead go', asha, lead, '', 403, asha.staffId],
      ['Staff takes the other free lead', ravi, free, ravi.staffId, 200, ravi.staffId],
    ];
    for (const [label, who, id, ownerId, status, owner] of cases) {
      const answer = await assign(who, id, ownerId);
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      if (status === 403) assert.deepEqual(answer.body, REASSIGN, label);
      if (status === 400) assert.deepEqual(answer.body, CHOOSE, label);
      if (status === 200) assert.equal(answer.body.data.owner_id, owner, label);
      // Read back through the admin's list after each row, because a refusal's body says nothing
      // about the owner. This is what shows that a 400 or 403 left the lead as it was.
      const listed = (await admin.json('leads.php', { action: 'list', company_id: '' })).body.data.find(
        (row: { id: number }) => row.id === id,
      );
      assert.equal(listed.owner_id, owner, `${label}: as listed`);
    }
  });

  test('two members taking the same lead at once: one gets it, the other is refused, and the history has one entry', async (t) => {
    const { admin, asha, ravi } = await team(t);
    // How the two requests interleave can differ from run to run, so one round could pass by luck.
    // The round number goes into the phone number, giving 9800000100, 9800000110 and so on.
    for (let round = 0; round < 5; round++) {
      const lead = (await addLead(admin, { number: `98000001${round}0` })).id;
      // The lead must be free first: a Staff member may not take one that has an owner, so both
      // requests would otherwise be refused.
      await assign(admin, lead, '');
      const answers = await Promise.all([assign(asha, lead, asha.staffId), assign(ravi, lead, ravi.staffId)]);
      // Sorted because either member may win.
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 403]);
      const winner = answers.find((answer) => answer.status === 200)!.body.data.owner_id;
      const history = (await admin.json('activities.php', { action: 'list', company_id: '', lead_id: lead })).body.data;
      // Newest first: the winner's own taking, then the admin's release above. If both takings had
      // been recorded there would be three entries here.
      assert.deepEqual(
        history.filter((entry: { kind: string }) => entry.kind === 'assigned').map((entry: any) => entry.staff_id),
        [winner, admin.staffId],
      );
    }
  });

  test("a deactivated member's leads keep them, marked inactive; a deleted member's leads are left without an owner", async (t) => {
    const { admin, asha, ravi } = await team(t);
    const ashas = (await addLead(asha)).id;
    const ravis = (await addLead(ravi, { number: '9800000002' })).id;
    // Gives the history an entry made by Asha herself, to see what becomes of it once she is
    // deleted.
    await asha.json('activities.php', { action: 'log_call', company_id: '', lead_id: ashas, channel: 'call', outcome: 'busy' });

    await admin.form('staff.php', { action: 'toggle_status', company_id: '', id: String(asha.staffId) });
    // Ravi is renamed after his lead was added, so the list below must show his present name and
    // not the one he had then.
    const rename = await admin.form('staff.php', {
      action: 'update',
      company_id: '',
      id: String(ravi.staffId),
      name: 'Ravi Kumar',
      designation: 'Sales',
      number: ravi.mobile,
      email: 'rep@sharma.example',
      role: 'Staff',
      password: '',
    });
    assert.equal(rename.status, 200);
    const owners = async () =>
      Object.fromEntries(
        (await admin.json('leads.php', { action: 'list', company_id: '' })).body.data.map((lead: any) => [
          lead.id,
          [lead.owner_id, lead.owner_name],
        ]),
      );
    assert.deepEqual(await owners(), { [ashas]: [asha.staffId, 'Asha (inactive)'], [ravis]: [ravi.staffId, 'Ravi Kumar'] });

    const deleted = await admin.form('staff.php', { action: 'delete', company_id: '', id: String(asha.staffId) });
    assert.equal(deleted.status, 200);
    assert.deepEqual(await owners(), { [ashas]: [null, ''], [ravis]: [ravi.staffId, 'Ravi Kumar'] });
    const history = (await admin.json('activities.php', { action: 'list', company_id: '', lead_id: ashas })).body.data;
    // Deleting her adds an entry by the admin that moves the lead from her to nobody. Her own
    // entries lose the staff_id but keep a name. They were written while she was active and still
    // read "(inactive)", so the name shown is a later one than that of the moment of writing.
    assert.deepEqual(
      history.map((entry: any) => [entry.kind, entry.staff_id, entry.staff_name, entry.detail]),
      [
        ['assigned', admin.staffId, 'Ravi Sharma', { from: 'Asha (inactive)', to: '' }],
        ['call', null, 'Asha (inactive)', { channel: 'call', outcome: 'busy', note: '' }],
        ['created', null, 'Asha (inactive)', { source: 'app' }],
      ],
    );
  });

  test("import: rows are the importer's; an admin's Owner column names a member by name or mobile", async (t) => {
    const { admin, asha } = await team(t);
    // The number n sets the name and the last two digits of the phone, so row(2) is "Row 2" with
    // 9800000002. Without an owner argument the key is absent, while row(7, '') sends it blank;
    // both fall to the importer.
    const row = (n: number, owner?: string) => ({
      row: n,
      name: `Row ${n}`,
      number: `98000000${String(n).padStart(2, '0')}`,
      location_id: '1',
      interested_in_id: 'NA',
      ...(owner === undefined ? {} : { owner }),
    });
    // Owners are matched despite outer spaces, letter case and a +91 before the mobile. The
    // inactive member is as unknown as a name nobody has.
    const imported = await admin.json('leads.php', {
      action: 'import',
      company_id: '',
      rows: [row(1), row(2, '  aSHA '), row(3, asha.mobile), row(4, `+91 ${asha.mobile}`), row(5, 'Nobody'), row(6, 'Gopal'), row(7, '')],
    });
    assert.equal(imported.status, 200);
    // A bad owner costs its own row and not the import: of seven rows, two are reported and five
    // are added, under status 200.
    assert.deepEqual(imported.body.data, {
      added: 5,
      skipped: 0,
      errors: [
        { row: 5, message: 'Unknown owner' },
        { row: 6, message: 'Unknown owner' },
      ],
    });
    const byName = async (who: Member) =>
      Object.fromEntries(
        (await who.json('leads.php', { action: 'list', company_id: '' })).body.data.map((lead: any) => [lead.name, lead.owner_id]),
      );
    assert.deepEqual(await byName(admin), {
      'Row 1': admin.staffId,
      'Row 2': asha.staffId,
      'Row 3': asha.staffId,
      'Row 4': asha.staffId,
      'Row 7': admin.staffId,
    });

    const own = await asha.json('leads.php', {
      action: 'import',
      company_id: '',
      rows: [row(11), row(12, 'Asha'), row(13, 'Ravi Sharma')],
    });
    // The admin's name is refused for a Staff importer, with the same message as a refused assign.
    assert.deepEqual(own.body.data.errors, [{ row: 13, message: 'Only an admin can reassign leads.' }]);
    const all = await byName(admin);
    assert.equal(all['Row 11'], asha.staffId);
    assert.equal(all['Row 12'], asha.staffId);
    // Undefined means that no lead of that name exists. A lead added without an owner would give
    // null.
    assert.equal(all['Row 13'], undefined);
  });
});
