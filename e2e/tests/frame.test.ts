/*
 * Checks the served web build from the outside: what its HTML and manifest promise, which scripts
 * it fetches and when, and what a person sees while a script is held back or refused. Some tests
 * read replies with plain fetch, the others open a phone-sized page and steer its script requests
 * through routes. They share one demo server, and each closes the phone it opened, so routes and
 * listeners do not leak from one test to the next. Listeners, routes and request waits are set up
 * before the action that triggers the request, since a request already sent would be missed.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { byTestId, openPhone, screenshot, startServer, type RunningServer } from '../src/harness.ts';

let server: RunningServer;
before(async () => {
  server = await startServer({ demo: true });
});
after(async () => {
  await server?.stop();
});

test('the web build loads on a phone-sized page without script errors', async () => {
  const phone = await openPhone();
  try {
    await phone.page.goto(server.url);
    await phone.page.locator('[data-testid="get-started"]').waitFor();
    // Read only after the start button is up, so the title is the one the running app leaves in
    // place.
    assert.equal(await phone.page.title(), 'Tessark');
    await screenshot(phone.page, 'frame-start');
    assert.deepEqual(phone.consoleErrors, []);
    assert.deepEqual(phone.badResponses, []);
  } finally {
    await phone.close();
  }
});

test('the brand paints from the HTML alone, and the app replaces it once its bundle has run', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    // The promise's executor runs at once, so release is set before the next statement. The
    // compiler cannot see that, hence the definite assignment mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every script request under this path waits on the same promise, so one release lets them all
    // go, and a request made later passes straight through.
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the default load event would hang, because the page's scripts are held until
    // release is called further down. Commit returns as soon as the reply has begun to arrive.
    await page.goto(server.url, { waitUntil: 'commit' });
    const splash = page.locator('#root .boot');
    await splash.waitFor();
    for (const text of ['Tessark', 'Lead Management CRM']) assert.ok(await splash.getByText(text, { exact: true }).isVisible(), text);
    // count does not wait, so this states what is true at this moment: the brand is showing and
    // the app has drawn nothing yet.
    assert.equal(await page.locator('[data-testid="get-started"]').count(), 0);
    await screenshot(page, 'frame-static-splash');

    release();
    await page.locator('[data-testid="get-started"]').waitFor();
    assert.equal(await splash.count(), 0);
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
});

test('the page names itself to browsers and installs from its manifest', async () => {
  const html = await (await fetch(server.url)).text();
  // The description must be at least 50 characters long, so an empty or token one fails.
  assert.match(html, /<meta name="description" content="[^"]{50,}"/);
  assert.match(html, /<meta name="theme-color" content="#6425CC"/);
  assert.match(html, /<link rel="manifest" href="\/manifest.json"/);

  const manifest = await (await fetch(`${server.url}/manifest.json`)).json();
  assert.equal(manifest.name, 'Tessark');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  const sizes: string[] = [];
  for (const icon of manifest.icons) {
    // Resolving against the server's address accepts both a rooted and a relative icon path.
    const reply = await fetch(new URL(icon.src, server.url));
    assert.equal(reply.status, 200, icon.src);
    // An exact comparison: a type followed by a charset would fail here.
    assert.equal(reply.headers.get('content-type'), icon.type, icon.src);
    sizes.push(icon.sizes);
  }
  // This looks for whole entries, so one icon declaring "192x192 512x512" would satisfy neither
  // half.
  assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), sizes.join(', '));
});

/**
 * The part after the dash may be anything within the last path segment, so the pattern survives a
 * changed suffix. It is anchored at the end and fits both a bare path and a full address.
 */
const LATER_SCREENS = /\/laterScreenModules-[^/]*\.js$/;
const SIGNED_IN = /\/mainTabs-[^/]*\.js$/;

test('the first screens load only the scripts the page names; typing into the login form fetches the signed-in part, and the later screens follow the dashboard', async () => {
  const html = await (await fetch(server.url)).text();
  const named = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]).sort();
  // If the pattern above matched nothing, the comparison below could pass on two empty lists.
  assert.ok(named.length > 0);

  // Blocked so that every fetch is the page's own: the worker's precache fetches the later chunk too.
  const phone = await openPhone({ serviceWorkers: 'block' });
  const { page } = phone;
  try {
    const scripts: string[] = [];
    page.on('request', (request) => {
      // Only the path is kept, so that it can be compared with the src values written in the HTML.
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(server.url);
    await byTestId(page, 'get-started').click();
    await byTestId(page, 'login-mobile').waitFor();
    // A script fetched too early gets time to show itself before the list is compared.
    await page.waitForLoadState('networkidle');
    // The set drops repeated requests and sorting removes the order of arrival, leaving just which
    // scripts were asked for.
    assert.deepEqual([...new Set(scripts)].sort(), named);

    // Started without await, then awaited after the typing. Awaiting it here would block the very
    // input that causes the request.
    const signedInChunk = page.waitForRequest(SIGNED_IN);
    await byTestId(page, 'login-mobile').fill(server.demo!.mobile);
    await signedInChunk;
    // Checked before the password is entered, while the dashboard cannot have opened yet.
    assert.ok(!scripts.some((script) => LATER_SCREENS.test(script)), 'the later screens wait for the dashboard');
    const laterChunk = page.waitForRequest(LATER_SCREENS);
    await byTestId(page, 'login-password').fill(server.demo!.password);
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'dashboard-screen').waitFor();
    await laterChunk;
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
});

test('a later screen whose code cannot be fetched offers to try again', async () => {
  // The service worker's precache would answer the refused chunk past the route.
  const phone = await openPhone({ serviceWorkers: 'block' });
  const { page } = phone;
  try {
    let refusing = true;
    // The handler reads refusing at each request, so changing the variable is enough to let the
    // retry through. The abort looks to the page like a lost network, not like an error status
    // from the server.
    await page.route(LATER_SCREENS, (route) => (refusing ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(server.url);
    await byTestId(page, 'get-started').click();
    await byTestId(page, 'login-mobile').fill(server.demo!.mobile);
    await byTestId(page, 'login-password').fill(server.demo!.password);
    await byTestId(page, 'login-submit').click();
    // The dashboard comes with the signed-in part; the screens past it are the refused chunk.
    await byTestId(page, 'dashboard-screen').waitFor();
    await byTestId(page, 'tab-AllLeads').click();

    await byTestId(page, 'screen-load-failed').waitFor();
    assert.ok(await page.getByText('This screen did not load', { exact: true }).isVisible());
    // The failure takes the place of the screen only: the tab bar is still there to leave by.
    assert.ok(await byTestId(page, 'tab-Dashboard').isVisible());
    await screenshot(page, 'frame-screen-load-failed');

    // Has to come before the press, or the retry would be refused as well.
    refusing = false;
    await byTestId(page, 'screen-load-retry').click();
    await byTestId(page, 'summary-total').waitFor();
    assert.equal(await byTestId(page, 'screen-load-failed').count(), 0);
  } finally {
    await phone.close();
  }
});

test('an unknown path falls back to the app and the API answers JSON', async () => {
  // No file has this path, yet the reply is 200 with the app's root element, which is what lets a
  // deep address be opened directly.
  const page = await fetch(`${server.url}/some/deep/link`);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<div id="root">/);
  const health = await fetch(`${server.url}/healthz`);
  assert.deepEqual(await health.json(), { ok: true });
});
