/*
 * Exercises the schedule endpoint over HTTP-style calls: adding, listing and completing a lead's
 * follow-ups. The tests set up two companies and leads of their own, then act as a signed-in
 * member through two small request helpers. Where the day or a timestamp matters, a test moves the
 * clock before the call, since pending or overdue is worked out when the list is read. Expected
 * times are UTC plus 5:30, so several instants sit close to Kolkata's midnight.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addLead, twoCompanies, type Member } from './leadKit.js';

/**
 * The lead id is unknown rather than number so that tests can also send text or a malformed id.
 */
const schedule = (who: Member, leadId: unknown, schedule_date: string, remark = 'Call back') =>
  who.json('schedule_api.php', { action: 'add', company_id: '', lead_id: leadId, schedule_date, remark });

const list = (who: Member, leadId: unknown) => who.json('schedule_api.php', { action: 'list', company_id: '', lead_id: leadId });

describe('schedule_api.php list', () => {
  // Two tie-breaks are fixed here for equal dates: the list shows the higher id first, while the
  // next schedule is the lower id.
  test('gives each schedule its state by the business day, latest first, and the earliest open one as next', async (t) => {
    const { me, clock } = await twoCompanies(t);
    const lead = await addLead(me);
    clock.set('2026-03-10T06:00:00Z');
    // Ids grow in this order; the two on the 11th show the newer first.
    const ids: Record<string, number> = {};
    // The dates are deliberately out of order, so neither the list order nor the next schedule can
    // come from insertion order. Two of them lie before the clock's day and are still accepted.
    for (const [key, date] of [
      ['past', '2026-03-08'],
      ['firstToday', '2026-03-11'],
      ['secondToday', '2026-03-11'],
      ['later', '2026-03-20'],
      ['done', '2026-03-05'],
    ] as const) {
      // Awaiting inside the loop makes the ids grow in the listed order; parallel adds would leave
      // the tie on the 11th undecided.
      ids[key] = (await schedule(me, lead.id, date, key)).body.data.id;
    }
    // This one has the earliest date of the five, the 5th, so it would be picked as next if
    // completed schedules counted.
    await me.json('schedule_api.php', { action: 'complete', company_id: '', lead_id: lead.id, schedule_id: ids.done });

    // 23:59 on 10 March in Kolkata: the 8th is overdue, the 11th not yet.
    clock.set('2026-03-10T18:29:00Z');
    // The id goes as text here and as a number further down; the endpoint takes both.
    let { status, body } = await list(me, String(lead.id));
    assert.equal(status, 200);
    assert.deepEqual(
      body.data.map((s: { remark: string; status: string }) => `${s.remark}:${s.status}`),
      ['later:pending', 'secondToday:pending', 'firstToday:pending', 'past:overdue', 'done:completed'],
    );
    assert.equal(body.next_schedule.id, ids.past);
    assert.equal(body.next_schedule.status, 'overdue');

    // Once the past one is done, the next is the older of the two on the 11th.
    await me.json('schedule_api.php', { action: 'complete', company_id: '', lead_id: lead.id, schedule_id: ids.past });
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as a destructuring assignment.
    ({ body } = await list(me, lead.id));
    assert.equal(body.next_schedule.id, ids.firstToday);
    // Sorting the keys checks the exact set of fields without fixing their order.
    assert.deepEqual(Object.keys(body.next_schedule).sort(), [
      'completed_at',
      'created_at',
      'id',
      'lead_id',
      'remark',
      'schedule_date',
      'status',
      'updated_at',
    ]);

    // 00:00 on 12 March in Kolkata: the 11th has become overdue.
    clock.set('2026-03-11T18:30:00Z');
    // One minute after 23:59 would be midnight of the 11th; this is a day later, so the schedule
    // dated the 11th turns overdue while the one on the 20th stays pending.
    ({ body } = await list(me, lead.id));
    assert.equal(body.next_schedule.status, 'overdue');
    assert.equal(body.data.find((s: { id: number }) => s.id === ids.later).status, 'pending');
  });

  test('a lead without open schedules has next_schedule null', async (t) => {
    const { me } = await twoCompanies(t);
    const lead = await addLead(me);
    assert.deepEqual((await list(me, lead.id)).body, { success: true, next_schedule: null, data: [] });
    // The date plays no part in the outcome: once completed, the schedule cannot be next, whether
    // its day has passed or not.
    const only = (await schedule(me, lead.id, '2026-01-01')).body.data;
    await me.json('schedule_api.php', { action: 'complete', company_id: '', lead_id: lead.id, schedule_id: only.id });
    const { body } = await list(me, lead.id);
    assert.equal(body.next_schedule, null);
    // Completing takes the schedule out of the running for next but keeps it in the list.
    assert.equal(body.data.length, 1);
  });
});

