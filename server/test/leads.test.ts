import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addItem, addLead, addLocation, addStage, LEAD_FORM, twoCompanies } from './leadKit.js';

describe('leads.php add and list', () => {
  test('a new lead starts in New Leads, dated by the business day, and lists newest first with names joined', async (t) => {
    const { me, db, clock } = await twoCompanies(t);
    const item = await addItem(db, me.companyId, 'service', 'Solar Panel Fitting');
    const pune = await addLocation(me, 'Pune');

    clock.set('2026-03-01T19:00:00Z'); // 00:30 on 2 March in Kolkata
    const first = await addLead(me, { name: '  Asha Verma ', whatsapp: ' 919800000001 ', note: ' call after 5 ' });
    clock.set('2026-03-01T19:05:00Z');
    const second = await addLead(me, { name: 'Bala', interested_in_id: item, location_id: String(pune), priority: 'High' });

    assert.deepEqual(first, {
      id: first.id,
      company_id: me.companyId,
      name: 'Asha Verma',
      number: '9800000001',
      whatsapp: '919800000001',
      interested_in_id: 'NA',
      interested_in_name: '',
      location_id: 1,
      location_name: 'General',
      priority: 'Medium',
      note: 'call after 5',
      pipeline_stage: 1,
      stage_name: 'New Leads',
      date: '2026-03-02',
      created_at: '2026-03-02 00:30:00',
      updated_at: '2026-03-02 00:30:00',
      source: '',
      owner_id: me.staffId,
      owner_name: 'Ravi Sharma',
    });
    assert.equal(typeof first.id, 'number');
    assert.equal(second.interested_in_id, item);
    assert.equal(second.interested_in_name, 'Solar Panel Fitting');
    assert.equal(second.location_name, 'Pune');

    const { status, body, response } = await me.json('leads.php', { action: 'list', company_id: String(me.companyId) });
    assert.equal(status, 200);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    assert.equal(body.success, true);
    assert.deepEqual(
      body.data.map((lead: { id: number }) => lead.id),
      [second.id, first.id],
    );
    assert.deepEqual(body.data[1], first);
  });

  test('a company lists only its own leads, and an empty list is an empty array', async (t) => {
    const { me, other } = await twoCompanies(t);
    await addLead(me);
    const { body } = await other.json('leads.php', { action: 'list', company_id: '' });
    assert.deepEqual(body.data, []);
  });

  test('refuses what the form cannot send', async (t) => {
    const { me, other, db } = await twoCompanies(t);
    const foreignItem = await addItem(db, other.companyId, 'product', 'Their Item');
    const foreignLocation = await addLocation(other, 'Their Town');
    // Each case holds a label, the overriding fields, the expected status and the message. Another
    // company's location gets the same 404 and message as location 999, which exists nowhere, so
    // the answer does not tell the two apart. Priority is case-sensitive: high is refused where
    // High is valid.
    const cases: Array<[string, Record<string, unknown>, number, string]> = [
      ['blank name', { name: '   ' }, 400, 'Name and Number are required'],
      ['missing number', { number: undefined }, 400, 'Name and Number are required'],
      ['long name', { name: 'x'.repeat(201) }, 400, 'Name must be at most 200 characters'],
      ['letters in number', { number: '98-00' }, 400, 'Number must be 1 to 15 digits'],
      ['16 digits', { number: '1234567890123456' }, 400, 'Number must be 1 to 15 digits'],
      ['bad whatsapp', { whatsapp: '+91 98' }, 400, 'WhatsApp number must be at most 15 digits'],
      ['unknown priority', { priority: 'high' }, 400, 'Priority must be Low, Medium or High'],
      ['no location', { location_id: '' }, 400, 'Please select Location / Region'],
      ['location not an id', { location_id: 'Pune' }, 400, 'Invalid location id'],
      ['location as a fraction', { location_id: 1.5 }, 400, 'Invalid location id'],
      ['location as a flag', { location_id: true }, 400, 'Invalid location id'],
      ['item not an id', { interested_in_id: 'solar' }, 400, 'Invalid interested in id'],
      ["another company's location", { location_id: foreignLocation }, 404, 'Record not found'],
      ["another company's item", { interested_in_id: String(foreignItem) }, 404, 'Record not found'],
      ['a location nowhere', { location_id: 999 }, 404, 'Record not found'],
    ];
    for (const [label, fields, status, message] of cases) {
      // The label is passed as the assertion message, so a failure names the case and not just two
      // differing values.
      const answer = await me.json('leads.php', { ...LEAD_FORM, ...fields });
      assert.equal(answer.status, status, label);
      assert.deepEqual(answer.body, { success: false, message }, label);
    }
    // One check after the loop covers all the cases: had any refused form been stored, the list
    // would not be empty. The request leaves company_id out altogether, and the session decides.
    const { body } = await me.json('leads.php', { action: 'list' });
    assert.deepEqual(body.data, []);
  });

  test('accepts the longest fields and an inactive item the lead already had', async (t) => {
    const { me, db } = await twoCompanies(t);
    // Status 0 marks the item inactive. It can still be given to a lead, and its name is still
    // joined in.
    const retired = await addItem(db, me.companyId, 'project', 'Old Project', 0);
    // In UTF-8 each é takes two bytes, so this name is 200 characters but 400 bytes: the limit has
    // to count characters. The number has 15 digits, the longest allowed.
    const lead = await addLead(me, { name: 'é'.repeat(200), number: '123456789012345', whatsapp: '', interested_in_id: retired });
    assert.equal(lead.name.length, 200);
    assert.equal(lead.interested_in_name, 'Old Project');
  });
});

