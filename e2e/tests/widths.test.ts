/*
 * Checks the layout at several window widths and the sideways scrolling of the stage chips. The
 * first test logs in afresh for each width, walks the screens in list order, takes a picture of
 * each and gathers the texts that do not fit; at wide sizes it also measures the app's column. The
 * second test works the chip row with real mouse events at 1280 px and compares scroll positions
 * before and after.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, loginThroughUi, openPhone, screenshot, startServer, type RunningServer } from '../src/harness.ts';
import { openFromMore, shownById } from '../src/visible.ts';
import { cutTexts } from '../src/a11y.ts';

let server: RunningServer;

before(async () => {
  server = await startServer({ demo: true });
});
after(async () => {
  await server?.stop();
});

/**
 * Only 1280 reaches the 700 px limit used below, so it alone gets the taller window and the column
 * check.
 */
const WIDTHS = [320, 360, 412, 1280];

/** The screens every width is judged on: how to reach each from the dashboard, and when it is drawn. */
const SCREENS: Array<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'dashboard', open: async (page) => void (await shownById(page, 'dashboard-screen').waitFor()) },
  {
    name: 'all-leads',
    open: async (page) => {
      await byTestId(page, 'tab-AllLeads').click();
      await page.locator('[data-testid^="lead-card-"]:visible').first().waitFor();
    },
  },
  {
    name: 'lead-detail',
    // Does not open the list itself: it takes the first card of the list left by 'all-leads', so
    // it has to come after that entry.
    open: async (page) => {
      const card = page.locator('[data-testid^="lead-card-"]:visible').first();
      const id = (await card.getAttribute('data-testid'))!.replace('lead-card-', '');
      await shownById(page, `lead-details-${id}`).click();
      await shownById(page, 'detail-name').waitFor();
    },
  },
  {
    name: 'pipeline',
    open: async (page) => {
      await byTestId(page, 'tab-LeadPipeline').click();
      await page.locator('[data-testid^="lead-card-"]:visible').first().waitFor();
    },
  },
  {
    name: 'staff',
    open: async (page) => {
      await byTestId(page, 'tab-Dashboard').click();
      await openFromMore(page, 'AddStaff');
      await page.locator('[data-testid^="staff-row-"]:visible').first().waitFor();
    },
  },
];

test('from 320 to 1280 px wide no text is cut, and wide windows keep a centred phone column', async () => {
  // Gathered over all widths and asserted once at the end, so one run reports every cut text
  // instead of stopping at the first.
  const cut: string[] = [];
  for (const width of WIDTHS) {
    const phone = await openPhone();
    const { page } = phone;
    try {
      await page.setViewportSize({ width, height: width >= 700 ? 800 : 740 });
      await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
      for (const screen of SCREENS) {
        await screen.open(page);
        await page.waitForTimeout(300);
        await screenshot(page, `width-${width}-${screen.name}`);
        for (const text of await cutTexts(page))
          cut.push(`${width} ${screen.name}: ${JSON.stringify(text.text)} ${text.scrollWidth} > ${text.clientWidth}`);
        if (width >= 700) {
          // The app's column: about a phone's width, centred, with the page background either side.
          const column = await page.evaluate(() => {
            // `offsetParent` is null for an element that is not displayed, which skips the main
            // regions of hidden screens.
            const main = Array.from(document.querySelectorAll<HTMLElement>('[role="main"]')).find((element) => element.offsetParent);
            const box = main?.getBoundingClientRect();
            return box ? { left: box.left, width: box.width } : null;
          });
          assert.ok(column, 'a main region is shown');
          assert.ok(column.width <= 482 && column.width >= 440, `column width ${column.width}`);
          // Centred means equal margins: a 480 px column in a 1280 px window should start at (1280
          // - 480) / 2 = 400, and 398 to 402 passes.
          assert.ok(Math.abs(column.left - (width - column.width) / 2) <= 2, `column left ${column.left}`);
        }
      }
    } finally {
      await phone.close();
    }
  }
  assert.deepEqual(cut, []);
});

test('the stage chips scroll sideways with a mouse wheel and by dragging', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await byTestId(page, 'tab-AllLeads').click();
    const row = shownById(page, 'stage-chips');
    // `nth` counts from zero, so this waits for the fourth visible chip before the row is
    // measured.
    await page.locator('[data-testid^="stage-chip-"]:visible').nth(3).waitFor();
    const scrollLeft = () => row.evaluate((element) => element.scrollLeft);
    assert.equal(await scrollLeft(), 0);

    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel turns vertically only, so any sideways movement comes from the row translating it.
    await page.mouse.wheel(0, 200);
    // The wheel call does not wait for the scrolling, hence the polling; the page function needs
    // an element handle, as a locator cannot be passed to it.
    await page.waitForFunction((element) => element.scrollLeft > 100, await row.elementHandle());
    const afterWheel = await scrollLeft();

    // A drag to the right pulls the row back, and the chip it started on is not chosen.
    const heading = await shownById(page, 'list-heading').textContent();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps send intermediate move events, as a hand would, rather than one jump. After 80
    // px the row must have moved back by more than 40: from 200, it has to end below 160.
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    assert.ok((await scrollLeft()) < afterWheel - 40, `${await scrollLeft()} after a drag from ${afterWheel}`);
    // An unchanged heading shows that the release was not taken as a click on a chip.
    assert.equal(await shownById(page, 'list-heading').textContent(), heading);
  } finally {
    await phone.close();
  }
});
