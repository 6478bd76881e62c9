import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { GLOBAL_STAGES } from '../src/db/seed.js';
import { addLead, addLocation, addStage, twoCompanies, type Member } from './leadKit.js';

const moveTo = (who: Member, id: number, stage: number) =>
  who.json('leads.php', { action: 'update_stage', id, company_id: '', pipeline_stage: stage });

describe('dashboard.php', () => {
  test("summarises the company's leads by stage and location, with the five newest", async (t) => {
    const { me, other, db, clock } = await twoCompanies(t);
    const renewal = await addStage(db, me.companyId, 'Renewal');
    await addStage(db, other.companyId, 'Their Stage');
    const pune = await addLocation(me, 'Pune');
    await addLead(other);

    const leads = [];
    for (let i = 0; i < 7; i++) {
      // Two leads share a creation second; the higher id counts as newer.
      clock.set(new Date(Date.UTC(2026, 2, 1, 5, 0, Math.min(i, 5))));
      leads.push(await addLead(me, { name: `Lead ${i}`, location_id: i < 3 ? pune : 1 }));
    }
    await moveTo(me, leads[0].id, renewal);
    await moveTo(me, leads[1].id, 7); // Won
    await moveTo(me, leads[2].id, 7);

    const { status, body } = await me.json('dashboard.php', { company_id: String(me.companyId) });
    assert.equal(status, 200);
    assert.equal(body.success, true);
    assert.equal(body.company_name, 'Sharma Traders');
    // "New Leads" and the company's "Renewal" both hold "new".
    assert.deepEqual(body.summary, { total_leads: 7, new_leads: 5 });
    assert.deepEqual(
      body.pipeline.map((stage: { name: string; count: number }) => [stage.name, stage.count]),
      [...GLOBAL_STAGES.map((name) => [name, name === 'New Leads' ? 4 : name === 'Won' ? 2 : 0]), ['Renewal', 1]],
    );
    assert.deepEqual(body.pipeline[0], { id: 1, name: 'New Leads', company_id: 0, count: 4 });
    assert.deepEqual(body.locations, [
      { location_id: 1, name: 'General', count: 4 },
      { location_id: pune, name: 'Pune', count: 3 },
    ]);
    assert.deepEqual(
      body.recent_leads.map((lead: { name: string }) => lead.name),
      ['Lead 6', 'Lead 5', 'Lead 4', 'Lead 3', 'Lead 2'],
    );
    assert.equal(body.recent_leads[4].stage_name, 'Won');
    assert.equal(body.recent_leads[0].created_at, '2026-03-01 10:30:05');
  });

  test('a company without leads gets zero counts, every stage and no locations', async (t) => {
    const { me } = await twoCompanies(t);
    const { body } = await me.json('dashboard.php', { company_id: '' });
    assert.deepEqual(body.summary, { total_leads: 0, new_leads: 0 });
    assert.equal(body.pipeline.length, GLOBAL_STAGES.length);
    assert.ok(body.pipeline.every((stage: { count: number }) => stage.count === 0));
    assert.deepEqual(body.locations, []);
    assert.deepEqual(body.recent_leads, []);
  });
});
