/*
 * Checks that the app is dark when the browser asks for dark, by measuring the background and
 * running axe-core over each screen. The first two tests share one signed-in phone and depend on
 * their order: the first leaves the leads tab on a lead and the dashboard tab on the staff screen,
 * and the second starts from both. The main screens get the fuller check, which also flips the
 * page to light and back, and the others get the contrast rule only. The last test opens a phone
 * of its own, because the start and login screens need one that is not signed in.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { byTestId, openPhone, pressAlertButton, readAlert, screenshot } from '../src/harness.ts';
import { signedInPhone } from '../src/signedInPhone.ts';
import { openFromMore } from '../src/visible.ts';

const { session, shown } = signedInPhone({ colorScheme: 'dark' });

/** The relative luminance of the first opaque background behind the middle of the screen. */
async function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The topmost element at this point may have no background of its own, so the loop climbs
    // through its parents until one paints.
    let node: Element | null = document.elementFromPoint(206, 700);
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      // Three numbers are an rgb() colour and a fourth is its alpha. Without the alpha test a
      // transparent rgba(0, 0, 0, 0) would be taken for black, and a light screen would pass as
      // dark.
      if (parts.length >= 3 && (parts.length === 3 || parts[3] === 1)) {
        const linear = parts.slice(0, 3).map((part) => {
          const c = part / 255;
          // Undoes the sRGB curve so that the weighted sum below is the luminance WCAG uses: 0 for
          // black, 1 for white. A grey of 18 in each channel gives about 0.006, well under the
          // 0.03 limit of the dark checks.
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
      }
      node = node.parentElement;
    }
    // With no opaque background up to the root the page counts as white, so a dark check fails
    // rather than passing on nothing.
    return 1;
  });
}

/** axe-core's critical and serious findings on what is shown. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Lesser findings are dropped below. Each one kept becomes a line with its rule and selectors,
  // so comparing with an empty list prints what is wrong and where.
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** axe-core's contrast findings alone, for the screens whose roles and names other tests cover. */
async function contrastViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

/** A dark screen whose text reads, saved as an artifact. */
async function checkDark(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  // The network can be quiet while a transition is still running, and colours caught halfway would
  // spoil both the luminance and the contrast figures.
  await page.waitForTimeout(400);
  assert.ok((await backgroundLuminance(page)) < 0.03, `${name} has a dark background`);
  assert.deepEqual(await contrastViolations(page), [], `${name} in the dark`);
  await screenshot(page, `dark-${name}`);
}

/** Checks the shown screen in the dark, then saves it in both appearances. */
async function checkScreen(page: Page, name: string) {
  // Let the screen's data arrive and its loading states settle before measuring.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
  assert.ok((await backgroundLuminance(page)) < 0.03, `${name} has a dark background`);
  assert.deepEqual(await seriousViolations(page), [], `${name} in the dark`);
  await screenshot(page, `dark-${name}`);
  // The switch happens on the open page without a reload, so this passes only if the app reacts to
  // a change of appearance while it runs.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(300);
  assert.ok((await backgroundLuminance(page)) > 0.8, `${name} follows the switch to light`);
  await screenshot(page, `light-${name}`);
  // Back to dark, because the caller moves on to its next screen on this same page and expects it
  // dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(300);
}

test('in the dark appearance the main screens are dark and pass axe-core', async () => {
  const { page } = session;
  try {
    // The page's own colours follow the theme too.
    assert.equal(
      await page.evaluate(() => document.querySelector('meta[name="theme-color"][media*="dark"]')?.getAttribute('content')),
      '#3E1D80',
    );

    await shown('dashboard-screen').waitFor();
    await checkScreen(page, 'dashboard');

    await byTestId(page, 'tab-AllLeads').click();
    await page.locator('[data-testid^="lead-details-"]:visible').first().waitFor();
    await checkScreen(page, 'all-leads');

    await page.locator('[data-testid^="lead-details-"]:visible').first().click();
    await shown('detail-add-schedule').waitFor();
    await checkScreen(page, 'lead-detail');

    // Only the tab changes here; the lead detail stays open in the leads tab, which the next test
    // relies on.
    await byTestId(page, 'tab-Dashboard').click();
    await openFromMore(page, 'AddStaff');
    await page.locator('[data-testid^="staff-row-"]:visible').first().waitFor();
    await checkScreen(page, 'staff');

    assert.deepEqual(session.phone.consoleErrors, []);
  } catch (error) {
    await screenshot(page, 'failed-dark');
    throw error;
  }
});

