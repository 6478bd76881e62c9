/*
 * Walks one phone page through the app twice, first as the demo owner and then as the owner of a
 * newly registered company, and records accessibility problems along the way instead of stopping
 * at the first. The `before` hook drives the whole walk and hands the signed-in part to
 * `tourSignedIn`, while `Tour` collects axe findings, undersized controls and focus faults in
 * three lists. The tests open no page themselves; they assert that these lists are empty. A step
 * that throws during the walk therefore fails the hook, before any list is judged.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, callScript, loginThroughUi, openPhone, pressAlertButton, startServer, type RunningServer } from '../src/harness.ts';
import { shownById, openFromMore } from '../src/visible.ts';
import { blockingFindings, describeFindings, smallTargets, type Finding, type SmallTarget } from '../src/a11y.ts';

let server: RunningServer;

after(async () => {
  await server?.stop();
});

const shown = shownById;

/** Records axe's blocking findings, the small controls and the focus moves of each state the tour passes. */
class Tour {
  findings: Finding[] = [];
  small: Array<SmallTarget & { state: string }> = [];
  focusFaults: string[] = [];
  constructor(private page: Page) {}

  /**
   * `ready` is the testID to wait for. Callers leave it out when a state has no single marker
   * element, and pause by themselves before calling.
   */
  async check(state: string, ready?: string): Promise<void> {
    if (ready) await shown(this.page, ready).waitFor();
    // Fades and slides end before the page is judged, so colours are read at rest.
    await this.page.waitForTimeout(450);
    this.findings.push(...(await blockingFindings(this.page, state)));
    for (const target of await smallTargets(this.page)) this.small.push({ state, ...target });
  }

  /**
   * Opens a sheet or dialog with `open`, checks it, and closes it with Escape (as the back key does).
   * Focus must move into it when it opens and back to where it was when it closes.
   */
  async sheet(state: string, open: () => Promise<void>, id: string): Promise<void> {
    await open();
    // The check waits for the dialog to be shown and at rest, so the focus read that follows is
    // not taken halfway through opening.
    await this.check(state, id);
    const inside = await this.page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    if (!inside) this.focusFaults.push(`${state}: focus stayed outside the dialog`);
    await this.page.evaluate(() => document.activeElement?.setAttribute('data-focus-probe', 'opened'));
    await this.page.keyboard.press('Escape');
    await byTestId(this.page, id).waitFor({ state: 'hidden' });
    // A browser falls back to `body` when the focused element disappears, so `body` counts as lost
    // focus. A focused element outside a dialog passes.
    const back = await this.page.evaluate(
      () => !!document.activeElement && !document.activeElement.closest('[role="dialog"]') && document.activeElement !== document.body,
    );
    if (!back) this.focusFaults.push(`${state}: focus did not come back to the page`);
  }
}

async function registerEmptyCompany(): Promise<{ mobile: string; password: string }> {
  // The last nine digits of the millisecond clock after a 9 give a ten-digit number that changes
  // between runs: 1700000123456 becomes 9000123456.
  const mobile = `9${String(Date.now()).slice(-9)}`;
  const password = 'empty-pass-1';
  const reply = await callScript(server.url, 'register_company.php', {
    companyName: 'Empty Works',
    industryId: '1',
    mobile,
    email: `empty${mobile}@example.com`,
    city: 'Pune',
    address: '1 Main Road',
    pinCode: '411001',
    fullName: 'Asha Empty',
    designation: 'Owner',
    password,
  });
  // Either success flag is accepted; on refusal the whole reply becomes the failure message.
  assert.ok(reply.status === true || reply.success === true, JSON.stringify(reply));
  return { mobile, password };
}

/**
 * Expects the dashboard to be open and visits the same places for both companies. Steps that need
 * a lead or a reminder are skipped when none is shown.
 */
