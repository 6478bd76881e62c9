/*
 * Checks the reports screen and the company settings against figures set up in advance. The setup
 * adds a Staff member and, under that member's login, three leads with known sources, one of them
 * won; the reports test then compares charts and tables with exact numbers. The settings test
 * works as the Admin and tries the created API key and web form from outside the logged-in page.
 * It also finds one of the leads from the setup, so both tests rest on the same data.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { blockingFindings, describeFindings } from '../src/a11y.ts';
import { byTestId, callScript, loginThroughUi, openPhone, screenshot, startServer, type RunningServer } from '../src/harness.ts';
import { shownById } from '../src/visible.ts';

let server: RunningServer;
let adminToken: string;
let companyId: string;
const MEMBER = { name: 'Meena Iyer', mobile: '9811100071', password: 'meena-1234' };

// The fixture: a Staff member's own three leads this month, two from the website (one won) and a walk-in.
// A Staff member's reports count their own leads only, so the demo company's other leads stay out.
before(async () => {
  server = await startServer({ demo: true });
  const admin = await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password });
  adminToken = admin.token;
  companyId = String(admin.data.company_id);
  const added = await callScript(
    server.url,
    'staff.php',
    {
      action: 'add',
      company_id: companyId,
      name: MEMBER.name,
      designation: 'Sales',
      number: MEMBER.mobile,
      email: 'meena@example.com',
      role: 'Staff',
      password: MEMBER.password,
    },
    adminToken,
  );
  assert.equal(added.success, true, JSON.stringify(added));
  // The leads below are added with this login's token, which makes them the member's own and so
  // part of the member's reports.
  const member = await callScript(server.url, 'login.php', { mobile: MEMBER.mobile, password: MEMBER.password });
  const stages = await callScript(server.url, 'get_pipeline_categories.php', { company_id: companyId }, member.token);
  // The stage's id comes from the server's list, matched without regard to case.
  const won = (stages.data as Array<{ id: number; name: string }>).find((stage) => stage.name.toLowerCase() === 'won')!;
  // Ids are kept in the order added, so the first belongs to "Report Lead One", the lead moved to
  // Won.
  const ids: number[] = [];
  for (const [name, number, source] of [
    ['Report Lead One', '9811100081', 'Website'],
    ['Report Lead Two', '9811100082', 'Website'],
    ['Report Lead Three', '9811100083', 'Walk-in'],
  ] as const) {
    const lead = await callScript(
      server.url,
      'leads.php',
      { action: 'add', company_id: companyId, name, number, location_id: '1', priority: 'Medium', lead_source: source },
      member.token,
    );
    assert.equal(lead.success, true, JSON.stringify(lead));
    // The sources table is checked to the exact figure, so a source stored differently should fail
    // here, where the cause is plain.
    assert.equal(lead.data.source, source);
    ids.push(lead.data.id);
  }
  // Moving one Website lead gives that source 2 leads with 1 won, and leaves Walk-in with 1 and 0.
  const moved = await callScript(
    server.url,
    'leads.php',
    { action: 'update_stage', company_id: companyId, id: ids[0], pipeline_stage: won.id },
    member.token,
  );
  assert.equal(moved.success, true, JSON.stringify(moved));
});
after(async () => {
  await server?.stop();
});

/**
 * Returns the table's cells as one flat list, row after row. With three columns, the second row
 * starts at index 3.
 */
const cellsOf = async (page: Page, report: string) =>
  (await shownById(page, `report-${report}`).locator('[role="cell"]').allTextContents()).map((text) => text.trim());