// Continues on the phone as the test above left it, so it cannot run alone: the lead detail and
// the staff screen must already be open in their tabs.
test('the other screens, the sheets and the alert dialog read in the dark too', async () => {
  const { page } = session;
  try {
    await byTestId(page, 'tab-LeadPipeline').click();
    await shown('pipeline-list-count').waitFor();
    await checkDark(page, 'pipeline');

    await byTestId(page, 'tab-FollowUp').click();
    await shown('followup-found').waitFor();
    await checkDark(page, 'reminder');

    await page.locator('[data-testid^="followup-reschedule-"]:visible').first().click();
    await shown('reschedule-date').waitFor();
    await checkDark(page, 'reschedule-dialog');
    await shown('reschedule-dialog-close').click();

    await byTestId(page, 'tab-AddLead').click();
    await shown('lead-name').waitFor();
    await checkDark(page, 'add-lead');

    // The leads tab is still on the lead detail of the first test.
    await byTestId(page, 'tab-AllLeads').click();
    await shown('detail-add-schedule').click();
    await shown('schedule-date-input').waitFor();
    await checkDark(page, 'schedule-dialog');
    await shown('schedule-dialog-close').click();
    // The dialog must be gone from the page before the dashboard tab is used, or it could still
    // cover the tab bar.
    await page.locator('[data-testid="schedule-dialog"]').waitFor({ state: 'detached' });

    // The dashboard tab is still on the staff screen of the first test, opened from More.
    await byTestId(page, 'tab-Dashboard').click();
    await page.goBack();
    await shown('more-screen').waitFor();
    await checkDark(page, 'more');
    await shown('more-logout').click();
    assert.equal((await readAlert(page)).title, 'Logout');
    // Colours are judged once the dialog has faded in: mid-fade its texts are still part see-through.
    await page.waitForFunction(() => {
      // Opacity multiplies down the tree, so a fade on a wrapper shows only on that wrapper. Each
      // ancestor has to reach 1 before the texts have their final colours.
      for (let element = document.querySelector('[data-testid="alert-dialog"]'); element; element = element.parentElement) {
        if (getComputedStyle(element).opacity !== '1') return false;
      }
      return true;
    });
    assert.deepEqual(await contrastViolations(page), [], 'the alert dialog in the dark');
    await screenshot(page, 'dark-alert');
    // Cancel keeps the phone signed in, which the screens opened in the loop below need.
    await pressAlertButton(page, 'Cancel');

    for (const route of ['Profile', 'ProductsServicesProjects', 'PipelineCategory', 'CompanyProfile', 'ImportLeads', 'RegionsLocation']) {
      await openFromMore(page, route);
      await page.waitForTimeout(300);
      await checkDark(page, route);
      // Each round ends on the More screen, so the next one starts from the same place.
      await page.goBack();
      await shown('more-screen').waitFor();
    }
    assert.deepEqual(session.phone.consoleErrors, []);
  } catch (error) {
    await screenshot(page, 'failed-dark-others');
    throw error;
  }
});

test('the start and login screens follow the dark appearance', async () => {
  // Only the server is borrowed from the shared session; this phone starts with nothing stored and
  // therefore meets the start screen.
  const phone = await openPhone({ colorScheme: 'dark' });
  try {
    await phone.page.goto(session.server.url);
    await byTestId(phone.page, 'get-started').waitFor();
    await screenshot(phone.page, 'dark-splash');
    // The start screen is held to contrast only, without the background limit that checkDark puts
    // on the login screen.
    assert.deepEqual(await contrastViolations(phone.page), [], 'the start screen in the dark');
    await byTestId(phone.page, 'get-started').click();
    await byTestId(phone.page, 'login-submit').waitFor();
    await checkDark(phone.page, 'login');
  } finally {
    await phone.close();
  }
});
