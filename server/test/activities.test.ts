import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import type { Db } from '../src/db/index.js';
import { addItem, addLead, addLocation, addMember, LEAD_FORM, twoCompanies, type Member } from './leadKit.js';

const history = async (who: Member, leadId: number, extra: Record<string, unknown> = {}) =>
  (await who.json('activities.php', { action: 'list', company_id: '', lead_id: leadId, ...extra })).body.data;

const activityCount = async (db: Db) => Number((await sql<{ n: number }>`select count(*) as n from activities`.execute(db)).rows[0]!.n);

const logCall = (who: Member, leadId: number, fields: Record<string, unknown>) =>
  who.json('activities.php', { action: 'log_call', company_id: '', lead_id: leadId, ...fields });

describe('activities.php', () => {
  test('every write of a lead leaves one entry with its details, newest first', async (t) => {
    const { app, db, me, clock } = await twoCompanies(t);
    const asha = await addMember(app, me, 'Asha');
    const item = await addItem(db, me.companyId, 'service', 'Roof Repair');
    const pune = await addLocation(me, 'Pune');
    let second = 0;
    const tick = () => clock.set(new Date(Date.UTC(2026, 2, 2, 4, 0, second++)));

    tick();
    const offline = await addLead(me, { client_ref: 'phone-0000000000000001', source: 'offline' });
    const retried = await addLead(me, { client_ref: 'phone-0000000000000001', source: 'offline' });
    assert.equal(retried.id, offline.id);
    const plain = await addLead(me, { number: '9800000002', source: 'offline' });
    tick();
    const lead = offline.id;
    await me.json('leads.php', {
      action: 'update',
      company_id: '',
      id: lead,
      name: 'Asha V',
      interested_in_id: item,
      location_id: pune,
      priority: 'Medium',
    });
    // The same values again change nothing and record nothing.
    await me.json('leads.php', { action: 'update', company_id: '', id: lead, name: 'Asha V', priority: 'Medium' });
    tick();
    await me.json('leads.php', { action: 'update_stage', company_id: '', id: lead, pipeline_stage: 2 });
    await me.json('leads.php', { action: 'update_stage', company_id: '', id: lead, pipeline_stage: 2 });
    tick();
    await me.json('leads.php', { action: 'assign', company_id: '', id: lead, owner_id: asha.staffId });
    tick();
    const added = await asha.json('schedule_api.php', {
      action: 'add',
      company_id: '',
      lead_id: lead,
      schedule_date: '2026-03-05',
      remark: 'Send quote',
    });
    tick();
    await asha.json('followups_api.php', {
      action: 'reschedule',
      company_id: '',
      schedule_id: added.body.data.id,
      schedule_date: '2026-03-06',
      remark: 'After the holiday',
    });
    tick();
    await asha.json('schedule_api.php', { action: 'complete', company_id: '', schedule_id: added.body.data.id });
    await asha.json('followups_api.php', { action: 'complete', company_id: '', schedule_id: added.body.data.id });
    tick();
    assert.equal((await logCall(asha, lead, { channel: 'call', outcome: 'no_answer', note: ' Call after 5 pm ' })).status, 200);

    const entries = await history(me, lead);
    assert.deepEqual(Object.keys(entries[0]).sort(), ['created_at', 'detail', 'id', 'kind', 'lead_id', 'staff_id', 'staff_name']);
    assert.ok(entries.every((entry: { lead_id: number }) => entry.lead_id === lead));
    assert.deepEqual(
      entries.map((entry: any) => [entry.kind, entry.staff_name, entry.detail]),
      [
        ['call', 'Asha', { channel: 'call', outcome: 'no_answer', note: 'Call after 5 pm' }],
        ['schedule_completed', 'Asha', { date: '2026-03-06', remark: 'After the holiday' }],
        ['rescheduled', 'Asha', { from: '2026-03-05', to: '2026-03-06', remark: 'After the holiday' }],
        ['schedule_added', 'Asha', { date: '2026-03-05', remark: 'Send quote' }],
        ['assigned', 'Ravi Sharma', { from: 'Ravi Sharma', to: 'Asha' }],
        ['stage', 'Ravi Sharma', { from: 'New Leads', to: 'Follow Up' }],
        [
          'edited',
          'Ravi Sharma',
          {
            changes: [
              { field: 'name', from: 'Asha Verma', to: 'Asha V' },
              { field: 'interested_in', from: '', to: 'Roof Repair' },
              { field: 'location', from: 'General', to: 'Pune' },
            ],
          },
        ],
        ['created', 'Ravi Sharma', { source: 'offline' }],
      ],
    );
    assert.equal(entries[0].created_at, '2026-03-02 09:30:07');
    assert.equal(entries[0].staff_id, asha.staffId);
    // "offline" is an outbox add, which carries a client_ref; without one it is an add like any other.
    assert.deepEqual(
      (await history(me, plain.id)).map((entry: any) => entry.detail),
      [{ source: 'app' }],
    );

    const imported = await me.json('leads.php', {
      action: 'import',
      company_id: '',
      rows: [{ name: 'From file', number: '9800000009', location_id: '1', interested_in_id: 'NA' }],
    });
    assert.equal(imported.body.data.added, 1);
    const fromFile = (await me.json('leads.php', { action: 'list', company_id: '' })).body.data.find(
      (row: any) => row.name === 'From file',
    );
    assert.deepEqual(
      (await history(me, fromFile.id)).map((entry: any) => [entry.kind, entry.detail]),
      [['created', { source: 'import' }]],
    );
  });

  test('a refused write leaves no entry', async (t) => {
    const { app, db, me, other } = await twoCompanies(t);
    const asha = await addMember(app, me, 'Asha');
    const lead = (await addLead(me)).id;
    const done = (
      await me.json('schedule_api.php', { action: 'add', company_id: '', lead_id: lead, schedule_date: '2026-03-05', remark: 'x' })
    ).body.data.id;
    await me.json('schedule_api.php', { action: 'complete', company_id: '', schedule_id: done });
    const before = await activityCount(db);
    const refused: Array<[Member, string, Record<string, unknown>, number]> = [
      [me, 'leads.php', { ...LEAD_FORM, priority: 'Urgent' }, 400],
      [me, 'leads.php', { action: 'update', id: lead, priority: 'Urgent' }, 400],
      [me, 'leads.php', { action: 'update', id: lead, location_id: 999 }, 404],
      [me, 'leads.php', { action: 'update_stage', id: lead, pipeline_stage: 999 }, 404],
      [asha, 'leads.php', { action: 'assign', id: lead, owner_id: asha.staffId }, 403],
      [me, 'leads.php', { action: 'assign', id: lead, owner_id: other.staffId }, 400],
      [me, 'schedule_api.php', { action: 'add', lead_id: lead, schedule_date: '2026-02-30', remark: 'x' }, 400],
      [me, 'followups_api.php', { action: 'reschedule', schedule_id: done, schedule_date: '2026-03-09', remark: 'x' }, 409],
      [me, 'activities.php', { action: 'log_call', lead_id: lead, channel: 'call', outcome: 'replied' }, 400],
      [other, 'activities.php', { action: 'log_call', lead_id: lead, channel: 'call', outcome: 'busy' }, 404],
    ];
    for (const [who, script, fields, status] of refused) {
      const answer = await who.json(script, { ...fields, company_id: '' });
      assert.equal(answer.status, status, `${script} ${fields.action}: ${JSON.stringify(answer.body)}`);
    }
    assert.equal(await activityCount(db), before);
  });

  test('"list" pages backwards through a long history with before_id', async (t) => {
    const { me, other, db, clock } = await twoCompanies(t);
    clock.set('2026-03-02T03:00:00Z');
    const lead = (await addLead(me)).id;
    const elsewhere = (await addLead(me, { number: '9800000002' })).id;
    // Several entries share a second: the order within it is by id.
    for (let i = 0; i < 119; i++) {
      clock.set(new Date(Date.UTC(2026, 2, 2, 4, 0, Math.floor(i / 7))));
      await logCall(me, lead, { channel: 'whatsapp', outcome: 'no_reply', note: String(i) });
    }
    const all = (await db.selectFrom('activities').select('id').where('lead_id', '=', lead).orderBy('id', 'desc').execute()).map(
      (row) => row.id,
    );
    assert.equal(all.length, 120);

    const first = await history(me, lead);
    assert.equal(first.length, 50);
    const pages = [first];
    while (pages.at(-1)!.length > 0) pages.push(await history(me, lead, { before_id: pages.at(-1)!.at(-1).id, limit: 100 }));
    assert.deepEqual(
      pages.map((page) => page.length),
      [50, 70, 0],
    );
    assert.deepEqual(
      pages.flat().map((entry: { id: number }) => entry.id),
      all,
    );
    assert.deepEqual(
      (await history(me, lead, { limit: 1 })).map((entry: any) => entry.detail.note),
      ['118'],
    );

    const refusals: Array<[Member, Record<string, unknown>, number, string]> = [
      [me, { limit: 0 }, 400, 'Limit must be 1 to 100.'],
      [me, { limit: 101 }, 400, 'Limit must be 1 to 100.'],
      [me, { limit: 'ten' }, 400, 'Limit must be 1 to 100.'],
      [me, { before_id: 'x' }, 400, 'Invalid activity id'],
      [me, { lead_id: '' }, 400, 'Invalid lead id'],
      [me, { lead_id: 999_999 }, 404, 'Record not found'],
      // An entry of another lead does not page this one.
      [me, { before_id: (await history(me, elsewhere))[0].id }, 404, 'Record not found'],
      [other, {}, 404, 'Record not found'],
    ];
    for (const [who, fields, status, message] of refusals) {
      const answer = await who.json('activities.php', { action: 'list', company_id: '', lead_id: lead, ...fields });
      assert.equal(answer.status, status, JSON.stringify(fields));
      assert.deepEqual(answer.body, { success: false, message }, JSON.stringify(fields));
    }
  });

  test('"log_call" takes the outcomes of its channel and a note of up to 1000 characters', async (t) => {
    const { me } = await twoCompanies(t);
    const lead = (await addLead(me)).id;
    const cases: Array<[Record<string, unknown>, number, string?]> = [
      ...['connected', 'no_answer', 'busy', 'wrong_number'].map((outcome): [Record<string, unknown>, number] => [
        { channel: 'call', outcome },
        200,
      ]),
      [{ channel: 'whatsapp', outcome: 'replied' }, 200],
      [{ channel: 'whatsapp', outcome: 'no_reply', note: 'ñ'.repeat(1000) }, 200],
      [{ channel: 'call', outcome: 'replied' }, 400, 'Invalid outcome'],
      [{ channel: 'whatsapp', outcome: 'busy' }, 400, 'Invalid outcome'],
      [{ channel: 'call', outcome: 'Connected' }, 400, 'Invalid outcome'],
      [{ channel: 'call' }, 400, 'Invalid outcome'],
      [{ channel: 'sms', outcome: 'connected' }, 400, 'Invalid channel'],
      [{ channel: 'call', outcome: 'busy', note: 'x'.repeat(1001) }, 400, 'Note must be at most 1000 characters.'],
      [{ channel: 'call', outcome: 'busy', lead_id: 'abc' }, 400, 'Invalid lead id'],
    ];
    for (const [fields, status, message] of cases) {
      const answer = await logCall(me, lead, fields);
      assert.equal(answer.status, status, JSON.stringify(fields).slice(0, 80));
      if (message) assert.deepEqual(answer.body, { success: false, message });
    }
    assert.equal((await history(me, lead)).filter((entry: { kind: string }) => entry.kind === 'call').length, 6);
  });
});