test("the reports screen draws the member's figures as charts and tables, light and dark, 320 and 412 px wide", async () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    // The colour scheme is set when a phone is opened, so each scheme gets a phone and login of
    // its own.
    const phone = await openPhone({ colorScheme });
    try {
      const { page } = phone;
      await loginThroughUi(page, server.url, MEMBER.mobile, MEMBER.password);
      await page.goto(`${server.url}/reports`);
      await shownById(page, 'report-sources').waitFor();
      // The page is resized without a reload, so the layout has to adapt while it is open.
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: 915 });
        // The chart draws a bar a row, each labelled with its figure.
        const chart = shownById(page, 'report-chart-sources');
        await chart.locator('[data-testid="report-bar-sources-1"]').waitFor();
        assert.deepEqual(await chart.locator('[data-testid^="report-bar-sources-"]').allTextContents(), ['2', '1']);
        // The sources' table: Website 2 leads (1 won), Walk-in 1.
        const sources = await cellsOf(page, 'sources');
        assert.deepEqual(sources, ['Website', '2', '1', 'Walk-in', '1', '0']);
        const funnel = await cellsOf(page, 'funnel');
        // A funnel row is name, count and share. The first row counts 3 leads although one has
        // moved on to Won, so it covers leads that have passed through.
        assert.deepEqual(funnel.slice(0, 3), ['New Leads', '3', '100%']);
        // Won is located by name because other stages lie between it and the first row. One lead
        // of three gives 33.3%.
        const wonAt = funnel.indexOf('Won');
        assert.deepEqual(funnel.slice(wonAt, wonAt + 3), ['Won', '1', '33.3%']);
        assert.deepEqual((await cellsOf(page, 'members')).slice(0, 2), [MEMBER.name, '3']);
        // Content wider than the window would make the document's scroll width exceed it, which at
        // 320 px happens easily.
        const noWider = await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
        assert.ok(noWider, `the page scrolls sideways at ${width} px`);
        await screenshot(page, `reports-${colorScheme}-${width}`);
        // The accessibility check runs for each scheme and width, since contrast and layout can
        // differ between them.
        const findings = await blockingFindings(page, `reports ${colorScheme} ${width}`);
        assert.deepEqual(findings, [], describeFindings(findings));
      }
    } finally {
      await phone.close();
    }
  }
});

test('an Admin creates an API key that reads the leads, and switches the web form on to open its page', async () => {
  const phone = await openPhone();
  try {
    const { page } = phone;
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await page.goto(`${server.url}/company`);
    await shownById(page, 'settings-apikeys').waitFor();
    await shownById(page, 'apikey-name').fill('Website sync');
    await shownById(page, 'apikey-create').click();
    // The key is read from the screen and used below exactly as a customer would copy it.
    const key = ((await shownById(page, 'apikey-created').textContent()) ?? '').trim();
    assert.match(key, /^tsk_/);
    await screenshot(page, 'company-apikey-created');

    // The request is made outside the browser, so the key alone has to grant access, not the
    // Admin's login.
    const leads = await fetch(`${server.url}/api/v1/leads?limit=5&source=Website`, { headers: { Authorization: `Bearer ${key}` } });
    assert.equal(leads.status, 200);
    const page1 = (await leads.json()) as { data: Array<{ name: string; source: string }> };
    // The lead found was added by the Staff member, so the key reaches beyond leads the Admin
    // entered.
    assert.ok(
      page1.data.some((lead) => lead.name === 'Report Lead One' && lead.source === 'Website'),
      JSON.stringify(page1),
    );

    const formSwitch = shownById(page, 'webform-switch');
    await formSwitch.scrollIntoViewIfNeeded();
    await formSwitch.click();
    const address = shownById(page, 'webform-address');
    await address.waitFor();
    const url = ((await address.textContent()) ?? '').trim();
    // The address must end in "/f/" and exactly 12 characters from the URL-friendly set.
    assert.match(url, /\/f\/[A-Za-z0-9_-]{12}$/);
    await address.scrollIntoViewIfNeeded();
    await screenshot(page, 'company-webform-on');

    // A separate phone that never logs in opens the address, as a visitor would.
    const form = await openPhone();
    try {
      await form.page.goto(url);
      await form.page.getByRole('button', { name: 'Send' }).waitFor();
    } finally {
      await form.close();
    }

    // The visibility setting, as Staff will meet it.
    await shownById(page, 'visibility-own').click();
    await byTestId(page, 'alert-dialog').waitFor();
    // The setting is read back from the server once the dialog is up, so the check does not rest
    // on what the screen shows.
    const settings = await callScript(server.url, 'company_profile.php', { action: 'get', company_id: companyId }, adminToken);
    assert.equal(settings.settings.lead_visibility, 'own');
  } finally {
    await phone.close();
  }
});