describe('leads.php update and update_stage', () => {
  test("update changes the form's fields and keeps stage, day and creation time", async (t) => {
    const { me, db, clock } = await twoCompanies(t);
    clock.set('2026-03-01T05:00:00Z');
    const lead = await addLead(me);
    const qualified = 4;
    // Moves the lead off its starting stage first. The update below sends no stage, so an update
    // that fell back to the default would show up as stage 1 instead of 4.
    await me.json('leads.php', { action: 'update_stage', id: lead.id, company_id: '', pipeline_stage: qualified });

    // Four days later at 05:00 UTC, which is 10:30 in Kolkata, the updated_at expected below.
    clock.set('2026-03-05T05:00:00Z');
    const item = await addItem(db, me.companyId, 'product', 'Inverter');
    const { status, body } = await me.json('leads.php', {
      ...LEAD_FORM,
      action: 'update',
      id: String(lead.id),
      name: 'Asha V.',
      whatsapp: '9800000009',
      interested_in_id: String(item),
      priority: 'Low',
      note: 'second visit',
    });
    assert.equal(status, 200);
    assert.equal(body.message, 'Lead updated successfully');
    // Spreading the original lead states what must not change: id, number, location, date and
    // created_at. The stage is listed separately because it moved after that record was taken.
    assert.deepEqual(body.data, {
      ...lead,
      name: 'Asha V.',
      whatsapp: '9800000009',
      interested_in_id: item,
      interested_in_name: 'Inverter',
      priority: 'Low',
      note: 'second visit',
      pipeline_stage: qualified,
      stage_name: 'Qualified',
      updated_at: '2026-03-05 10:30:00',
    });

    // Back to no item.
    const cleared = await me.json('leads.php', { ...LEAD_FORM, action: 'update', id: lead.id, interested_in_id: 'NA' });
    // NA on update removes the item, and the joined name has to go with it.
    assert.equal(cleared.body.data.interested_in_id, 'NA');
    assert.equal(cleared.body.data.interested_in_name, '');
  });

  test("update_stage moves a lead to a global stage or one of the company's own", async (t) => {
    const { me, db } = await twoCompanies(t);
    const lead = await addLead(me);
    const own = await addStage(db, me.companyId, 'Site Visit');
    // The company's own stage comes first, then a global one sent as a string, then the starting
    // stage again, so a lead may also move back after Won.
    for (const [stage, name] of [
      [own, 'Site Visit'],
      ['7', 'Won'],
      [lead.pipeline_stage, 'New Leads'],
    ] as const) {
      const { status, body } = await me.json('leads.php', { action: 'update_stage', id: lead.id, company_id: '', pipeline_stage: stage });
      assert.equal(status, 200);
      assert.equal(body.message, 'Pipeline stage updated successfully');
      assert.equal(body.data.stage_name, name);
    }
  });

  test("another company's lead or stage is not found, and bad ids are refused", async (t) => {
    const { me, other, db } = await twoCompanies(t);
    const mine = await addLead(me);
    const theirs = await addLead(other);
    const theirStage = await addStage(db, other.companyId, 'Their Stage');
    // The first three ids are well formed but not usable by this company, hence 404. The values
    // 2a, null and 0 fail as ids before any lookup matters, hence 400. An action that does not
    // exist is refused even when the lead id is valid.
    const cases: Array<[Record<string, unknown>, number, string]> = [
      [{ action: 'update_stage', id: mine.id, pipeline_stage: theirStage }, 404, 'Record not found'],
      [{ action: 'update_stage', id: theirs.id, pipeline_stage: 2 }, 404, 'Record not found'],
      [{ action: 'update_stage', id: mine.id, pipeline_stage: 999 }, 404, 'Record not found'],
      [{ action: 'update_stage', id: mine.id, pipeline_stage: '2a' }, 400, 'Invalid stage id'],
      [{ action: 'update_stage', id: null, pipeline_stage: 2 }, 400, 'Invalid lead id'],
      [{ ...LEAD_FORM, action: 'update', id: theirs.id }, 404, 'Record not found'],
      [{ ...LEAD_FORM, action: 'update', id: '0' }, 400, 'Invalid lead id'],
      [{ action: 'remove', id: mine.id }, 400, 'Unknown action'],
    ];
    for (const [request, status, message] of cases) {
      const answer = await me.json('leads.php', request);
      assert.equal(answer.status, status, JSON.stringify(request));
      assert.deepEqual(answer.body, { success: false, message }, JSON.stringify(request));
    }
    // Read from the database because the refused requests came from the other owner's rival
    // session. The update_stage call asked for stage 2, so a 1 here shows that it did not reach
    // the row.
    const untouched = await db.selectFrom('leads').select(['pipeline_stage', 'name']).where('id', '=', theirs.id).executeTakeFirstOrThrow();
    assert.deepEqual(untouched, { pipeline_stage: 1, name: theirs.name });
    // Three of the refused requests tried to move this lead, to a foreign stage, a missing one and
    // a malformed one; it has to be where it started.
    const mineNow = await db.selectFrom('leads').select('pipeline_stage').where('id', '=', mine.id).executeTakeFirstOrThrow();
    assert.equal(mineNow.pipeline_stage, 1);
  });
});
