/*
 * Walks one browser session through the app's addresses and checks that the path and the screen
 * shown agree. It follows a single lead from the list to its details and edit form, using back,
 * forward and reload on the way, then opens an unknown lead and several other screens directly by
 * address. Last it removes the login flag and expects an inner address to end at the login. The
 * steps build on each other: the id and name read from the first card are what later screens are
 * compared with.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { byTestId, loginThroughUi, openPhone, screenshot, startServer, type RunningServer } from '../src/harness.ts';
import { shownById, shownByText } from '../src/visible.ts';

let server: RunningServer;

before(async () => {
  server = await startServer({ demo: true });
});
after(async () => {
  await server?.stop();
});

/**
 * Keeps the path alone, so an address ending in /leads?x=1 gives /leads whatever the host and
 * port.
 */
const pathOf = (url: string) => new URL(url).pathname;

test('every screen has its address: back, forward and reload move through them; signed out, they open the login', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await page.goto(server.url);
    await shownById(page, 'get-started').waitFor();
    assert.equal(pathOf(page.url()), '/');

    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');

    await page.goto(`${server.url}/leads`);
    // A locator is looked up again at each use, so `card` can be awaited once more after the list
    // is redrawn.
    const card = page.locator('[data-testid^="lead-card-"]:visible').first();
    await card.waitFor();
    // The id is the rest of the test id: 'lead-card-7' gives '7', which then builds the other test
    // ids and paths.
    const id = (await card.getAttribute('data-testid'))!.replace('lead-card-', '');
    const name = (await shownById(page, `lead-name-${id}`).textContent())!;

    await shownById(page, `lead-details-${id}`).click();
    await page.waitForURL((url) => url.pathname === `/leads/${id}`);
    await shownById(page, 'detail-name').waitFor();
    assert.equal(await shownById(page, 'detail-name').textContent(), name);

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/leads');
    await card.waitFor();
    await page.goForward();
    await page.waitForURL((url) => url.pathname === `/leads/${id}`);
    await shownById(page, 'detail-name').waitFor();

    // A reload has only the address: the lead is found again among the company's leads.
    await page.reload();
    await shownById(page, 'detail-name').waitFor();
    assert.equal(await shownById(page, 'detail-name').textContent(), name);
    await shownById(page, 'header-back').click();
    await page.waitForURL((url) => url.pathname === '/leads');
    await card.waitFor();

    await shownById(page, `lead-edit-${id}`).click();
    await page.waitForURL((url) => url.pathname === `/leads/${id}/edit`);
    await page.reload();
    // Polls until the visible name field holds the lead's name, as the form may be drawn before it
    // is filled. The function runs in the page, so `name` has to be passed in as an argument.
    await page.waitForFunction((expected) => {
      const field = Array.from(document.querySelectorAll<HTMLInputElement>('[data-testid="lead-name"]')).find(
        (input) => input.offsetParent,
      );
      return field?.value === expected;
    }, name);

    await page.goto(`${server.url}/leads/999999999`);
    await shownById(page, 'lead-not-found').waitFor();
    await shownById(page, 'lead-not-found-back').click();
    await page.waitForURL((url) => url.pathname === '/leads');

    for (const [path, ready] of [
      ['/pipeline', 'tab-LeadPipeline'],
      ['/reminders', 'tab-FollowUp'],
      ['/more', 'more-screen'],
      ['/profile', 'profile-screen'],
    ] as const) {
      await page.goto(`${server.url}${path}`);
      await shownById(page, ready).waitFor();
      assert.equal(pathOf(page.url()), path);
    }
    await page.goto(`${server.url}/staff`);
    await shownByText(page, 'Staff Management').waitFor();

    // Signed out (the stored flag gone), an address inside the app opens the login screen.
    await page.evaluate(() => localStorage.removeItem('isLoggedIn'));
    await page.goto(`${server.url}/leads`);
    await byTestId(page, 'login-mobile').waitFor();
    await page.waitForURL((url) => url.pathname === '/login');
    assert.equal(await page.locator('[data-testid^="lead-card-"]:visible').count(), 0);

    await page.goto(server.url);
    await shownById(page, 'get-started').waitFor();
  } catch (error) {
    // Taken before `finally` closes the page; the rethrow keeps the test failing.
    await screenshot(page, 'web-addresses-failure');
    console.log(page.url());
    throw error;
  } finally {
    await phone.close();
  }
  assert.deepEqual(phone.consoleErrors, []);
});
