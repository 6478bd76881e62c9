import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  byTestId,
  callScript,
  expectAlert,
  loginThroughUi,
  openPhone,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';
import { comeBackFromCall, shownById, shownByText } from '../src/visible.ts';

// An Admin gives a lead to a Staff member who sees only their own leads; the member calls it and
// notes how it went; the Admin sees the history and the team's figures move.

const STAFF = { name: 'Priya Nair', mobile: '9876543211' };
const LEAD = { name: 'Kavya Menon', number: '9000012345' };

let server: RunningServer;
let adminToken = '';
let companyId = '';
let staffId = 0;
let leadId = 0;

const api = (script: string, body: Record<string, unknown>, token = adminToken) => callScript(server.url, script, body, token);

before(async () => {
  server = await startServer({ demo: true });
  const admin = await api('login.php', { mobile: server.demo!.mobile, password: server.demo!.password }, '');
  adminToken = admin.token;
  companyId = String(admin.data.company_id);
  const staff = await api('login.php', { mobile: STAFF.mobile, password: server.demo!.password }, '');
  assert.equal(staff.success, true, JSON.stringify(staff));
  staffId = staff.data.id;
  // Staff see only their own leads.
  const settings = await api('company_profile.php', { action: 'update_settings', company_id: companyId, lead_visibility: 'own' });
  assert.equal(settings.success, true, JSON.stringify(settings));
  const locations = (await api('locations.php', { action: 'get_dropdown', company_id: companyId })).data as Array<{ id: number }>;
  const added = await api('leads.php', {
    action: 'add',
    company_id: companyId,
    name: LEAD.name,
    number: LEAD.number,
    whatsapp: '',
    interested_in_id: 'NA',
    location_id: locations[0]!.id,
    priority: 'High',
    note: '',
  });
  assert.equal(added.success, true, JSON.stringify(added));
  leadId = added.data.id;
});
after(async () => {
  await server?.stop();
});

/** The figures of a member's row of the dashboard's "Team" card, as shown. */
async function teamRow(page: Page, name: string): Promise<Record<string, string>> {
  const rows = page.locator('[data-testid^="team-row-"][data-testid$="-name"]:visible');
  await rows.first().waitFor();
  const count = await rows.count();
  for (let index = 0; index < count; index++) {
    if ((await rows.nth(index).textContent()) !== name) continue;
    const cell = async (column: string) => (await shownById(page, `team-row-${index}-${column}`).textContent()) ?? '';
    return { leads: await cell('leads'), today: await cell('today'), overdue: await cell('overdue'), calls: await cell('calls-today') };
  }
  throw new Error(`no team row for ${name}`);
}

async function openLeadFromList(page: Page, name: string) {
  await byTestId(page, 'tab-AllLeads').click();
  await shownById(page, 'lead-search').fill(name);
  await shownById(page, `lead-card-${leadId}`).waitFor();
  await shownById(page, `lead-details-${leadId}`).click();
  await shownById(page, 'detail-name').waitFor();
}

/**
 * A press on a control of the outcome sheet. After the dialer's address was opened, headless
 * Chromium at times drops the mouse events it is sent; the press itself is what is tested.
 */
async function press(page: Page, id: string) {
  await byTestId(page, id).dispatchEvent('click');
}

/** The sheet's fade-in over, so a screenshot shows it as a person sees it. */
const settled = (page: Page) => page.waitForTimeout(600);

