/*
 * Takes the browser's network away, wholly or for one kind of request, and checks what the app
 * keeps on the phone. The long first test fills the local cache online, goes offline, enters a
 * lead, reloads, saves it to the outbox and then reconnects, so its steps depend on their order.
 * The others cover an edit reaching the detail view and logging out with an unsent lead.
 * Server-side checks call the scripts directly with the demo user's token, without going through
 * the page.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  byTestId,
  callScript,
  expectAlert,
  leadsEndingWith,
  loginThroughUi,
  openPhone,
  pressAlertButton,
  readAlert,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';
import { shownById } from '../src/visible.ts';

let server: RunningServer;
let token = '';

before(async () => {
  server = await startServer({ demo: true });
  const login = await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password });
  token = login.token;
});
after(async () => {
  await server?.stop();
});

/** The server's leads with these last 10 digits. */
const leadsWithNumber = (digits: string) => leadsEndingWith(server.url, token, digits);

/** Presses OK on every alert the screen raised, and gives their titles. */
async function dismissAlerts(page: Page, count: number): Promise<string[]> {
  // Each title is read before OK is pressed, because pressing closes the dialog. Titles come back
  // in the order shown, and a missing alert fails the read.
  const titles: string[] = [];
  for (let i = 0; i < count; i++) {
    titles.push((await readAlert(page)).title);
    await pressAlertButton(page, 'OK');
  }
  return titles;
}