describe('schedule_api.php add and complete', () => {
  test('adds a schedule with a real date and a trimmed remark', async (t) => {
    const { me, clock } = await twoCompanies(t);
    // 19:00 UTC on 1 March is 00:30 on 2 March in Kolkata, so a timestamp written in UTC would
    // show the wrong day below.
    clock.set('2026-03-01T19:00:00Z');
    const lead = await addLead(me);
    // 2028 is a leap year, so 29 February exists; the spaces around the date and the remark must
    // be gone from the stored values.
    const { status, body } = await schedule(me, lead.id, ' 2028-02-29 ', '  Demo at site  ');
    assert.equal(status, 200);
    assert.equal(body.message, 'Schedule added successfully');
    // The id is compared with itself because it is not known beforehand; the other fields are
    // checked exactly, and no extra field may appear.
    assert.deepEqual(body.data, {
      id: body.data.id,
      lead_id: lead.id,
      schedule_date: '2028-02-29',
      remark: 'Demo at site',
      completed_at: null,
      created_at: '2026-03-02 00:30:00',
      updated_at: '2026-03-02 00:30:00',
      status: 'pending',
    });
    // 1000 characters is the longest remark accepted; 1001 is refused in the next test.
    assert.equal((await schedule(me, lead.id, '2026-05-01', 'r'.repeat(1000))).status, 200);
  });

  test('refuses bad dates and remarks, and leads of another company', async (t) => {
    const { me, other } = await twoCompanies(t);
    const lead = await addLead(me);
    const theirs = await addLead(other);
    // The dates fail either by calendar (2026 has no 29 February, April has 30 days) or by shape
    // (short year, slashes). Another company's lead gives 404, while an id that is not a number
    // gives 400.
    const cases: Array<[unknown, string, string, number, string]> = [
      [lead.id, '2026-02-29', 'x', 400, 'Please enter a valid date.'],
      [lead.id, '2026-04-31', 'x', 400, 'Please enter a valid date.'],
      [lead.id, '2026-4-31', 'x', 400, 'Please enter a valid date.'],
      [lead.id, '26-04-01', 'x', 400, 'Please enter a valid date.'],
      [lead.id, '01/04/2026', 'x', 400, 'Please enter a valid date.'],
      [lead.id, '2026-04-01', '   ', 400, 'Please enter a remark.'],
      [lead.id, '2026-04-01', 'r'.repeat(1001), 400, 'Remark must be at most 1000 characters.'],
      [theirs.id, '2026-04-01', 'x', 404, 'Record not found'],
      ['abc', '2026-04-01', 'x', 400, 'Invalid lead id'],
    ];
    for (const [leadId, date, remark, status, message] of cases) {
      const answer = await schedule(me, leadId, date, remark);
      assert.equal(answer.status, status, `${date} ${remark.slice(0, 5)}`);
      assert.deepEqual(answer.body, { success: false, message });
    }
    // Reading is bound to the company as well, not just adding.
    assert.equal((await list(me, theirs.id)).status, 404);
  });

  test('completing is idempotent and keeps the first completion time', async (t) => {
    const { me, other, clock } = await twoCompanies(t);
    const lead = await addLead(me);
    const second = await addLead(me);
    const { id } = (await schedule(me, lead.id, '2026-04-01')).body.data;
    const complete = (fields: Record<string, unknown>) => me.json('schedule_api.php', { action: 'complete', company_id: '', ...fields });

    clock.set('2026-03-01T05:00:00Z');
    const first = await complete({ lead_id: lead.id, schedule_id: id });
    assert.equal(first.status, 200);
    assert.equal(first.body.message, 'Schedule marked as completed');
    assert.equal(first.body.data.completed_at, '2026-03-01 10:30:00');
    // A day later, a second completion that overwrote the time would give 2026-03-02 10:30:00.
    clock.set('2026-03-02T05:00:00Z');
    const again = await complete({ lead_id: String(lead.id), schedule_id: String(id) });
    assert.equal(again.status, 200);
    assert.equal(again.body.data.completed_at, '2026-03-01 10:30:00');
    assert.equal(again.body.data.status, 'completed');

    // The schedule must be the named lead's and the company's own.
    assert.equal((await complete({ lead_id: second.id, schedule_id: id })).status, 404);
    // Lead and schedule match each other here, so the caller's company is the one thing that can
    // cause the 404.
    const foreign = await other.json('schedule_api.php', { action: 'complete', company_id: '', lead_id: lead.id, schedule_id: id });
    assert.equal(foreign.status, 404);
    assert.equal((await complete({ lead_id: lead.id, schedule_id: 'x' })).status, 400);
  });
});
