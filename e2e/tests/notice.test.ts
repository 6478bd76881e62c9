/*
 * Checks the daily follow-up notice by replacing the browser's notifications with a recorder and
 * fixing the page's clock. The expected text is computed from the server's own follow-up list, so
 * it fits whatever the demo data holds. The app is then opened a second time in the same browser
 * context, later on the same day, where no notice may appear.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, callScript, loginThroughUi, openPhone, startServer, type RunningServer } from '../src/harness.ts';

let server: RunningServer;
before(async () => {
  server = await startServer({ demo: true });
});
after(async () => {
  await server?.stop();
});

/**
 * Stands in for the browser's notifications: permission granted, every notice shown is recorded.
 * Plain script text, so the page runs it as written.
 */
const NOTICE_STUB = `
  window.__notices = [];
  function StubNotification(title, options) {
    window.__notices.push({ title: title, body: options && options.body });
  }
  StubNotification.permission = 'granted';
  StubNotification.requestPermission = function () { return Promise.resolve('granted'); };
  StubNotification.prototype.close = function () {};
  Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
  if (typeof ServiceWorkerRegistration !== 'undefined') {
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      window.__notices.push({ title: title, body: options && options.body });
      return Promise.resolve();
    };
  }
`;

/**
 * Reads the record of one page. The stub runs anew in each page, so a second page starts with an
 * empty list.
 */
const noticesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notices: Array<{ title: string; body?: string }> }).__notices);

test('with permission and follow-ups due, the app shows the daily notice once a day', async () => {
  const login = await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password });
  const entries: Array<{ status: string }> = (
    await callScript(server.url, 'followups_api.php', { action: 'list', company_id: login.data.company_id }, login.token)
  ).data;
  // With two entries today and one overdue, the expected body reads "2 due today, 1 overdue".
  const count = (status: string) => entries.filter((entry) => entry.status === status).length;
  assert.ok(count('today') + count('overdue') > 0, 'the demo company has follow-ups due');

  const phone = await openPhone();
  try {
    // Must be installed before the app loads, and on the context so that the page opened later
    // gets it too.
    await phone.context.addInitScript({ content: NOTICE_STUB });
    // Past 09:00 on the phone's clock, whatever the hour the test runs at.
    const today = new Date();
    const tenOClock = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0, 0);
    await phone.page.clock.setFixedTime(tenOClock);
    await loginThroughUi(phone.page, server.url, server.demo!.mobile, server.demo!.password);
    await phone.page.waitForFunction(() => (window as unknown as { __notices: unknown[] }).__notices.length > 0);
    assert.deepEqual(await noticesOf(phone.page), [
      { title: 'Follow-ups today', body: `${count('today')} due today, ${count('overdue')} overdue` },
    ]);

    // Opened again the same day: the tab bar comes straight up, and no second notice.
    const again = await phone.context.newPage();
    // Three hours on is 13:00, still the same day.
    await again.clock.setFixedTime(new Date(tenOClock.getTime() + 3 * 3600_000));
    await again.goto(server.url);
    await byTestId(again, 'get-started').click();
    await byTestId(again, 'dashboard-screen').waitFor({ state: 'visible' });
    // The absence of a notice cannot be awaited, so the page gets a moment in which a wrong one
    // could show up.
    await again.waitForTimeout(1500);
    assert.deepEqual(await noticesOf(again), []);
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
});
