/*
 * Drives the app in a browser against a demo server through the ways into an account: logging in,
 * signing up a company, and being refused for a number already registered. A last walk looks at
 * how tabs and stacked screens nest. One server serves the whole file and keeps what earlier tests
 * stored, while each test opens and closes its own phone. The small helpers type or press and
 * return without waiting for the outcome, so the test itself waits for the alert or screen that
 * follows. A further sign-up test needs a mobile number that is not yet registered.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  byTestId,
  expectAlert,
  loginThroughUi,
  openPhone,
  pressAlertButton,
  readAlert,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';
import { openFromMore, shownById } from '../src/visible.ts';
import type { Page } from 'playwright-core';

let server: RunningServer;
before(async () => {
  server = await startServer({ demo: true });
});
after(async () => {
  // When the start fails, `server` is still undefined; the `?.` keeps this hook from adding a
  // second error over the real one.
  await server?.stop();
});

/**
 * These ten digits are the number the sign-up test types as "+91 91234 56780", and its success
 * alert repeats them. Change them together, or the login at the end of that test has no matching
 * account.
 */
const OWNER = { mobile: '9123456780', password: 'owner-pass 1' };

async function getStarted(page: Page) {
  await byTestId(page, 'get-started').click();
}

/**
 * Leaves the industry unset, because that is chosen in a sheet and not typed. Callers pick one
 * before pressing save.
 */
async function fillCompanySetup(page: Page, company: { name: string; address: string; pin: string; mobile: string; email: string }) {
  await byTestId(page, 'setup-company-name').fill(company.name);
  await byTestId(page, 'setup-address').fill(company.address);
  await byTestId(page, 'setup-city').fill('Pune');
  await byTestId(page, 'setup-pin').fill(company.pin);
  await byTestId(page, 'setup-mobile').fill(company.mobile);
  await byTestId(page, 'setup-email').fill(company.email);
}

/**
 * Types the same password into both fields, so a mismatch is never exercised here. Pressing submit
 * is left to the caller, which can take a picture of the filled form first.
 */
async function fillOwner(page: Page, name: string, designation: string, password: string) {
  await byTestId(page, 'registration-full-name').fill(name);
  await byTestId(page, 'registration-designation').fill(designation);
  await byTestId(page, 'registration-password').fill(password);
  await byTestId(page, 'registration-confirm-password').fill(password);
}

/**
 * Returns right after the press, so it serves both a refused and an accepted login; the caller
 * waits for whichever it expects.
 */
async function logIn(page: Page, mobile: string, password: string) {
  await byTestId(page, 'login-mobile').fill(mobile);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

test('splash, login with the demo account, and straight to the tabs after a reload', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await page.goto(server.url);
    await byTestId(page, 'get-started').waitFor();
    // With `exact`, each string must be the whole text of an element, so the slogan is looked up
    // as the two separate lines it is drawn in.
    for (const text of ['Tessark', 'Lead Management CRM', 'Manage Leads, Pipeline,', 'Your Business']) {
      assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
    }
    await screenshot(page, 'splash');

    await getStarted(page);
    await byTestId(page, 'login-mobile').waitFor();
    await screenshot(page, 'login');

    // There is no password-recovery screen: the link opens nothing.
    await byTestId(page, 'login-forgot').click();
    assert.ok(await byTestId(page, 'login-mobile').isVisible());

    // A refused login must leave the form in place: the steps after the alert refill the same two
    // fields without navigating.
    await logIn(page, server.demo!.mobile, 'not the password');
    await expectAlert(page, 'Login Failed', 'Invalid mobile number or password');

    // The mobile field keeps digits only, so a formatted number still logs in.
    await byTestId(page, 'login-mobile').fill(`${server.demo!.mobile.slice(0, 5)} ${server.demo!.mobile.slice(5)}`);
    // A number such as 9876543210 is typed as "98765 43210" and must read back without the space.
    assert.equal(await byTestId(page, 'login-mobile').inputValue(), server.demo!.mobile);
    await byTestId(page, 'login-password').fill(server.demo!.password);
    await byTestId(page, 'login-submit').click();
    await byTestId(page, 'tab-Dashboard').waitFor();
    await screenshot(page, 'tabs');
    // Every tab label shows its whole line, not cut off by the bar.
    const clipped = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="tab-"] div')]
        .filter((element) => element.textContent && !element.children.length)
        .filter((element) => element.scrollHeight > element.clientHeight)
        .map((element) => element.textContent),
    );
    // Comparing the list of texts, not its length, makes a failure name the labels that were cut.
    assert.deepEqual(clipped, []);

    // A reload keeps the screen it was on; a fresh visit to the bare address starts at the splash,
    // whose "Get Started" then skips the login.
    await page.reload();
    await byTestId(page, 'tab-Dashboard').waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    // `count()` does not wait and also counts hidden elements, so it is read once the dashboard
    // tab is there and proves the login form is not even mounted underneath.
    assert.equal(await byTestId(page, 'login-mobile').count(), 0);
    await page.goto(server.url);
    await getStarted(page);
    await byTestId(page, 'tab-Dashboard').waitFor();
    assert.equal(await byTestId(page, 'login-mobile').count(), 0);
    // Lines that mention favicon or 401, in any letter case, are tolerated; one other console
    // error fails the test.
    assert.deepEqual(
      phone.consoleErrors.filter((line) => !/favicon|401/i.test(line)),
      [],
    );
  } finally {
    await phone.close();
  }
});