async function tourSignedIn(tour: Tour, page: Page): Promise<void> {
  await tour.check('dashboard', 'dashboard-screen');
  await shown(page, 'dashboard-menu').click();
  await tour.check('more', 'more-screen');
  for (const route of ['Profile', 'AddStaff', 'ProductsServicesProjects', 'PipelineCategory', 'CompanyProfile', 'RegionsLocation']) {
    await openFromMore(page, route);
    await page.waitForTimeout(300);
    await tour.check(route);
    if (route === 'Profile') await tour.sheet('password sheet', () => shown(page, 'profile-change-password').click(), 'password-dialog');
    if (route === 'AddStaff') await tour.sheet('staff sheet', () => shown(page, 'staff-add').click(), 'staff-dialog');
    if (route === 'ProductsServicesProjects') await tour.sheet('item sheet', () => shown(page, 'items-add').click(), 'items-dialog');
    if (route === 'PipelineCategory') await tour.sheet('category sheet', () => shown(page, 'category-add').click(), 'category-dialog');
    if (route === 'RegionsLocation')
      await tour.sheet('location sheet', () => shown(page, 'location-add-header').click(), 'location-dialog');
    // `openFromMore` needs the More screen or the dashboard's menu icon on show, so each round
    // ends by going back, or by the Dashboard tab where there is no back button.
    if (await shown(page, 'header-back').isVisible()) await shown(page, 'header-back').click();
    else await byTestId(page, 'tab-Dashboard').click();
  }

  await byTestId(page, 'tab-AllLeads').click();
  await page.waitForTimeout(600);
  await tour.check('all leads');
  // `count` does not wait, so the pause above is what gives the list time to load before an absent
  // card is taken to mean no leads.
  const card = page.locator('[data-testid^="lead-card-"]:visible').first();
  if (await card.count()) {
    // A card with testID `lead-card-42` gives 42, which the stage and details buttons carry in
    // their own testIDs.
    const id = (await card.getAttribute('data-testid'))!.replace('lead-card-', '');
    await tour.sheet('stage dialog', () => shown(page, `lead-stage-${id}`).click(), 'stage-dialog');
    await shown(page, `lead-details-${id}`).click();
    await tour.check('lead detail', 'detail-name');
    await tour.sheet('schedule sheet', () => shown(page, 'detail-add-schedule').click(), 'schedule-dialog');
    await shown(page, 'tab-history').click();
    await tour.check('lead history');
  }

  await byTestId(page, 'tab-AddLead').click();
  await tour.check('add lead', 'add-lead-intro');
  await tour.sheet('priority picker', () => shown(page, 'picker-priority').click(), 'picker-dialog');

  await byTestId(page, 'tab-LeadPipeline').click();
  await page.waitForTimeout(600);
  await tour.check('pipeline');

  await byTestId(page, 'tab-FollowUp').click();
  await page.waitForTimeout(600);
  await tour.check('reminders');
  // Whichever reminder comes first will do, since only the sheet it opens is judged.
  const reschedule = page.locator('[data-testid^="followup-reschedule-"]:visible').first();
  if (await reschedule.count()) await tour.sheet('reschedule sheet', () => reschedule.click(), 'reschedule-dialog');
}

let tour: Tour;

// One walk through every screen, sheet and dialog, first of the demo company, then of an empty
// one; the tests below judge what it recorded.
before(async () => {
  server = await startServer({ demo: true });
  const phone = await openPhone();
  const { page } = phone;
  tour = new Tour(page);
  try {
    await page.goto(server.url);
    await tour.check('splash', 'get-started');
    await shown(page, 'get-started').click();
    await tour.check('login', 'login-mobile');
    // Submitting the untouched login form is the way to bring up an alert dialog to check.
    await shown(page, 'login-submit').click();
    await tour.check('alert dialog', 'alert-dialog');
    await pressAlertButton(page, 'OK');
    await shown(page, 'login-create-company').click();
    await tour.check('company setup', 'setup-company-name');
    await tour.sheet('industry picker', () => shown(page, 'setup-industry').click(), 'industry-picker');

    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await tourSignedIn(tour, page);

    const empty = await registerEmptyCompany();
    // Clearing the stored session signs the demo owner out, so the next login is the empty
    // company's.
    await page.evaluate(() => localStorage.clear());
    await loginThroughUi(page, server.url, empty.mobile, empty.password);
    await tourSignedIn(tour, page);
  } finally {
    // Closes the phone even when a step throws; the server is left to the `after` hook.
    await phone.close();
  }
});

test('axe-core finds nothing critical or serious on any screen, sheet or dialog, loaded or empty', () => {
  // The readable description is passed as the message, so a failure tells what was found and not
  // just how many.
  assert.equal(tour.findings.length, 0, describeFindings(tour.findings));
});

test('every shown control is at least 44 x 44 px at 412 px wide', () => {
  // Comparing formatted strings with an empty list makes a failure print each small control with
  // its state and size.
  assert.deepEqual(
    tour.small.map((target) => `[${target.state}] ${target.what} ${target.width}x${target.height}`),
    [],
  );
});

test('focus moves into each sheet and dialog and back out when Escape closes it', () => {
  assert.deepEqual(tour.focusFaults, []);
});
