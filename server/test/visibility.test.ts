import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import type { Db } from '../src/db/index.js';
import { addLead, addLocation, addMember, twoCompanies, type Member } from './leadKit.js';

const NOT_FOUND = { success: false, message: 'Record not found' };

const settings = (who: Member, value: unknown) =>
  who.json('company_profile.php', { action: 'update_settings', company_id: '', lead_visibility: value });

async function schedule(who: Member, leadId: number, date: string): Promise<number> {
  const { body } = await who.json('schedule_api.php', {
    action: 'add',
    company_id: '',
    lead_id: leadId,
    schedule_date: date,
    remark: 'Call back',
  });
  return body.data.id;
}

const ids = (rows: Array<{ id?: number; lead_id?: number }>, key: 'id' | 'lead_id' = 'id') => rows.map((row) => row[key]).sort();

/** The rows a refused request must leave alone. */
async function snapshot(db: Db, companyId: number) {
  const any = db as Kysely<any>;
  const own = (table: string) => any.selectFrom(table).selectAll().where('company_id', '=', companyId).orderBy('id').execute();
  return { leads: await own('leads'), schedules: await own('schedules'), activities: await own('activities') };
}

describe('lead visibility', () => {
  test('only an admin changes it, to "all" or "own"; "get" tells it', async (t) => {
    const { app, me: admin } = await twoCompanies(t);
    const asha = await addMember(app, admin, 'Asha');
    assert.deepEqual((await admin.json('company_profile.php', { action: 'get', company_id: '' })).body.settings, {
      lead_visibility: 'all',
    });
    const refused = await settings(asha, 'all');
    assert.equal(refused.status, 403);
    assert.deepEqual(refused.body, { success: false, message: 'Only an admin can change company settings.' });
    for (const value of ['everyone', 'OWN', '', null, ['own']]) {
      const answer = await settings(admin, value);
      assert.equal(answer.status, 400, JSON.stringify(value));
      assert.deepEqual(answer.body, { success: false, message: 'Invalid setting' });
    }
    assert.equal((await settings(admin, 'own')).status, 200);
    assert.deepEqual((await asha.json('company_profile.php', { action: 'get', company_id: '' })).body.settings, { lead_visibility: 'own' });
  });

  test('with "own", a Staff member is answered only about their own leads by every script', async (t) => {
    const { app, db, me: admin, clock } = await twoCompanies(t);
    clock.set('2026-03-02T06:00:00Z');
    const asha = await addMember(app, admin, 'Asha');
    const ravi = await addMember(app, admin, 'Ravi');
    const pune = await addLocation(admin, 'Pune');
    const hers = await addLead(asha, { name: 'Hers', number: '9800000001' });
    const his = await addLead(ravi, { name: 'His', number: '9800000002', location_id: pune });
    const nobodys = await addLead(admin, { name: 'Nobody', number: '9800000003' });
    await admin.json('leads.php', { action: 'assign', company_id: '', id: nobodys.id, owner_id: '' });
    await schedule(asha, hers.id, '2026-03-02');
    const hisSchedule = await schedule(ravi, his.id, '2026-03-01');
    await schedule(admin, nobodys.id, '2026-03-02');
    await ravi.json('activities.php', { action: 'log_call', company_id: '', lead_id: his.id, channel: 'call', outcome: 'connected' });
    assert.equal((await settings(admin, 'own')).status, 200);
    const before = await snapshot(db, admin.companyId);

    // Another member's lead is answered as if it were not there, whatever the script.
    const attacks: Array<[string, Record<string, unknown>]> = [
      ['leads.php', { action: 'update', id: his.id, name: 'Taken' }],
      ['leads.php', { action: 'update_stage', id: his.id, pipeline_stage: 2 }],
      ['leads.php', { action: 'assign', id: his.id, owner_id: asha.staffId }],
      ['leads.php', { action: 'assign', id: nobodys.id, owner_id: asha.staffId }],
      ['schedule_api.php', { action: 'list', lead_id: his.id }],
      ['schedule_api.php', { action: 'add', lead_id: his.id, schedule_date: '2026-04-01', remark: 'Mine' }],
      ['schedule_api.php', { action: 'complete', schedule_id: hisSchedule }],
      ['followups_api.php', { action: 'complete', schedule_id: hisSchedule }],
      ['followups_api.php', { action: 'reschedule', schedule_id: hisSchedule, schedule_date: '2026-04-01', remark: 'Mine' }],
      ['activities.php', { action: 'list', lead_id: his.id }],
      ['activities.php', { action: 'log_call', lead_id: his.id, channel: 'call', outcome: 'busy' }],
    ];
    for (const [script, fields] of attacks) {
      const answer = await asha.json(script, { ...fields, company_id: '' });
      assert.equal(answer.status, 404, `${script} ${fields.action}`);
      assert.deepEqual(answer.body, NOT_FOUND, `${script} ${fields.action}`);
    }
    assert.deepEqual(await snapshot(db, admin.companyId), before);

    // The lists and the dashboard hold her leads only.
    assert.deepEqual(ids((await asha.json('leads.php', { action: 'list', company_id: '' })).body.data), [hers.id]);
    assert.deepEqual(ids((await asha.json('followups_api.php', { action: 'list', company_id: '' })).body.data, 'lead_id'), [hers.id]);
    const dashboard = (await asha.json('dashboard.php', { company_id: '' })).body;
    assert.deepEqual(dashboard.summary, { total_leads: 1, new_leads: 1, today_followups: 1, overdue_followups: 0 });
    assert.equal(dashboard.pipeline.find((stage: { name: string }) => stage.name === 'New Leads').count, 1);
    assert.deepEqual(dashboard.locations, [{ location_id: 1, name: 'General', count: 1 }]);
    assert.deepEqual(ids(dashboard.recent_leads), [hers.id]);
    assert.deepEqual(
      dashboard.team.map((row: { staff_id: number }) => row.staff_id),
      [asha.staffId],
    );

    // A possible duplicate of his lead tells her only who handles it.
    const found = await asha.json('leads.php', {
      action: 'find_by_number',
      company_id: '',
      number: '+91 98000 00002',
      whatsapp: '9800000001',
    });
    assert.deepEqual(
      found.body.data.find((lead: { id: number }) => lead.id === his.id),
      { id: his.id, name: 'His', stage_name: 'New Leads', owner_id: ravi.staffId, owner_name: 'Ravi' },
    );
    assert.equal(found.body.data.find((lead: { id: number }) => lead.id === hers.id).number, '9800000001');

    // The admin still sees everything; given his lead, she sees it and he no longer does.
    assert.deepEqual(ids((await admin.json('leads.php', { action: 'list', company_id: '' })).body.data), ids([hers, his, nobodys]));
    assert.equal((await admin.json('dashboard.php', { company_id: '' })).body.summary.total_leads, 3);
    // His kept lists, read before the lead moves, must let it go.
    assert.deepEqual(ids((await ravi.json('followups_api.php', { action: 'list', company_id: '' })).body.data, 'lead_id'), [his.id]);
    assert.deepEqual(ids((await ravi.json('leads.php', { action: 'list', company_id: '' })).body.data), [his.id]);
    await admin.json('leads.php', { action: 'assign', company_id: '', id: his.id, owner_id: asha.staffId });
    for (const [who, leads] of [
      [asha, [hers.id, his.id]],
      [ravi, []],
    ] as const) {
      assert.deepEqual(ids((await who.json('leads.php', { action: 'list', company_id: '' })).body.data), [...leads].sort());
      assert.deepEqual(
        ids((await who.json('followups_api.php', { action: 'list', company_id: '' })).body.data, 'lead_id'),
        [...leads].sort(),
      );
      assert.equal((await who.json('dashboard.php', { company_id: '' })).body.summary.total_leads, leads.length);
    }
    assert.equal((await ravi.json('activities.php', { action: 'list', company_id: '', lead_id: his.id })).status, 404);
    assert.equal((await asha.json('activities.php', { action: 'list', company_id: '', lead_id: his.id })).status, 200);

    // Back to "all": every member sees every lead again.
    await settings(admin, 'all');
    assert.equal((await ravi.json('leads.php', { action: 'list', company_id: '' })).body.data.length, 3);
    assert.equal((await ravi.json('followups_api.php', { action: 'list', company_id: '' })).body.data.length, 3);
    assert.equal((await ravi.json('dashboard.php', { company_id: '' })).body.summary.total_leads, 3);
  });
});