test('a new company signs up, lands on the tabs, and its owner logs in again', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await page.goto(server.url);
    await getStarted(page);
    await byTestId(page, 'login-create-company').click();
    await byTestId(page, 'setup-company-name').waitFor();

    // Saving the untouched form must be stopped by the alert and stay on this screen, since the
    // next step fills the same fields.
    await byTestId(page, 'setup-save').click();
    await expectAlert(page, 'Required', 'Please fill all required fields.');

    await fillCompanySetup(page, {
      name: 'Sunrise Homes',
      address: '12 MG Road',
      pin: '411001',
      mobile: '+91 91234 56780',
      email: 'info@sunrise.example',
    });
    await screenshot(page, 'company-setup');

    await byTestId(page, 'setup-industry').click();
    const firstIndustry = page.locator('[data-testid^="industry-option-"]').first();
    await firstIndustry.waitFor();
    // The name is read from the sheet instead of written here, so the test holds whatever industry
    // the server lists first.
    const industryName = ((await firstIndustry.textContent()) ?? '').trim();
    await page.waitForTimeout(400); // let the sheet finish sliding in before the picture
    await screenshot(page, 'industry-picker');
    await firstIndustry.click();
    // Waits for the sheet to leave the page before checking that the form took over the chosen
    // name.
    await byTestId(page, 'industry-picker').waitFor({ state: 'detached' });
    assert.equal((await byTestId(page, 'setup-industry-value').textContent())?.trim(), industryName);

    await byTestId(page, 'setup-save').click();
    // No wait is needed for the registration screen: `fill` waits for its field to appear.
    await fillOwner(page, 'Asha Rao', 'Founder', OWNER.password);
    await screenshot(page, 'company-registration');

    await byTestId(page, 'registration-submit').click();
    // The company's mobile becomes the owner's login: "+91 91234 56780" loses its prefix and is
    // shown grouped as 91234 56780.
    assert.deepEqual(await readAlert(page), {
      title: 'Registration Successful',
      message: 'Your account has been created successfully! You can log in with 91234 56780.',
    });
    // Continue leads straight to the tabs, so registration has to sign the owner in as well as
    // create the account.
    await pressAlertButton(page, 'Continue');
    await byTestId(page, 'tab-Dashboard').waitFor();

    // Signed out, a reload of a screen inside the app opens the login.
    await page.evaluate(() => window.localStorage.clear());
    // The session was just wiped from local storage; the reload makes the app start again from
    // that empty state.
    await page.reload();
    // The password field's "done" key logs in like the button.
    await byTestId(page, 'login-mobile').fill(OWNER.mobile);
    await byTestId(page, 'login-password').fill(OWNER.password);
    await byTestId(page, 'login-password').press('Enter');
    await byTestId(page, 'tab-Dashboard').waitFor();
  } finally {
    await phone.close();
  }
});

test('signing up again with a registered mobile number shows the server refusal', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await page.goto(server.url);
    await getStarted(page);
    await byTestId(page, 'login-create-company').click();
    await fillCompanySetup(page, {
      name: 'Copy Homes',
      address: '1 Main Street',
      pin: '411002',
      mobile: server.demo!.mobile,
      email: 'copy@homes.example',
    });
    await byTestId(page, 'setup-industry').click();
    await page.locator('[data-testid^="industry-option-"]').first().click();
    // The closing sheet is not awaited here, because a click waits until nothing covers its
    // target.
    await byTestId(page, 'setup-save').click();
    await fillOwner(page, 'Ravi Kumar', 'Owner', 'secret12');
    await byTestId(page, 'registration-submit').click();
    await expectAlert(page, 'Registration Error', 'Mobile number already registered');
    // After the refusal the form keeps what was typed, so the user can correct it without starting
    // over.
    assert.equal(await byTestId(page, 'registration-full-name').inputValue(), 'Ravi Kumar');
  } finally {
    await phone.close();
  }
});

test('the tree: the add screen opens on the All Leads stack, the regions screen above the tabs', async () => {
  const phone = await openPhone();
  const { page } = phone;
  const selectedTab = () => page.locator('[data-testid^="tab-"][aria-selected="true"]').getAttribute('data-testid');
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    // `selectedTab` reads an attribute from a locator that must match one element, so two tabs
    // marked as selected would fail here too.
    assert.equal(await selectedTab(), 'tab-Dashboard');

    await byTestId(page, 'tab-AllLeads').click();
    await shownById(page, 'add-lead-button').click();
    await shownById(page, 'add-lead-intro').waitFor();
    assert.equal(await selectedTab(), 'tab-AllLeads');

    // `openFromMore` presses the dashboard's menu icon unless the More screen is already shown, so
    // the Dashboard tab has to be in front first.
    await byTestId(page, 'tab-Dashboard').click();
    await openFromMore(page, 'RegionsLocation');
    await shownById(page, 'header-back').waitFor();
    // `isVisible` answers at once, so the wait for the back button has to come first; otherwise
    // the tab bar could be read before the regions screen covers it.
    assert.equal(await shownById(page, 'tab-Dashboard').isVisible(), false);
    await shownById(page, 'header-back').click();
    // Back returns to the More screen, one step down the stack, where the tab bar shows again.
    await shownById(page, 'more-screen').waitFor();
    assert.ok(await shownById(page, 'tab-Dashboard').isVisible());
  } finally {
    await phone.close();
  }
});
