/*
 * Exercises follow-ups through the API as a signed-in member: they are created with
 * schedule_api.php, then listed, completed and rescheduled with followups_api.php. The id from the
 * first script is the `schedule_id` the second one takes. Outcomes are mostly read back through
 * the list, so a change counts only if a later request sees it. Each test starts with its own pair
 * of companies, and the second one serves to show that neither reading nor writing crosses over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addItem, addLead, twoCompanies, type Member } from './leadKit.js';

/**
 * The remark defaults to the date itself, which is why the full row checked below carries
 * '2026-02-28' in both fields.
 */
async function scheduleFor(who: Member, leadId: number, schedule_date: string, remark = schedule_date): Promise<number> {
  const { body } = await who.json('schedule_api.php', { action: 'add', company_id: '', lead_id: leadId, schedule_date, remark });
  return body.data.id;
}

const followUps = async (who: Member) => (await who.json('followups_api.php', { action: 'list', company_id: '' })).body;

describe('followups_api.php list', () => {
  test("states follow the business day's midnight, not the server's", async (t) => {
    const { me, db, clock } = await twoCompanies(t);
    const item = await addItem(db, me.companyId, 'service', 'Roof Repair');
    const lead = await addLead(me, { name: 'Kiran', number: '9811111111', whatsapp: '919811111111', interested_in_id: item });
    const plain = await addLead(me, { name: 'Meena' });
    // Created out of date order, so the lists below also prove the sorting by date. `today` and
    // `done` share 1 March, and the open one, created earlier, is expected first.
    const ids = {
      tomorrow: await scheduleFor(me, lead.id, '2026-03-02'),
      today: await scheduleFor(me, plain.id, '2026-03-01'),
      yesterday: await scheduleFor(me, lead.id, '2026-02-28'),
      done: await scheduleFor(me, lead.id, '2026-03-01', 'done'),
    };
    await me.json('followups_api.php', { action: 'complete', company_id: '', schedule_id: ids.done });

    // Fetches the list anew on each call. Nothing is written between the two clock settings, so a
    // changed status can only come from the clock.
    const states = async () => (await followUps(me)).data.map((f: { schedule_id: number; status: string }) => [f.schedule_id, f.status]);

    clock.set('2026-03-01T18:29:59Z'); // 23:59:59 on 1 March in Kolkata
    assert.deepEqual(await states(), [
      [ids.yesterday, 'overdue'],
      [ids.today, 'today'],
      [ids.done, 'completed'],
      [ids.tomorrow, 'upcoming'],
    ]);
    // One second later, 18:30 UTC plus 5:30 is midnight in Kolkata. In UTC it is still 1 March, so
    // a day taken from UTC would leave `today` unchanged here. A completed follow-up keeps its
    // status although its date has passed.
    clock.set('2026-03-01T18:30:00Z'); // midnight: 2 March
    assert.deepEqual(await states(), [
      [ids.yesterday, 'overdue'],
      [ids.today, 'overdue'],
      [ids.done, 'completed'],
      [ids.tomorrow, 'today'],
    ]);

    const { success, data } = await followUps(me);
    assert.equal(success, true);
    // The strict comparison covers the whole row, so an added, missing or retyped field fails as
    // well as a wrong value.
    assert.deepEqual(data[0], {
      schedule_id: ids.yesterday,
      lead_id: lead.id,
      lead_name: 'Kiran',
      phone: '9811111111',
      whatsapp: '919811111111',
      service_name: 'Roof Repair',
      schedule_date: '2026-02-28',
      remark: '2026-02-28',
      stage_name: 'New Leads',
      completed_at: null,
      company_name: '',
      status: 'overdue',
      owner_id: me.staffId,
      owner_name: 'Ravi Sharma',
    });
    // The second row belongs to Meena, whose lead was added without a service: the name is then an
    // empty text, not null.
    assert.equal(data[1].service_name, '');
  });

  test("lists only the company's own follow-ups", async (t) => {
    const { me, other } = await twoCompanies(t);
    await scheduleFor(other, (await addLead(other)).id, '2026-03-01');
    // Having no follow-ups is a success with an empty array, not a refusal.
    assert.deepEqual(await followUps(me), { success: true, data: [] });
  });
});

