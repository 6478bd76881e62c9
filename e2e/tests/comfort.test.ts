/*
 * Drives the date picker behind the "Pick date" buttons and checks the text each dialog ends up
 * with. One test walks a signed-in phone through the schedule dialog of a lead, then the
 * reschedule dialog of a follow-up. The picker speaks ISO days and the text fields day/month/year,
 * so the helpers set or read one side while the test compares the other. A failure saves a
 * screenshot before the error is rethrown.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, screenshot } from '../src/harness.ts';
import { signedInPhone } from '../src/signedInPhone.ts';

const { session, shown } = signedInPhone();

/** Picks a day in the browser's date input behind a "Pick date" button, as its calendar would. */
async function pickDay(page: Page, pickId: string, isoDay: string) {
  await page.locator(`[data-testid="${pickId}-input"]`).evaluate((node, value) => {
    const input = node as HTMLInputElement;
    // React keeps its own setter on the node to track the value. Going through the prototype's
    // setter leaves that tracker behind, so the input event below counts as a real change instead
    // of being ignored.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, isoDay);
}

/**
 * Only the visible field is read here, while the picker's own input below is read whether or not
 * it shows.
 */
const inputValue = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first().inputValue();
const pickerValue = (page: Page, pickId: string) => page.locator(`[data-testid="${pickId}-input"]`).first().inputValue();

test('"Pick date" fills the typed date of the schedule and reschedule dialogs', async () => {
  const { page } = session;
  try {
    await byTestId(page, 'tab-AllLeads').click();
    await page.locator('[data-testid^="lead-details-"]:visible').first().click();
    await shown('detail-add-schedule').click();
    const pick = shown('schedule-date-input-pick');
    assert.equal(await pick.getAttribute('aria-label'), 'Pick date');

    // The calendar opens on the typed day, and a picked day is written with two-digit day and month.
    await shown('schedule-date-input').fill('31/01/2027');
    await pick.click();
    assert.equal(await pickerValue(page, 'schedule-date-input-pick'), '2027-01-31');
    // A leap day: 2028-02-29 must come out as 29/02/2028, with neither the day shifted nor day and
    // month swapped.
    await pickDay(page, 'schedule-date-input-pick', '2028-02-29');
    assert.equal(await inputValue(page, 'schedule-date-input'), '29/02/2028');
    await screenshot(page, 'schedule-date-picked');
    await shown('schedule-dialog-close').click();
    await page.locator('[data-testid="schedule-dialog"]').waitFor({ state: 'detached' });

    await byTestId(page, 'tab-FollowUp').click();
    await page.locator('[data-testid^="followup-reschedule-"]:visible').first().click();
    await shown('reschedule-date-pick').click();
    await pickDay(page, 'reschedule-date-pick', '2027-03-05');
    assert.equal(await inputValue(page, 'reschedule-date'), '05/03/2027');
    await screenshot(page, 'reschedule-date-picked');
    await shown('reschedule-dialog-close').click();

    assert.deepEqual(session.phone.consoleErrors, []);
  } catch (error) {
    await screenshot(page, 'failed-comfort');
    throw error;
  }
});
