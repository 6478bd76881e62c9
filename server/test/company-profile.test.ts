import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { build, call, registerCompany } from './helper.js';

describe('company_profile.php and more_company.php', () => {
  test("answer the session's company with its industry's name", async (t) => {
    const { app, clock } = await build(t);
    clock.set('2026-02-28T20:00:00Z'); // 1 March in Kolkata
    const owner = await registerCompany(app, { city: 'Nagpur', industryId: '5' });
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
      const settings = script === 'company_profile.php' ? { settings: { lead_visibility: 'all' } } : {};
      assert.deepEqual(body, { success: true, data: expected, ...settings }, script);

      const unknown = await call(app, script, { form: { action: 'list', company_id: '' }, token: owner.token });
      assert.equal(unknown.status, 400);
      assert.deepEqual(unknown.body, { success: false, message: 'Unknown action' });
    }
  });
});