/** Presses OK on whatever alerts come within a moment of each other. */
async function dismissAll(page: Page): Promise<void> {
  for (;;) {
    // A dialog that does not appear within 1.5 seconds makes the wait reject; that is turned into
    // false and ends the loop. No alert at all is therefore fine.
    const shown = await byTestId(page, 'alert-dialog')
      .waitFor({ state: 'visible', timeout: 1500 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return;
    await pressAlertButton(page, 'OK');
  }
}

/** Waits until the browser keeps the replies loaded so far (saving is throttled). */
async function cacheHolds(page: Page, text: string): Promise<void> {
  // Looks for the text in the raw stored cache, so a quoted script name is enough to show that its
  // reply has been written.
  await page.waitForFunction((wanted) => (window.localStorage.getItem('@tessark_cache') ?? '').includes(wanted), text);
}

const AS_OF = /^Offline · as of \d\d:\d\d$/;

test('a lead entered offline on a form never opened before: lists, draft through a reload, last data with its time, sent once back online', async () => {
  const phone = await openPhone();
  const { page, context } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    const company = (await shownById(page, 'dashboard-company').textContent()) ?? '';
    await byTestId(page, 'tab-AllLeads').click();
    // A locator is looked up afresh on each use, so this one still works after the reload further
    // down.
    const firstCard = page.locator('[data-testid^="lead-card-"]:visible').first();
    await firstCard.waitFor();
    const cardCount = await page.locator('[data-testid^="lead-card-"]:visible').count();
    await byTestId(page, 'tab-Dashboard').click();
    // These replies must be in storage before the network goes. Going offline sooner could leave
    // the form without its lists, and the failure would depend on timing.
    await cacheHolds(page, '"get_company_items.php"');
    await cacheHolds(page, '"get_dropdown"');
    await cacheHolds(page, '"get_pipeline_categories.php"');

    await context.setOffline(true);
    await shownById(page, 'offline-banner').waitFor();

    // Add Lead was never opened: its lists come from what the app loaded after the login.
    await byTestId(page, 'tab-AddLead').click();
    // The two alerts may come in either order, so the titles are sorted before comparing.
    assert.deepEqual((await dismissAlerts(page, 2)).sort(), ['Connection Error', 'Location Error']);
    await page.locator('[data-testid="picker-location"]:visible').getByText('General').waitFor();
    assert.equal(await byTestId(page, 'lists-not-loaded').count(), 0);
    await shownById(page, 'picker-interested').click();
    const items = await page.locator('[data-testid^="picker-option-"]:visible').count();
    // One option alone could be just the default entry; more than one shows that the company's
    // items were kept.
    assert.ok(items > 1, 'the company items are offered');
    await byTestId(page, 'picker-close').click();
    await shownById(page, 'lead-name').fill('Fair Visitor');
    await shownById(page, 'lead-number').fill('9812300001');
    await shownById(page, 'lead-note').fill('met at stall 4');

    // A reload offline: the draft and the lists are still there.
    await page.waitForFunction(() => (window.localStorage.getItem('@tessark_lead_draft') ?? '').includes('stall 4'));
    await page.reload();
    await shownById(page, 'offline-banner').waitFor();
    await shownById(page, 'tab-AddLead').waitFor();
    // How many alerts the reload raises is not fixed here, so they are cleared until none follows.
    await dismissAll(page);
    // The reload may or may not land on the form, and both are accepted. Opening the tab can raise
    // alerts again, hence the second clearing.
    if (!(await shownById(page, 'lead-name').isVisible())) {
      await byTestId(page, 'tab-AddLead').click();
      await dismissAll(page);
    }
    // The draft is put back some time after the form appears, so this waits for the value instead
    // of reading it once.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="lead-name"]')].some((input) => (input as HTMLInputElement).value === 'Fair Visitor'),
    );
    assert.equal(await shownById(page, 'lead-note').inputValue(), 'met at stall 4');
    await page.locator('[data-testid="picker-location"]:visible').getByText('General').waitFor();
    await screenshot(page, 'offline-add-lead-draft');

    await shownById(page, 'save-lead').click();
    await expectAlert(page, 'Saved Offline', 'No connection. The lead is saved on this phone and will be sent when you are back online.');
    assert.equal(await shownById(page, 'lead-name').inputValue(), '');

    // All Leads and the dashboard: the failure as always, and beneath it what they last loaded.
    await byTestId(page, 'tab-AllLeads').click();
    assert.equal((await readAlert(page)).title, 'Error');
    await pressAlertButton(page, 'OK');
    assert.match((await shownById(page, 'offline-since').textContent()) ?? '', AS_OF);
    await firstCard.waitFor();
    // The unsent lead has an "outbox-card-" test id, so it does not add to this count, which must
    // equal the one taken online.
    assert.equal(await page.locator('[data-testid^="lead-card-"]:visible').count(), cardCount);
    await page.locator('[data-testid^="outbox-card-"]:visible').filter({ hasText: 'Fair Visitor' }).waitFor();
    await screenshot(page, 'offline-all-leads');

    await byTestId(page, 'tab-Dashboard').click();
    assert.equal((await readAlert(page)).title, 'Dashboard Error');
    await pressAlertButton(page, 'OK');
    assert.match((await shownById(page, 'offline-since').textContent()) ?? '', AS_OF);
    assert.equal(await shownById(page, 'dashboard-company').textContent(), company);
    // Without this, the comparison above would also pass if the placeholder name had been showing
    // both online and offline.
    assert.notEqual(company, 'Your Company Name');
    await screenshot(page, 'offline-dashboard');
    // Confirms that nothing has arrived yet, so the lead found later must have been sent after
    // reconnecting.
    assert.equal((await leadsWithNumber('9812300001')).length, 0);

    // Back online: the lead goes once and the lists load again.
    const listsAgain = page.waitForRequest((request) => request.url().endsWith('/get_company_items.php'));
    await context.setOffline(false);
    await shownById(page, 'offline-banner').waitFor({ state: 'detached' });
    await listsAgain;
    await page.waitForFunction(() => !document.querySelector('[data-testid="offline-since"]'));
    // Asks the server about every 200 ms for up to 15 seconds and stops at the first match. The
    // count is then read again and must be exactly one, so a lead already sent twice fails.
    const deadline = Date.now() + 15_000;
    while ((await leadsWithNumber('9812300001')).length === 0 && Date.now() < deadline) await page.waitForTimeout(200);
    assert.equal((await leadsWithNumber('9812300001')).length, 1, 'the lead is on the server once');
    // A stored draft that outlived the saved lead would fill the form with it again.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('@tessark_lead_draft')), null);
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
});

test('an edit shows in the lead detail at once', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await byTestId(page, 'tab-AllLeads').click();
    const card = page.locator('[data-testid^="lead-card-"]:visible').first();
    await card.waitFor();
    const id = (await card.getAttribute('data-testid'))!.replace('lead-card-', '');
    await shownById(page, `lead-details-${id}`).click();
    // The name is taken from the detail view itself, so the later check compares the same element
    // before and after.
    const before = (await shownById(page, 'detail-name').textContent()) ?? '';
    await shownById(page, 'detail-edit').click();
    await page.locator('[data-testid="add-lead-intro"]:visible').getByText('Edit Lead Details').waitFor();
    await shownById(page, 'lead-name').fill(`${before} Edited`);
    await shownById(page, 'save-lead').click();
    await expectAlert(page, 'Success', 'Lead updated successfully');
    // The page is not reloaded, so the detail view has to pick up the new name itself. The exact
    // match rules out the old one.
    await page.locator('[data-testid="detail-name"]:visible').getByText(`${before} Edited`, { exact: true }).waitFor();
    await screenshot(page, 'offline-detail-after-edit');
  } finally {
    await phone.close();
  }
});

