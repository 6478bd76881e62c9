/*
 * Tests the dashboard, the More menu, the profile with its password change, and both ways to log
 * out. Before any test a lead is added over the API and the server's dashboard reply is kept, so
 * that the screen can be compared with real figures instead of fixed ones. One test replaces that
 * reply with oversized values to try the layout. The tests share the server and the current
 * password, and they run in the order written: the password change alters the login that the
 * logout test uses. Each one works in its own phone and also fails if the browser console reported
 * an error.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  byTestId,
  callScript,
  expectAlert,
  loginThroughUi,
  openPhone,
  pressAlertButton,
  readAlert,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';
import { shownById, shownByText } from '../src/visible.ts';

let server: RunningServer;
// The password test changes the demo password; later logins use the current one.
let password: string;

/** Server calls made beside the UI, with a session of their own; each must succeed. */
async function api(script: string, body: Record<string, unknown>, token?: string) {
  // Sends the call straight to the server; the token is left out for the login, which is what
  // supplies it.
  const parsed = await callScript(server.url, script, body, token);
  // Some replies report their result in success and others in status. The ?? turns to status only
  // when success is absent, so a success of false still fails.
  assert.ok(parsed.success ?? parsed.status, `${script}: ${JSON.stringify(parsed)}`);
  return parsed;
}

/**
 * Groups digits the Indian way, in twos above the thousands: 12345678 becomes 1,23,45,678.
 */
const indian = new Intl.NumberFormat('en-IN');
// What the server says the dashboard holds; the screen must show the same.
let expected: Record<string, any>;

// The order counts: the login gives the token and the company, the location list gives an id the
// new lead can use, and the dashboard is read last so that its figures already include that lead.
before(async () => {
  server = await startServer({ demo: true });
  password = server.demo!.password;
  const login = await api('login.php', { mobile: server.demo!.mobile, password });
  const token: string = login.token;
  const company_id = String(login.data.company_id);
  // The newest lead, so the first recent row is known.
  const locations = (await api('locations.php', { action: 'get_dropdown', company_id }, token)).data as Array<{ id: number }>;
  await api(
    'leads.php',
    {
      action: 'add',
      company_id,
      name: 'Karan Shah',
      number: '9000000004',
      whatsapp: '',
      interested_in_id: 'NA',
      location_id: locations[0].id,
      priority: 'High',
      note: '',
    },
    token,
  );
  // Read once for the whole file. A test that added or removed leads before the dashboard test
  // would make these figures stale.
  expected = await api('dashboard.php', { company_id }, token);
});
after(async () => {
  await server?.stop();
});

/**
 * Runs a test body in a new phone and closes it whatever happens. The console check comes only
 * after a body that passed, so a failing body reports its own error and not the console's.
 */
