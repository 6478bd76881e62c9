/*
 * Drives the app in a browser against one demo server to check that a lost connection costs the
 * user neither a lead nor the page. The hooks start that server, sign in to its API for a token
 * and stop it at the end, so both tests share its data while each opens a phone of its own. The
 * first test compares what the phone shows with what the API holds, going from offline save to
 * reconnection to a repeated number, and each stage needs the one before it. The second loads the
 * page online first, because the offline reload is answered by the service worker installed then.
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
  // This sign-in is for the test's own queries to the API. It is separate from the sign-ins the
  // tests make through the page.
  const login = await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password });
  token = login.token;
});
after(async () => {
  // If startServer threw, server is still undefined, and the optional call keeps the teardown from
  // adding a second error to the first.
  await server?.stop();
});

/** The server's leads with these last 10 digits. */
const leadsWithNumber = (digits: string) => leadsEndingWith(server.url, token, digits);

/**
 * Returns only when the form is shown and its location is filled in, so a caller can cut the
 * connection straight afterwards without racing the list's request.
 */
async function openAddLead(page: Page) {
  await byTestId(page, 'tab-AddLead').click();
  await page.locator('[data-testid="add-lead-intro"]:visible').getByText('Add New Lead').waitFor();
  // The default location is chosen once the list has loaded.
  await page.locator('[data-testid="picker-location"]:visible').getByText('General').waitFor();
}

test('a lead saved without a connection waits on the phone, reaches the server once when it is back, and its number is then flagged', async () => {
  const phone = await openPhone();
  const { page, context } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await openAddLead(page);

    await context.setOffline(true);
    await shownById(page, 'offline-banner').waitFor();
    // The leading \W* lets an icon or spaces stand before the words, while the end anchor refuses
    // any text after them.
    assert.match(await shownById(page, 'offline-banner').innerText(), /^\W*You are offline$/);
    await shownById(page, 'lead-name').fill('Kiran Offline');
    await shownById(page, 'lead-number').fill('9812345670');
    await shownById(page, 'save-lead').click();
    await expectAlert(page, 'Saved Offline', 'No connection. The lead is saved on this phone and will be sent when you are back online.');
    assert.equal(await shownById(page, 'lead-name').inputValue(), '', 'the form is cleared as after a success');

    await byTestId(page, 'tab-AllLeads').click();
    // The list cannot load offline and says so, as any failed load does.
    assert.equal((await readAlert(page)).title, 'Error');
    await pressAlertButton(page, 'OK');
    // The card's id is not known here, so it is found by the prefix of its test id and the lead's
    // name. The locator is looked up afresh at each use, which lets the same one be awaited below
    // until it is gone.
    const card = page.locator('[data-testid^="outbox-card-"]:visible').filter({ hasText: 'Kiran Offline' });
    await card.waitFor();
    assert.match((await card.innerText()).replace(/\s+/g, ' '), /Pending/);
    // Zero matches here make the later count of one meaningful: the lead can only have arrived
    // after the connection returned.
    assert.equal((await leadsWithNumber('9812345670')).length, 0);
    await screenshot(page, 'field-pending-card');

    // Nothing is pressed after this line. The banner and the waiting card have to go, and the
    // lead's ordinary card has to appear, through the app's own doing.
    await context.setOffline(false);
    await shownById(page, 'offline-banner').waitFor({ state: 'detached' });
    await card.waitFor({ state: 'detached' });
    await page.locator('[data-testid^="lead-card-"]:visible').filter({ hasText: 'Kiran Offline' }).waitFor();
    // Asked only after the lead's card is on screen, so sending has finished. A count of 2 would
    // mean the waiting lead was sent twice.
    const onServer = await leadsWithNumber('9812345670');
    assert.equal(onServer.length, 1, 'the lead is on the server once');

    // The same number with the country code in front is the same customer. (The cleared form
    // needs its location picked again.)
    await byTestId(page, 'tab-AddLead').click();
    await shownById(page, 'picker-location').click();
    await byTestId(page, 'picker-option-1').click();
    await byTestId(page, 'picker-dialog').waitFor({ state: 'detached' });
    await shownById(page, 'lead-name').fill('Kiran Again');
    // Without the sign and spaces this is 919812345670, whose last ten digits are the 9812345670
    // saved above.
    await shownById(page, 'lead-number').fill('+91 98123 45670');
    await shownById(page, 'save-lead').click();
    const alert = await readAlert(page);
    assert.deepEqual(alert, { title: 'Possible Duplicate', message: 'Kiran Offline (New Leads) already has this number.' });
    for (const button of ['Cancel', 'View Lead', 'Save Anyway']) await byTestId(page, `alert-button-${button}`).waitFor();
    await page.waitForTimeout(400); // let the dialog finish fading in
    await screenshot(page, 'field-possible-duplicate');
    await pressAlertButton(page, 'View Lead');
    await page.locator('[data-testid="detail-name"]:visible').getByText('Kiran Offline').waitFor();
    assert.equal((await leadsWithNumber('9812345670')).length, 1, '"View Lead" sends nothing');
    await screenshot(page, 'field-view-lead');
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
});

test('once loaded, the web app opens again without a connection', async () => {
  const phone = await openPhone();
  const { page, context } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    // Waits until a service worker is active, since the offline reload has nothing else to answer
    // it. The block body returns nothing, so the registration is not passed back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    // reload can give null instead of a response. The optional call turns that into undefined,
    // which fails the assertion like a reply from elsewhere would.
    const reply = await page.reload();
    assert.ok(reply?.fromServiceWorker(), 'the page came from the service worker');
    // The page opens where it was (the dashboard's own address), signed in, with no server to ask.
    await shownById(page, 'offline-banner').waitFor();
    await shownById(page, 'dashboard-screen').waitFor();
    await screenshot(page, 'field-offline-reload');

    // Back online, a reload gets the server's page, never the kept copy: a new build shows at once.
    await context.setOffline(false);
    const origin = new URL(server.url).origin;
    // Picks out addresses that stand for a page: /dashboard passes, while /manifest.json ends in
    // an extension and is left alone. The prefix has a closing slash, so /more itself still counts
    // as a page.
    const isPage = (url: URL) =>
      url.origin === origin && !/\.\w+$/.test(url.pathname) && !url.pathname.startsWith('/more/') && url.pathname !== '/healthz';
    // Routed on the context because a route on the page does not see requests the service worker
    // makes itself.
    await context.route(isPage, async (route) => {
      // Inside this handler page is the server's reply, not the browser page of the outer scope.
      const page = await route.fetch();
      const html = (await page.text()).replace('<head>', '<head><meta name="build" content="newer">');
      // Status and headers come from the real reply and only the body is replaced.
      await route.fulfill({ response: page, body: html });
    });
    await page.reload();
    // The tag exists only in replies that passed through the route. A kept copy would lack it, and
    // getAttribute would wait until it timed out.
    assert.equal(await page.locator('meta[name="build"]').getAttribute('content'), 'newer');
  } finally {
    await phone.close();
  }
});
