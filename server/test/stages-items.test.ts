import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { GLOBAL_STAGES } from '../src/db/seed.js';
import { addItem, addStage, twoCompanies } from './leadKit.js';

describe('get_pipeline_categories.php', () => {
  test("lists the global stages in id order, then the company's own, and no other company's", async (t) => {
    const { me, other, db } = await twoCompanies(t);
    const siteVisit = await addStage(db, me.companyId, 'Site Visit');
    await addStage(db, other.companyId, 'Their Stage');
    const demoGiven = await addStage(db, me.companyId, 'Demo Given');
    assert.ok(demoGiven > siteVisit);

    const { status, body } = await me.json('get_pipeline_categories.php', { company_id: String(me.companyId) });
    assert.equal(status, 200);
    assert.equal(body.success, true);
    assert.deepEqual(
      body.data.map((stage: { name: string }) => stage.name),
      [...GLOBAL_STAGES, 'Site Visit', 'Demo Given'],
    );
    assert.deepEqual(body.data[0], { id: 1, name: 'New Leads', company_id: 0 });
    assert.deepEqual(body.data.at(-1), { id: demoGiven, name: 'Demo Given', company_id: me.companyId });
  });
});

describe('get_company_items.php', () => {
  test("lists the company's active items: products, then services, then projects, each by name", async (t) => {
    const { me, other, db } = await twoCompanies(t);
    await addItem(db, me.companyId, 'project', 'Warehouse Build');
    await addItem(db, me.companyId, 'service', 'installation');
    await addItem(db, me.companyId, 'product', 'Battery');
    await addItem(db, me.companyId, 'service', 'AMC Contract');
    await addItem(db, me.companyId, 'product', 'Old Model', 0);
    await addItem(db, me.companyId, 'product', 'adapter');
    await addItem(db, other.companyId, 'product', 'Their Product');

    const { status, body } = await me.form('get_company_items.php', { company_id: String(me.companyId) });
    assert.equal(status, 200);
    assert.equal(body.success, true);
    assert.deepEqual(
      body.data.map((item: { name: string; type: string }) => `${item.type}:${item.name}`),
      ['product:adapter', 'product:Battery', 'service:AMC Contract', 'service:installation', 'project:Warehouse Build'],
    );
    assert.equal(typeof body.data[0].id, 'number');
  });

  test('a company without items gets an empty list', async (t) => {
    const { me } = await twoCompanies(t);
    const { body } = await me.form('get_company_items.php', { company_id: '' });
    assert.deepEqual(body, { success: true, data: [] });
  });
});
