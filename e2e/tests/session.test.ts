/*
 * Checks in a real browser page that a session the server no longer accepts sends the user to the
 * login screen with an alert. Both tests share one demo server, and each opens its own phone and
 * logs in through the screens. The first spoils the token in localStorage, the second changes the
 * password through a separate login; a tab is then opened so that the app sends a request and is
 * refused. The second test changes the demo account's password on the shared server, so it has to
 * stay last among tests that log in with server.demo.password.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  byTestId,
  callScript,
  loginThroughUi,
  openPhone,
  pressAlertButton,
  readAlert,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';
import { shownById } from '../src/visible.ts';
import type { Page } from 'playwright-core';

let server: RunningServer;
before(async () => {
  server = await startServer({ demo: true });
});
after(async () => {
  // If startServer failed in before, server is still undefined; the ?. keeps that first error from
  // being joined by a second one.
  await server?.stop();
});

const EXPIRED = { title: 'Error', message: 'Session expired. Please login again.' };

/**
 * The callback runs inside the browser, where localStorage lives, and a key that is not set comes
 * back as null, which is what the logout checks compare with.
 */
function stored(page: Page) {
  return page.evaluate(() => ({
    flag: window.localStorage.getItem('isLoggedIn'),
    token: window.localStorage.getItem('auth_token'),
    companyId: window.localStorage.getItem('company_id'),
  }));
}

/** The session ended at once: the login screen is under the alert that says why. */
async function expectSentToLogin(page: Page) {
  // Login is awaited while the alert is still open, which shows the move does not depend on
  // pressing OK.
  await byTestId(page, 'login-mobile').waitFor();
  assert.equal(await byTestId(page, 'tab-Dashboard').count(), 0);
  await pressAlertButton(page, 'OK');
  await shownById(page, 'login-mobile').waitFor();
  const after = await stored(page);
  assert.equal(after.flag, null);
  assert.equal(after.token, null);
  assert.ok(after.companyId, 'the company id stays for the next login');
}

test('a stored token the server does not know ends in the login screen at once, under the alert', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    assert.equal((await stored(page)).flag, 'true');
    // Only the token is replaced; isLoggedIn stays 'true', so the app learns of the dead session
    // from the server's refusal alone.
    await page.evaluate(() => window.localStorage.setItem('auth_token', 'not-a-session'));

    // All leads loads its leads and stages side by side: both are refused, one alert is shown.
    await byTestId(page, 'tab-AllLeads').click();
    assert.deepEqual(await readAlert(page), EXPIRED);
    await page.waitForTimeout(400); // let the dialog finish fading in before the picture
    await screenshot(page, 'session-expired');
    await expectSentToLogin(page);

    // A restart no longer skips the login.
    await page.goto(server.url);
    // Get-started leading to the login shows that the cleared flag survives a full page load.
    await byTestId(page, 'get-started').click();
    await byTestId(page, 'login-mobile').waitFor();
  } finally {
    await phone.close();
  }
});

test('a session ended on the server by a password change elsewhere, then a login with the new password', async () => {
  const phone = await openPhone();
  const { page } = phone;
  const newPassword = 'changed-elsewhere 9';
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);

    // A second login outside the page gets its own token, so the change below leaves the page's
    // localStorage untouched.
    const other = await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password });
    assert.equal(other.success, true);
    const changed = await callScript(
      server.url,
      'profile.php',
      {
        action: 'change_password',
        old_password: server.demo!.password,
        new_password: newPassword,
        confirm_password: newPassword,
      },
      other.token,
    );
    assert.equal(changed.success, true, JSON.stringify(changed));

    await byTestId(page, 'tab-FollowUp').click();
    assert.deepEqual(await readAlert(page), EXPIRED);
    await expectSentToLogin(page);

    await byTestId(page, 'login-mobile').fill(server.demo!.mobile);
    await byTestId(page, 'login-password').fill(newPassword);
    await byTestId(page, 'login-submit').click();
    await shownById(page, 'tab-Dashboard').waitFor();
    // The new session works: the reminders load without an alert.
    await byTestId(page, 'tab-FollowUp').click();
    await shownById(page, 'followup-found').waitFor();
    // Counted only after the reminders are shown, as a count taken sooner could pass before any
    // refusal arrived.
    assert.equal(await byTestId(page, 'alert-dialog').count(), 0);
  } finally {
    await phone.close();
  }
});
