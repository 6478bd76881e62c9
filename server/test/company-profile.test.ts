/*
 * Runs the company scripts against an app built anew for each test. The first test pins the clock,
 * registers two companies and compares whole replies, so a missing, extra or foreign field fails.
 * The second works on one template list through three sessions: the owner, a member of the same
 * company and the owner of another one. Its steps build on each other, because the id from the
 * first add is used by the later updates and deletes, and the limit of 20 counts that template
 * too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { build, call, registerCompany } from './helper.js';
import { addMember, member, type Member } from './leadKit.js';

describe('company_profile.php and more_company.php', () => {
  test("answer the session's company with its industry's name", async (t) => {
    const { app, clock } = await build(t);
    // 20:00 UTC is 01:30 on the next day at UTC+5:30, so a start date taken from the UTC day would
    // be 2026-02-28 and fail the comparison below.
    clock.set('2026-02-28T20:00:00Z'); // 1 March in Kolkata
    // The industry goes in as the string '5' and must come back as the number 5 together with its
    // name.
    const owner = await registerCompany(app, { city: 'Nagpur', industryId: '5' });
    // With a second company stored, a reply that ignored the session and took the latest company
    // would show 'Other Co'.
    await registerCompany(app, { companyName: 'Other Co' });
    const expected = {
      company_id: owner.companyId,
      company_name: 'Sharma Traders',
      address: '14 Station Road',
      city: 'Nagpur',
      pin_code: '411001',
      industry_id: 5,
      industry_name: 'Education',
      mobile: owner.mobile,
      email: 'office@sharma.example',
      start_date: '2026-03-01',
      renewal_date: '2027-03-01',
    };
    for (const script of ['company_profile.php', 'more_company.php']) {
      const { status, body } = await call(app, script, {
        form: { action: 'get', company_id: String(owner.companyId) },
        token: owner.token,
      });
      assert.equal(status, 200, script);
      // Only company_profile.php adds the settings key, and deepEqual would also reject it as an
      // extra key on the other script.
      const settings = script === 'company_profile.php' ? { settings: { lead_visibility: 'all' } } : {};
      assert.deepEqual(body, { success: true, data: expected, ...settings }, script);

      const unknown = await call(app, script, { form: { action: 'list', company_id: '' }, token: owner.token });
      assert.equal(unknown.status, 400);
      assert.deepEqual(unknown.body, { success: false, message: 'Unknown action' });
    }
  });

  test('templates: every member lists them, only an admin changes them, within the limits', async (t) => {
    const { app } = await build(t);
    const owner = member(app, await registerCompany(app));
    const other = member(app, await registerCompany(app, { companyName: 'Other Co' }));
    const asha = await addMember(app, owner, 'Asha');
    // The fields are spread after the empty company_id, so a case could override it; the company
    // therefore has to come from the session.
    const send = (who: Member, fields: Record<string, unknown>) => who.json('company_profile.php', { company_id: '', ...fields });
    const list = async (who: Member) => (await send(who, { action: 'list_templates' })).body.data;

    // The title is stored trimmed, while the placeholders in braces come back unfilled, exactly as
    // sent.
    const added = await send(owner, { action: 'add_template', title: ' Hello ', body: 'Hi {name}, this is {owner} from {company}.' });
    assert.equal(added.status, 200);
    const id = added.body.data.id;
    assert.deepEqual(await list(asha), [{ id, title: 'Hello', body: 'Hi {name}, this is {owner} from {company}.' }]);
    assert.deepEqual(await list(other), []);

    const ADMIN_ONLY = { success: false, message: 'Only an admin can change company settings.' };
    // Each row gives the session, the fields, the expected status and, where the wording matters,
    // the whole body. Another company's template answers 404, just like an id that does not exist.
    // The one accepted update stands last, so the list read after the loop also proves that no
    // refused row changed anything.
    const cases: Array<[Member, Record<string, unknown>, number, object?]> = [
      [asha, { action: 'add_template', title: 'Mine', body: 'x' }, 403, ADMIN_ONLY],
      [asha, { action: 'update_template', id, title: 'Mine', body: 'x' }, 403, ADMIN_ONLY],
      [asha, { action: 'delete_template', id }, 403, ADMIN_ONLY],
      [owner, { action: 'add_template', title: '', body: 'x' }, 400, { success: false, message: 'Title must be 1 to 60 characters.' }],
      [owner, { action: 'add_template', title: 'x'.repeat(61), body: 'x' }, 400],
      [
        owner,
        { action: 'add_template', title: 'x', body: '   ' },
        400,
        { success: false, message: 'Message must be 1 to 1000 characters.' },
      ],
      [owner, { action: 'update_template', id, title: 'x', body: 'y'.repeat(1001) }, 400],
      [owner, { action: 'update_template', id: 999_999, title: 'x', body: 'y' }, 404],
      [other, { action: 'update_template', id, title: 'x', body: 'y' }, 404],
      [other, { action: 'delete_template', id }, 404],
      [owner, { action: 'update_template', id, title: 'x'.repeat(60), body: '🙏'.repeat(1000) }, 200],
    ];
    for (const [who, fields, status, body] of cases) {
      const answer = await send(who, fields);
      assert.equal(answer.status, status, JSON.stringify(fields).slice(0, 80));
      if (body) assert.deepEqual(answer.body, body);
    }
    // Each emoji takes two UTF-16 units, so 1000 of them have a length of 2000 in JavaScript; the
    // limit must count characters, not units.
    assert.deepEqual(await list(owner), [{ id, title: 'x'.repeat(60), body: '🙏'.repeat(1000) }]);

    // At most 20, at once or one by one.
    const adds = await Promise.all(
      Array.from({ length: 21 }, (_, i) => send(owner, { action: 'add_template', title: `T${i}`, body: 'b' })),
    );
    // One template exists already, so of 21 simultaneous adds 19 fit and 2 are refused. A count
    // read before the other adds were stored would let more through.
    assert.equal(adds.filter((answer) => answer.status === 200).length, 19);
    assert.deepEqual(adds.find((answer) => answer.status !== 200)!.body, {
      success: false,
      message: 'A company keeps at most 20 templates.',
    });
    assert.equal((await list(owner)).length, 20);
    // Deleting one brings the count to 19, which makes room for the next add.
    assert.equal((await send(owner, { action: 'delete_template', id })).status, 200);
    assert.equal((await send(owner, { action: 'add_template', title: 'Again', body: 'b' })).status, 200);
  });
});