test('an Admin assigns a lead; the Staff member sees only theirs, calls it and plans the next call; the Admin sees it all', async () => {
  const adminPhone = await openPhone();
  const staffPhone = await openPhone();
  const admin = adminPhone.page;
  const staff = staffPhone.page;
  try {
    await loginThroughUi(admin, server.url, server.demo!.mobile, server.demo!.password);
    const before = await teamRow(admin, STAFF.name);

    // The Admin gives the lead to the Staff member.
    await openLeadFromList(admin, LEAD.name);
    assert.equal(await shownById(admin, 'detail-owner').textContent(), 'Owner: Demo Admin');
    await shownById(admin, 'detail-assign').click();
    await byTestId(admin, 'assign-sheet').waitFor();
    await byTestId(admin, `assign-member-${staffId}`).click();
    await expectAlert(admin, 'Success', `The lead is now with ${STAFF.name}.`);
    assert.equal(await shownById(admin, 'detail-owner').textContent(), `Owner: ${STAFF.name}`);
    await screenshot(admin, 'team-detail-owner');

    // The Staff member's list holds only their own leads, this one among them.
    await loginThroughUi(staff, server.url, STAFF.mobile, server.demo!.password);
    await byTestId(staff, 'tab-AllLeads').click();
    await staff.locator('[data-testid^="lead-card-"]:visible').first().waitFor();
    const owners = await staff.locator('[data-testid^="lead-owner-"]:visible').allTextContents();
    assert.ok(owners.length > 0);
    assert.deepEqual(new Set(owners), new Set([`Owner: ${STAFF.name}`]));
    const listed = await api(
      'leads.php',
      { action: 'list', company_id: companyId },
      (await api('login.php', { mobile: STAFF.mobile, password: server.demo!.password }, '')).token,
    );
    assert.ok(listed.data.every((lead: { owner_id: number }) => lead.owner_id === staffId));
    assert.ok(listed.data.some((lead: { id: number }) => lead.id === leadId));
    await shownById(staff, 'leads-scope-mine').click();
    await shownById(staff, 'lead-search').fill(LEAD.name);
    await shownById(staff, `lead-card-${leadId}`).waitFor();
    await screenshot(staff, 'team-staff-mine');

    // A call from the card, and the app in front again: how did it go?
    await shownById(staff, `lead-call-${leadId}`).click();
    await comeBackFromCall(staff);
    await byTestId(staff, 'outcome-sheet').waitFor();
    await shownByText(staff, 'How did it go?').waitFor();
    await press(staff, 'outcome-no_answer');
    await byTestId(staff, 'outcome-note').fill('Call after 5 pm');
    await press(staff, 'outcome-chip-Tomorrow');
    await settled(staff);
    await screenshot(staff, 'team-outcome-sheet');
    await press(staff, 'outcome-save');
    await byTestId(staff, 'outcome-sheet').waitFor({ state: 'detached' });

    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    const two = (n: number) => String(n).padStart(2, '0');
    const tomorrowSql = `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`;
    const schedules = await api('schedule_api.php', { action: 'list', company_id: companyId, lead_id: leadId });
    assert.ok(
      schedules.data.some(
        (schedule: { schedule_date: string; remark: string }) =>
          schedule.schedule_date.startsWith(tomorrowSql) && schedule.remark === 'Call after 5 pm',
      ),
      JSON.stringify(schedules.data),
    );

    // The Admin sees the history in words and the member's row move.
    await admin.reload();
    await shownById(admin, 'detail-name').waitFor();
    await shownById(admin, 'tab-activity').click();
    await shownById(admin, 'activity-list').waitFor();
    const history = await admin.locator('[data-testid^="history-entry-"]:visible').allTextContents();
    assert.match(
      history[0] ?? '',
      new RegExp(
        `^${STAFF.name} planned a follow-up for ${two(tomorrow.getDate())}/${two(tomorrow.getMonth() + 1)}/${tomorrow.getFullYear()}: Call after 5 pm`,
      ),
    );
    assert.match(history[1] ?? '', new RegExp(`^${STAFF.name} called: no answer — Call after 5 pm(just now|1 min ago)$`));
    assert.match(history[2] ?? '', new RegExp(`^Demo Admin gave it to ${STAFF.name}`));
    assert.match(history[3] ?? '', /^Demo Admin added the lead/);
    await screenshot(admin, 'team-history');

    await byTestId(admin, 'tab-Dashboard').click();
    await shownById(admin, 'dashboard-screen').waitFor();
    // The dashboard loads again on focus: wait for the member's calls to move.
    const calls = String(Number(before.calls) + 1);
    for (const deadline = Date.now() + 30_000; (await teamRow(admin, STAFF.name)).calls !== calls;) {
      assert.ok(Date.now() < deadline, 'the team row shows the call');
      await admin.waitForTimeout(200);
    }
    const afterRow = await teamRow(admin, STAFF.name);
    assert.deepEqual(
      { leads: afterRow.leads, overdue: afterRow.overdue, calls: afterRow.calls },
      { leads: String(Number(before.leads) + 1), overdue: before.overdue, calls: String(Number(before.calls) + 1) },
    );
    // The phone's tomorrow is the company's today when the company's clock is a day ahead (late at night here).
    assert.ok([before.today, String(Number(before.today) + 1)].includes(afterRow.today));
    await byTestId(admin, 'team-section').scrollIntoViewIfNeeded();
    await screenshot(admin, 'team-dashboard');

    // The same screens at 320 px, and in the dark.
    await admin.setViewportSize({ width: 320, height: 800 });
    await screenshot(admin, 'team-dashboard-320');
    await admin.emulateMedia({ colorScheme: 'dark' });
    await screenshot(admin, 'team-dashboard-320-dark');
    await staff.emulateMedia({ colorScheme: 'dark' });
    await shownById(staff, `lead-call-${leadId}`).dispatchEvent('click');
    await comeBackFromCall(staff);
    await byTestId(staff, 'outcome-sheet').waitFor();
    await settled(staff);
    await screenshot(staff, 'team-outcome-sheet-dark');
    await staff.setViewportSize({ width: 320, height: 800 });
    await settled(staff);
    await screenshot(staff, 'team-outcome-sheet-320-dark');
    await press(staff, 'outcome-skip');
    await byTestId(staff, 'outcome-sheet').waitFor({ state: 'detached' });
    // The second call's press is a synthetic one, which the browser does not let launch the dialer.
    const errors = [...adminPhone.consoleErrors, ...staffPhone.consoleErrors].filter((text) => !/^Not allowed to launch 'tel:/.test(text));
    assert.deepEqual(errors, []);
  } finally {
    await adminPhone.close();
    await staffPhone.close();
  }
});
