import type { Page } from 'playwright-core';

// A stack keeps the screens below the current one in the page, hidden; these find only what is shown.

/** The shown element with a testID. */
export const shownById = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** The shown element whose whole text is `text`. */
export const shownByText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first();

/** Opens an administration screen from the More menu, going through the dashboard's menu icon when needed. */
export async function openFromMore(page: Page, route: string): Promise<void> {
  if (!(await shownById(page, 'more-screen').isVisible())) await shownById(page, 'dashboard-menu').click();
  await shownById(page, `more-entry-${route}`).click();
}

/** The id in a shown row's testID (`<prefix>-row-<id>`), found by the name the row shows. */
export async function shownRowId(page: Page, prefix: string, name: string): Promise<string> {
  const row = page
    .locator(`[data-testid^="${prefix}-row-"]:visible`)
    .filter({ has: page.getByText(name, { exact: true }) })
    .first();
  await row.waitFor();
  const testId = (await row.getAttribute('data-testid')) ?? '';
  return testId.slice(testId.lastIndexOf('-') + 1);
}

/** The page hidden (the phone app in front) and shown again, as a return from a call. */
export async function comeBackFromCall(page: Page) {
  // As text: the test runner's compiler would add helpers to a function that the page does not have.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  }
}
