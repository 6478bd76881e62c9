/*
 * Exercises dashboard.php through the same scripts a client uses: leads, follow-ups and calls are
 * written by request, then the summary is read back. A settable clock decides both the timestamps
 * stored and what counts as today, so the order of clock changes and writes matters. Each test
 * starts with two companies; where the second one is given data, that data must stay out of the
 * first one's figures.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { GLOBAL_STAGES } from '../src/db/seed.js';
import { addLead, addLocation, addMember, addStage, twoCompanies, type Member } from './leadKit.js';

const moveTo = (who: Member, id: number, stage: number) =>
  who.json('leads.php', { action: 'update_stage', id, company_id: '', pipeline_stage: stage });

describe('dashboard.php', () => {
  test("summarises the company's leads by stage and location, with the five newest", async (t) => {
    const { me, other, db, clock } = await twoCompanies(t);
    const renewal = await addStage(db, me.companyId, 'Renewal');
    // The other company's stage and lead must not show up below: the pipeline is compared as a
    // whole list and the total is exactly 7.
    await addStage(db, other.companyId, 'Their Stage');
    const pune = await addLocation(me, 'Pune');
    await addLead(other);

    const leads = [];
    for (let i = 0; i < 7; i++) {
      // Two leads share a creation second; the higher id counts as newer.
      clock.set(new Date(Date.UTC(2026, 2, 1, 5, 0, Math.min(i, 5))));
      // Leads 0 to 2 go to Pune and 3 to 6 to location 1, which gives the counts of 3 and 4
      // checked below.
      leads.push(await addLead(me, { name: `Lead ${i}`, location_id: i < 3 ? pune : 1 }));
    }
    // Of seven leads that start in "New Leads", one moves to Renewal and two to Won, so four
    // remain there.
    await moveTo(me, leads[0].id, renewal);
    await moveTo(me, leads[1].id, 7); // Won
    await moveTo(me, leads[2].id, 7);

    const { status, body } = await me.json('dashboard.php', { company_id: String(me.companyId) });
    assert.equal(status, 200);
    assert.equal(body.success, true);
    assert.equal(body.company_name, 'Sharma Traders');
    // "New Leads" and the company's "Renewal" both hold "new".
    assert.deepEqual(body.summary, { total_leads: 7, new_leads: 5, today_followups: 0, overdue_followups: 0 });
    // Global stages come first in seed order, then the company's own, and stages with no leads are
    // listed with 0.
    assert.deepEqual(
      body.pipeline.map((stage: { name: string; count: number }) => [stage.name, stage.count]),
      [...GLOBAL_STAGES.map((name) => [name, name === 'New Leads' ? 4 : name === 'Won' ? 2 : 0]), ['Renewal', 1]],
    );
    assert.deepEqual(body.pipeline[0], { id: 1, name: 'New Leads', company_id: 0, count: 4 });
    assert.deepEqual(body.locations, [
      { location_id: 1, name: 'General', count: 4 },
      { location_id: pune, name: 'Pune', count: 3 },
    ]);
    // Leads 5 and 6 were both created at second 5, so the order of the first two names proves the
    // tie is broken by id.
    assert.deepEqual(
      body.recent_leads.map((lead: { name: string }) => lead.name),
      ['Lead 6', 'Lead 5', 'Lead 4', 'Lead 3', 'Lead 2'],
    );
    // Index 4 is Lead 2, moved to Won above: a stage change alters the name shown but not the
    // lead's place by creation time.
    assert.equal(body.recent_leads[4].stage_name, 'Won');
    // Created at 05:00:05 UTC and given in Kolkata time, 5 hours 30 minutes ahead.
    assert.equal(body.recent_leads[0].created_at, '2026-03-01 10:30:05');
  });

  test('a company without leads gets zero counts, every stage and no locations', async (t) => {
    const { me } = await twoCompanies(t);
    const { body } = await me.json('dashboard.php', { company_id: '' });
    assert.deepEqual(body.summary, { total_leads: 0, new_leads: 0, today_followups: 0, overdue_followups: 0 });
    assert.equal(body.pipeline.length, GLOBAL_STAGES.length);
    assert.ok(body.pipeline.every((stage: { count: number }) => stage.count === 0));
    // Stages are listed even at zero, but locations only when they hold leads, so the common
    // location 1 is missing here.
    assert.deepEqual(body.locations, []);
    assert.deepEqual(body.recent_leads, []);
  });

  test("counts open follow-ups due today and overdue by the business day's midnight", async (t) => {
    const { me, other, clock } = await twoCompanies(t);
    // 11:30 on 1 March in Kolkata, the day the dates below are placed around.
    clock.set('2026-03-01T06:00:00Z');
    const lead = await addLead(me, { name: 'Kiran' });
    const theirs = await addLead(other, { name: 'Theirs' });
    // Returns the new follow-up's id, which the complete action needs later.
    const schedule = async (who: Member, leadId: number, schedule_date: string) =>
      (await who.json('schedule_api.php', { action: 'add', company_id: '', lead_id: leadId, schedule_date, remark: 'Call back' })).body.data
        .id;
    await schedule(me, lead.id, '2026-02-27');
    await schedule(me, lead.id, '2026-02-28');
    await schedule(me, lead.id, '2026-03-01');
    await schedule(me, lead.id, '2026-03-02');
    // Completed right after it is added, this second follow-up for 28 February must not raise the
    // overdue count from 2 to 3.
    const done = await schedule(me, lead.id, '2026-02-28');
    await me.json('followups_api.php', { action: 'complete', company_id: '', schedule_id: done });
    // Another company's follow-ups never count.
    await schedule(other, theirs.id, '2026-03-01');
    await schedule(other, theirs.id, '2026-02-01');

    // Asks the server anew on each call, so a count kept from an earlier request would show up as
    // a wrong answer.
    const counts = async () => {
      const { summary } = (await me.json('dashboard.php', { company_id: '' })).body;
      return [summary.today_followups, summary.overdue_followups];
    };
    clock.set('2026-03-01T18:29:59Z'); // 23:59:59 on 1 March in Kolkata
    assert.deepEqual(await counts(), [1, 2]);
    // One second later the follow-up of 1 March turns overdue and that of 2 March becomes today's:
    // [1, 2] becomes [1, 3].
    clock.set('2026-03-01T18:30:00Z'); // midnight: 2 March, with no write in between
    assert.deepEqual(await counts(), [1, 3]);

    // Adding and then completing one due today moves only the first number, from 1 to 2 and back.
    const open = await schedule(me, lead.id, '2026-03-02');
    assert.deepEqual(await counts(), [2, 3]);
    await me.json('followups_api.php', { action: 'complete', company_id: '', schedule_id: open });
    assert.deepEqual(await counts(), [1, 3]);
  });

  test('team: a row per active member and one for the leads without an owner; a Staff member gets their own', async (t) => {
    const { app, me: admin, other, clock } = await twoCompanies(t);
    clock.set('2026-03-01T06:00:00Z');
    const asha = await addMember(app, admin, 'Asha');
    const gone = await addMember(app, admin, 'Gopal');
    const schedule = (who: Member, leadId: number, schedule_date: string) =>
      who.json('schedule_api.php', { action: 'add', company_id: '', lead_id: leadId, schedule_date, remark: 'Call back' });
    const call = (who: Member, leadId: number, channel = 'call', outcome = 'busy') =>
      who.json('activities.php', { action: 'log_call', company_id: '', lead_id: leadId, channel, outcome });

    const hers = (await addLead(asha, { number: '9800000001' })).id;
    await addLead(asha, { number: '9800000002' });
    const free = (await addLead(admin, { number: '9800000003' })).id;
    // An empty owner_id takes the owner away, which puts this lead in the "No owner" row.
    await admin.json('leads.php', { action: 'assign', company_id: '', id: free, owner_id: '' });
    await addLead(gone, { number: '9800000004' });
    // Deactivated after adding a lead, Gopal gets no row, and his lead is not counted under "No
    // owner" either.
    await admin.form('staff.php', { action: 'toggle_status', company_id: '', id: String(gone.staffId) });
    await schedule(asha, hers, '2026-03-01');
    await schedule(asha, hers, '2026-02-20');
    await schedule(admin, free, '2026-03-01');
    await call(asha, hers);
    await call(asha, hers, 'whatsapp', 'replied');
    // The lead has no owner, yet the call counts for the admin who logged it; the follow-up the
    // admin scheduled on it counts for the lead's row instead.
    await call(admin, free);
    // The clock goes back a day for one call and is then restored, so that call is stored under 28
    // February and stays out of calls_today.
    clock.set('2026-02-28T06:00:00Z');
    await call(asha, hers); // yesterday's
    clock.set('2026-03-01T06:00:00Z');
    await addLead(other, { number: '9800000005' });

    const row = (staff_id: number | null, name: string, leads: number, today: number, overdue: number, calls: number) => ({
      staff_id,
      name,
      leads,
      today_followups: today,
      overdue_followups: overdue,
      calls_today: calls,
    });
    // Asha's 2 calls are the phone call and the WhatsApp message of 1 March. The admin owns no
    // lead but still has a row, and the row without an owner comes last.
    assert.deepEqual((await admin.json('dashboard.php', { company_id: '' })).body.team, [
      row(admin.staffId, 'Ravi Sharma', 0, 0, 0, 1),
      row(asha.staffId, 'Asha', 2, 1, 1, 2),
      row(null, 'No owner', 1, 1, 0, 0),
    ]);
    assert.deepEqual((await asha.json('dashboard.php', { company_id: '' })).body.team, [row(asha.staffId, 'Asha', 2, 1, 1, 2)]);
    // A call moves the row at once, though it changes no lead.
    await call(asha, hers, 'call', 'connected');
    // Index 1 is Asha's row in the admin's list; her third call today takes it from 2 to 3.
    assert.equal((await admin.json('dashboard.php', { company_id: '' })).body.team[1].calls_today, 3);
  });
});