describe('followups_api.php complete and reschedule', () => {
  test('reschedules an open follow-up and completes it once', async (t) => {
    const { me } = await twoCompanies(t);
    const lead = await addLead(me);
    const id = await scheduleFor(me, lead.id, '2026-03-01');

    // Three lenient inputs in one request: the id as text, a month and day without leading zeros,
    // and a remark with outer spaces. The list must show them normalised, as '2026-03-09' and
    // 'after the holiday'.
    const moved = await me.json('followups_api.php', {
      action: 'reschedule',
      company_id: '',
      schedule_id: String(id),
      schedule_date: '2026-3-9', // typed as 9/3/2026
      remark: '  after the holiday ',
    });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.message, 'Follow-up rescheduled successfully');
    const [entry] = (await followUps(me)).data;
    assert.equal(entry.schedule_date, '2026-03-09');
    assert.equal(entry.remark, 'after the holiday');

    // Completing a second time gets the same 200 and message, so a client may repeat the request.
    // Rescheduling after completion is a conflict instead.
    for (let round = 0; round < 2; round++) {
      const done = await me.json('followups_api.php', { action: 'complete', company_id: '', schedule_id: id });
      assert.equal(done.status, 200);
      assert.equal(done.body.message, 'Follow-up completed');
    }
    const late = await me.json('followups_api.php', {
      action: 'reschedule',
      company_id: '',
      schedule_id: id,
      schedule_date: '2026-03-10',
      remark: 'again',
    });
    assert.equal(late.status, 409);
    assert.deepEqual(late.body, { success: false, message: 'This follow-up is already completed.' });
  });

  test("refuses bad dates, bad ids and another company's follow-ups", async (t) => {
    const { me, other } = await twoCompanies(t);
    const id = await scheduleFor(me, (await addLead(me)).id, '2026-03-01');
    const theirs = await scheduleFor(other, (await addLead(other)).id, '2026-03-01');
    // 30 February has an accepted shape but is no real day, while '09/03/2026' has the wrong
    // shape; both get the same message. Another company's id is answered as not found rather than
    // forbidden. The id in an array matters because String([7]) is '7', so a loose conversion
    // would let it through.
    const cases: Array<[Record<string, unknown>, number, string]> = [
      [{ action: 'reschedule', schedule_id: id, schedule_date: '2026-2-30', remark: 'x' }, 400, 'Please enter a valid date.'],
      [{ action: 'reschedule', schedule_id: id, schedule_date: '09/03/2026', remark: 'x' }, 400, 'Please enter a valid date.'],
      [{ action: 'reschedule', schedule_id: id, schedule_date: '2026-03-09', remark: '' }, 400, 'Please enter a remark.'],
      [{ action: 'reschedule', schedule_id: theirs, schedule_date: '2026-03-09', remark: 'x' }, 404, 'Record not found'],
      [{ action: 'complete', schedule_id: theirs }, 404, 'Record not found'],
      [{ action: 'complete', schedule_id: [id] }, 400, 'Invalid schedule id'],
      [{ action: 'complete' }, 400, 'Invalid schedule id'],
    ];
    for (const [request, status, message] of cases) {
      const answer = await me.json('followups_api.php', { company_id: '', ...request });
      assert.equal(answer.status, status, JSON.stringify(request));
      assert.deepEqual(answer.body, { success: false, message });
    }
    // Read with the owner's session, to show that the refused requests changed nothing. The status
    // is only compared with 'completed', because the state of an open follow-up depends on the
    // clock.
    const [stored] = (await followUps(other)).data;
    assert.notEqual(stored.status, 'completed');
    assert.equal(stored.schedule_date, '2026-03-01');
  });
});