test('both logouts warn about an unsent lead, and leave nothing of the login but the device credential', async () => {
  const phone = await openPhone();
  const { page, context } = phone;
  // Adds get no answer: the lead stays on the phone though the rest of the app is online.
  await context.route('**/more/Tessark/api/leads.php', (route) =>
    /"action":"add"/.test(route.request().postData() ?? '') ? route.abort('internetdisconnected') : route.continue(),
  );
  // Lists what the app has left in both browser storages, apart from the device credential that
  // may outlast a logout. An empty list is the expected result.
  const appKeys = () =>
    page.evaluate(() =>
      [...Object.keys(window.localStorage), ...Object.keys(window.sessionStorage)].filter((key) => key !== 'device_token').sort(),
    );
  // Saves a lead that cannot be sent and ends on the Dashboard, where both ways to a logout button
  // start.
  const saveUnsentLead = async (name: string) => {
    await byTestId(page, 'tab-AddLead').click();
    await page.locator('[data-testid="picker-location"]:visible').getByText('General').waitFor();
    await shownById(page, 'lead-name').fill(name);
    await shownById(page, 'lead-number').fill('9812300002');
    await shownById(page, 'save-lead').click();
    // The duplicate check goes first; an add with no answer leaves the lead saved offline.
    await expectAlert(page, 'Saved Offline', 'No connection. The lead is saved on this phone and will be sent when you are back online.');
    await byTestId(page, 'tab-Dashboard').click();
  };
  try {
    // Both rounds use one phone, so the second also tests the first: the warning must again say 1
    // lead, which a leftover from the earlier login would raise to 2.
    for (const [opener, button] of [
      ['dashboard-menu', 'more-logout'],
      ['dashboard-profile', 'profile-logout'],
    ]) {
      await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
      await saveUnsentLead(`Unsent via ${button}`);
      await shownById(page, opener).click();
      await shownById(page, button).click();
      assert.deepEqual(await readAlert(page), { title: 'Logout', message: '1 lead is not sent yet and will be lost. Logout anyway?' });
      await pressAlertButton(page, 'Logout');
      await shownById(page, 'login-submit').waitFor();
      // The login screen is awaited first, so storage is read after the logout has gone through.
      assert.deepEqual(await appKeys(), [], `after the ${button} logout`);
    }
  } finally {
    await phone.close();
  }
});