async function withPhone(run: (page: Page) => Promise<void>) {
  const phone = await openPhone();
  try {
    await run(phone.page);
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
}

const shown = shownById;
const shownText = shownByText;

/**
 * Sorted, so that the result can be compared with a fixed list whatever order the keys were stored
 * in.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort());
}

/** What the browser keeps of the app, in both storages, but the per-device login credential that outlives every logout. */
async function appKeys(page: Page): Promise<string[]> {
  // Unlike storedKeys this also looks into session storage, where a leftover of the login would
  // otherwise go unseen.
  const keys = await page.evaluate(() => [...Object.keys(window.localStorage), ...Object.keys(window.sessionStorage)].sort());
  return keys.filter((key) => key !== 'device_token');
}

async function openDashboard(page: Page) {
  // Takes the password from the variable and not from server.demo, so it still works after the
  // password test has run.
  await loginThroughUi(page, server.url, server.demo!.mobile, password);
  await shown(page, 'pipeline-ring').waitFor();
}

/** A new start of the app while logged in: the splash leads straight to the dashboard. */
async function restart(page: Page) {
  // Works only while the login is still stored; without it the button would not end at the
  // dashboard and the last wait would time out.
  await page.goto(server.url);
  await shown(page, 'get-started').click();
  await shown(page, 'pipeline-ring').waitFor();
}

test('the dashboard shows the counts and both rings, and a recent lead opens its detail', async () => {
  await withPhone(async (page) => {
    await openDashboard(page);
    assert.equal(await shown(page, 'dashboard-company').textContent(), 'Tessark Demo Traders');
    // Number() accepts the count whether the reply holds it as a number or as a string.
    const total = Number(expected.summary.total_leads);
    // Guards the test itself: with one lead or none, the comparisons below would say little.
    assert.ok(total > 1);
    assert.equal(await shown(page, 'counter-total').textContent(), indian.format(total));
    assert.equal(await shown(page, 'counter-new').textContent(), indian.format(Number(expected.summary.new_leads)));
    // The demo company has follow-ups due today and overdue; the cards and the bell's dot say so.
    assert.ok(expected.summary.today_followups > 0 && expected.summary.overdue_followups > 0);
    assert.equal(await shown(page, 'counter-today').textContent(), indian.format(expected.summary.today_followups));
    assert.equal(await shown(page, 'counter-overdue').textContent(), indian.format(expected.summary.overdue_followups));
    assert.ok(await shown(page, 'dashboard-bell-dot').isVisible());
    assert.equal(await shown(page, 'pipeline-ring-total').textContent(), indian.format(total));
    // A stage without leads gets no arc. With counts of 5, 0 and 3 the ring must draw two.
    const filledStages = expected.pipeline.filter((stage: { count: number }) => Number(stage.count) > 0).length;
    assert.equal(await page.locator('[data-testid="pipeline-ring-arc"]:visible').count(), filledStages);
    assert.match((await shown(page, 'stage-row-0').textContent()) ?? '', new RegExp(`^${expected.pipeline[0].name}`));

    // Highest count first; equal counts keep the server's order.
    const places = expected.locations
      .map((place: { name: string; count: number }, index: number) => ({ name: place.name, count: Number(place.count), index }))
      .sort((a: any, b: any) => b.count - a.count || a.index - b.index);
    // The ring's centre is compared with the sum over the places, not with the lead total, because
    // the two come from separate parts of the reply.
    const placeTotal = places.reduce((sum: number, place: { count: number }) => sum + place.count, 0);
    assert.equal(await shown(page, 'location-ring-total').textContent(), indian.format(placeTotal));
    assert.equal(await page.locator('[data-testid^="location-row-"]:visible').count(), places.length);
    for (const [index, place] of places.entries()) {
      // Name and count follow each other without a space, so a place General with 1200 leads reads
      // "General1,200".
      assert.equal(await shown(page, `location-row-${index}`).textContent(), `${place.name}${indian.format(place.count)}`);
    }

    // Newest first, three at most.
    assert.match((await shown(page, 'recent-lead-0').textContent()) ?? '', /Karan Shah.*9000000004.*New Leads/);
    // Exactly three, so the demo company must hold at least three leads, the added one included.
    assert.equal(await page.locator('[data-testid^="recent-lead-"]:visible').count(), 3);
    await screenshot(page, 'dashboard');
    // The bell opens the Reminder tab.
    await shown(page, 'dashboard-bell').click();
    await shown(page, 'followup-search').waitFor();
    // Back by the tab, since the bell has left the dashboard and the lower half is still to be
    // pictured.
    await byTestId(page, 'tab-Dashboard').click();
    await shown(page, 'dashboard-greeting').waitFor();
    await shown(page, 'followups-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-lower');

    // The first row is the lead added in the before hook, which is why the detail can be checked
    // by a fixed name.
    await shown(page, 'recent-lead-0').click();
    await shown(page, 'detail-name').waitFor();
    assert.equal(await shown(page, 'detail-name').textContent(), 'Karan Shah');
  });
});

test('big counts and long names stay inside their boxes', async () => {
  // Stands in for the server's reply. The two stages add up to the total, 12000000 + 345678 =
  // 12345678, so the counter and the ring must show the same figure.
  const summary = {
    success: true,
    company_name: 'Shree Ganesh Enterprises and Agricultural Equipment Suppliers Private Limited',
    summary: { total_leads: 12345678, new_leads: 1234567 },
    pipeline: [
      { id: 1, name: 'New Leads', count: 12000000 },
      { id: 2, name: 'Awaiting a very long customer decision from head office', count: 345678 },
    ],
    locations: [{ location_id: 1, name: 'Thiruvananthapuram', count: 99999 }],
    recent_leads: [
      {
        id: 1,
        name: 'Venkatanarasimharaju Subrahmanyam',
        number: '919876543210123',
        stage_name: 'Negotiation with procurement team',
        created_at: '2024-03-05 10:00:00',
      },
    ],
  };
  await withPhone(async (page) => {
    // Set before the login, because the dashboard asks for its data as soon as it opens and would
    // otherwise show the real figures.
    await page.route('**/dashboard.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(summary) }),
    );
    await openDashboard(page);
    // A box whose content is wider than itself hides or spills the rest. This catches what
    // textContent cannot, since that returns the full text even when it is cut.
    const cut = (id: string) => shown(page, id).evaluate((node) => node.scrollWidth > node.clientWidth);
    for (const [id, text] of [
      ['counter-total', '1,23,45,678'],
      ['counter-new', '12,34,567'],
      ['pipeline-ring-total', '1,23,45,678'],
    ]) {
      assert.equal(await shown(page, id).textContent(), text);
      assert.equal(await cut(id), false, `${id} is cut`);
    }
    // A long stage name is cut inside its badge, clear of the lead's name.
    const row = shown(page, 'recent-lead-0');
    await row.scrollIntoViewIfNeeded();
    // boundingBox gives null for an element that is not visible, so the assertion below first
    // makes sure that both boxes exist.
    const name = await row.getByText(summary.recent_leads[0].name).boundingBox();
    const badge = await row.getByText(summary.recent_leads[0].stage_name).boundingBox();
    // The name's right edge may touch the badge's left edge but not pass it. A name at x 60 and
    // 180 wide ends at 240, so the badge must start at 240 or later.
    assert.ok(name && badge && name.x + name.width <= badge.x, `name ${JSON.stringify(name)} runs into badge ${JSON.stringify(badge)}`);
    await screenshot(page, 'dashboard-big-counts');
  });
});

test('the More menu shows the company and opens every administration screen', async () => {
  // Pairs the route, which is part of the entry's testID, with a text that proves the right screen
  // came up.
  const entries = [
    ['PipelineCategory', 'Pipeline Category'],
    ['RegionsLocation', 'Regions / Location'],
    ['ProductsServicesProjects', 'Products / Services / Projects'],
    ['AddStaff', 'Staff Management'],
    ['Profile', 'My Profile'],
    ['CompanyProfile', 'Company Profile'],
    ['ImportLeads', 'Import Leads'],
  ] as const;
  await withPhone(async (page) => {
    await openDashboard(page);
    await shown(page, 'dashboard-menu').click();
    await shown(page, 'more-company-name').waitFor();
    assert.equal(await shown(page, 'more-company-name').textContent(), 'Tessark Demo Traders');
    assert.equal(await shown(page, 'more-company-email').textContent(), 'demo@tessark.example');
    assert.match((await shown(page, 'more-company-city').textContent()) ?? '', /Bengaluru/);
    // Label and value are separate texts that run together here. The number depends on the
    // database, so only its form is checked.
    assert.match((await shown(page, 'more-company-id').textContent()) ?? '', /^Company ID#\d+$/);
    await screenshot(page, 'more');

    for (const [route, title] of entries) {
      await shown(page, `more-entry-${route}`).click();
      await shownText(page, title).waitFor();
      // The web build keeps no browser history: start again from the dashboard.
      await restart(page);
      // Each round must begin in the open More menu, and the restart ends on the dashboard.
      await shown(page, 'dashboard-menu').click();
    }
  });
});

// Leaves the demo account with a new password for the rest of this file, so a test placed after it
// must log in through the shared variable.
test('My profile: the password change refuses a wrong current password, then works', async () => {
  await withPhone(async (page) => {
    await openDashboard(page);
    await shown(page, 'dashboard-profile').click();
    await shown(page, 'profile-screen').waitFor();
    assert.equal(await shown(page, 'profile-name').textContent(), 'Demo Admin');
    assert.equal(await shown(page, 'profile-badge').textContent(), 'Admin Account');
    assert.equal(await shown(page, 'profile-company-name').textContent(), 'Tessark Demo Traders');
    await screenshot(page, 'profile');

    await shown(page, 'profile-change-password').click();
    // The wrong password goes first, while the new one and its repeat are already valid, so the
    // refusal can only be about the current password.
    await shown(page, 'password-current').fill('wrong-password');
    await shown(page, 'password-new').fill('fresh-pass-1');
    await shown(page, 'password-confirm').fill('fresh-pass-1');
    // The field's own box shows the focus; the browser draws no ring of its own inside it.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineWidth);
    // Read right after filling the last field, which still has the focus.
    assert.equal(ring, '0px');
    // Let the sheet finish sliding in before the picture.
    await page.waitForTimeout(600);
    await screenshot(page, 'profile-password');
    await shown(page, 'password-submit').click();
    await expectAlert(page, 'Error', 'Current password is incorrect');
    // The dialog stays open with its texts.
    assert.equal(await shown(page, 'password-new').inputValue(), 'fresh-pass-1');

    // Only this field is filled again; the new password and its repeat are still in the dialog
    // from the refused attempt.
    await shown(page, 'password-current').fill(password);
    await shown(page, 'password-submit').click();
    const success = await readAlert(page);
    assert.equal(success.title, 'Success');
    await pressAlertButton(page, 'OK');
    // Changed only once the server has accepted it, so a failure before this line leaves later
    // tests with the password that still works.
    password = 'fresh-pass-1';
    // Takes the element whether it is visible or not, because the wait is for it to be hidden; a
    // dialog removed from the page counts as hidden too.
    await page.locator('[data-testid="password-dialog"]').first().waitFor({ state: 'hidden' });
  });
});

test('both logouts leave nothing of the login in the browser but its per-device login credential', async () => {
  await withPhone(async (page) => {
    // Logs in with the password as the previous test left it.
    await openDashboard(page);
    await shown(page, 'dashboard-profile').click();
    await shown(page, 'profile-logout').click();
    assert.deepEqual(await readAlert(page), { title: 'Logout', message: 'Are you sure you want to logout?' });
    await pressAlertButton(page, 'Logout');
    await shown(page, 'login-submit').waitFor();
    // The device token belongs to the browser, not the session: every logout keeps it, and nothing else.
    assert.deepEqual(await storedKeys(page), ['device_token']);
    assert.deepEqual(await appKeys(page), []);

    // Signing in again proves the new password; then the full logout from the More menu.
    await shown(page, 'login-mobile').fill(server.demo!.mobile);
    await shown(page, 'login-password').fill(password);
    await shown(page, 'login-submit').click();
    await shown(page, 'dashboard-menu').click();
    await shown(page, 'more-logout').click();
    await pressAlertButton(page, 'Cancel');
    // Cancelling must leave the session alone, and this key is taken as its sign.
    assert.ok((await storedKeys(page)).includes('isLoggedIn'));
    await shown(page, 'more-logout').click();
    await pressAlertButton(page, 'Logout');
    await shown(page, 'login-submit').waitFor();
    assert.deepEqual(await storedKeys(page), ['device_token']);
    assert.deepEqual(await appKeys(page), []);
    // With the session gone the tab bar must be gone as well, not merely covered by the login
    // form.
    assert.equal(await page.locator('[data-testid="tab-Dashboard"]:visible').count(), 0);
  });
});
