/*
 * Builds a small sales history with a controlled clock and compares the figures of reports.php
 * with totals worked out by hand. The first test plays out leads, stage changes, calls and
 * follow-ups on chosen days, then asks for the report as the admin and as a Staff member. The
 * second fixes today's date and checks which days a named period covers. The clock is shared by
 * the whole test, so what a request records depends on the last time set before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addLead, signedInMember, twoCompanies } from './leadKit.js';

/** Kolkata is 5:30 ahead: the business moment "2026-05-01 10:00" is 04:30 UTC. */
const at = (local: string) => new Date(`${local.replace(' ', 'T')}:00+05:30`);

describe('reports.php', () => {
  test('funnel, sources, days per stage and per member match a hand-counted month', async (t) => {
    const { app, me, other, clock } = await twoCompanies(t);
    const asha = await signedInMember(app, me, 'Staff', 'Asha');
    const bala = await signedInMember(app, me, 'Staff', 'Bala');
    // Sets the clock before the request, because the length of each stay in a stage is worked out
    // from these moments.
    const stage = async (who: typeof asha, id: number, stageId: number, when: string) => {
      clock.set(at(when));
      const { status } = await who.json('leads.php', { action: 'update_stage', id, pipeline_stage: stageId });
      assert.equal(status, 200);
    };
    const call = async (who: typeof asha, leadId: number, outcome: string, when: string) => {
      clock.set(at(when));
      assert.equal((await who.json('activities.php', { action: 'log_call', lead_id: leadId, channel: 'call', outcome })).status, 200);
    };
    // Global stages: 1 New Leads, 2 Follow Up, ..., 7 Won.
    clock.set(at('2026-04-20 10:00'));
    // Added, won and called in April, so it must leave no trace in the May report. Counted by
    // mistake, it would make New Leads 4 and Asha's connected calls 2.
    const april = await addLead(asha, { number: '9800000500', source: 'Walk-in' });
    await stage(asha, april.id, 7, '2026-04-21 10:00');
    await call(asha, april.id, 'connected', '2026-04-22 10:00');

    clock.set(at('2026-05-01 10:00'));
    const l1 = await addLead(asha, { number: '9800000501', source: 'Walk-in' });
    clock.set(at('2026-05-02 10:00'));
    const l2 = await addLead(bala, { number: '9800000502', source: 'Facebook' });
    await stage(asha, l1.id, 2, '2026-05-03 10:00');
    await stage(bala, l2.id, 2, '2026-05-06 10:00');
    await stage(asha, l1.id, 7, '2026-05-08 10:00');
    clock.set(at('2026-05-10 10:00'));
    const l3 = await addLead(asha, { number: '9800000503', source: 'Facebook' });
    await addLead(other, { number: '9800000504', source: 'Facebook' }); // another company's

    // The clock goes back here, from 10 May to 4 May. That does no harm, as the calls are counted
    // by outcome within the month and not by their order.
    await call(asha, l1.id, 'connected', '2026-05-04 10:00');
    await call(asha, l1.id, 'no_answer', '2026-05-05 10:00');
    await call(bala, l2.id, 'connected', '2026-05-07 10:00');
    clock.set(at('2026-05-11 10:00'));
    const done = (await asha.json('schedule_api.php', { action: 'add', lead_id: l1.id, schedule_date: '2026-05-12', remark: 'visit' })).body
      .data;
    // Left undone on purpose: due on 15 May, it is overdue when the report is made on 21 May. The
    // one before it is completed on 12 May and counts as done.
    await asha.json('schedule_api.php', { action: 'add', lead_id: l3.id, schedule_date: '2026-05-15', remark: 'call back' });
    clock.set(at('2026-05-12 10:00'));
    assert.equal((await asha.json('schedule_api.php', { action: 'complete', schedule_id: done.id })).status, 200);

    // Stays that are still open are counted up to this moment and not to the period's end on 31
    // May.
    clock.set(at('2026-05-21 10:00'));
    const { status, body } = await me.json('reports.php', { action: 'get', period: 'custom', from: '2026-05-01', to: '2026-05-31' });
    assert.equal(status, 200);
    const report = body.data;
    assert.deepEqual(report.period, { from: '2026-05-01', to: '2026-05-31' });
    // Picks rows by name in the order asked for, so stages a test does not mention cannot disturb
    // it. A name that is missing gives undefined, and the map that follows then throws.
    const named = (rows: Array<{ name: string }>, ...names: string[]) => names.map((name) => rows.find((row) => row.name === name));

    // A lead counts in each stage it has been in, so l1 is in Follow Up although it is now Won. It
    // went past Interested, which stays at 0. Conversion is the share of the three leads: 2 of 3
    // is 66.7 and 1 of 3 is 33.3.
    assert.deepEqual(
      named(report.funnel, 'New Leads', 'Follow Up', 'Interested', 'Won').map((row: any) => [row.leads, row.conversion]),
      [
        [3, 100],
        [2, 66.7],
        [0, 0],
        [1, 33.3],
      ],
    );
    assert.deepEqual(report.sources, [
      { source: 'Facebook', leads: 2, won: 0 },
      { source: 'Walk-in', leads: 1, won: 1 },
    ]);
    // New Leads: 2, 4 and 11 days; Follow Up: 5 and 15; Won: 13 (to the report's moment).
    assert.deepEqual(
      named(report.stage_days, 'New Leads', 'Follow Up', 'Won', 'Lost').map((row: any) => [row.stays, row.average_days]),
      [
        [3, 5.7],
        [2, 10],
        [1, 13],
        [0, null],
      ],
    );
    // The admin has a row even with nothing to show. Calls are keyed by outcome, and an outcome
    // that did not occur has no key.
    assert.deepEqual(
      report.members.map((row: any) => [row.name, row.leads, row.calls, row.followups_done, row.followups_overdue, row.won]),
      [
        ['Ravi Sharma', 0, {}, 0, 0, 0],
        ['Asha', 2, { connected: 1, no_answer: 1 }, 1, 1, 1],
        ['Bala', 1, { connected: 1 }, 0, 0, 0],
      ],
    );

    // A Staff member sees the figures of their own leads and their own row.
    const own = (await asha.json('reports.php', { action: 'get', period: 'custom', from: '2026-05-01', to: '2026-05-31' })).body.data;
    assert.equal(own.scope, 'own');
    // Asha's own leads are l1 and l3, and only l1 moved on.
    assert.deepEqual(
      named(own.funnel, 'New Leads', 'Follow Up', 'Won').map((row: any) => row.leads),
      [2, 1, 1],
    );
    assert.deepEqual(
      own.members.map((row: any) => row.name),
      ['Asha'],
    );
  });

  test('the named periods, and refusals of a bad one', async (t) => {
    const { me, clock } = await twoCompanies(t);
    clock.set(at('2026-03-15 10:00'));
    // Gives the period on success and the bare status otherwise, so one helper serves both kinds
    // of check.
    const periodOf = async (body: Record<string, unknown>) => {
      const { status, body: answer } = await me.json('reports.php', { action: 'get', ...body });
      return status === 200 ? answer.data.period : status;
    };
    // Without a period the report runs from the first of the month to today.
    assert.deepEqual(await periodOf({}), { from: '2026-03-01', to: '2026-03-15' });
    assert.deepEqual(await periodOf({ period: 'last_month' }), { from: '2026-02-01', to: '2026-02-28' });
    // Today is one of the 90 days: 16 in December, 31, 28 and 15.
    assert.deepEqual(await periodOf({ period: 'last_90_days' }), { from: '2025-12-16', to: '2026-03-15' });
    // Early January, so that the last month falls in the year before.
    clock.set(at('2026-01-05 10:00'));
    assert.deepEqual(await periodOf({ period: 'last_month' }), { from: '2025-12-01', to: '2025-12-31' });
    // An unknown name, a day that does not exist, an end before its start, and a span of more than
    // six years.
    for (const body of [
      { period: 'forever' },
      { period: 'custom', from: '2026-02-30', to: '2026-03-01' },
      { period: 'custom', from: '2026-03-02', to: '2026-03-01' },
      { period: 'custom', from: '2020-01-01', to: '2026-03-01' },
    ]) {
      assert.equal(await periodOf(body), 400, JSON.stringify(body));
    }
  });
});
