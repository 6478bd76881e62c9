/*
 * Walks the app's screens at several window widths and gathers layout faults: cut texts, controls
 * out of their boxes and gaps in focus rings. Two tables list the screens with a way to open each;
 * judgeWidths goes through the signed-out table, logs in, then goes through the signed-in one. The
 * order of the second table matters, because some entries start from the screen the entry before
 * them left open. Tests pass when the gathered list is empty. A last test covers sideways
 * scrolling of the stage chips by wheel and by drag.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, loginThroughUi, openPhone, screenshot, startServer, type RunningServer } from '../src/harness.ts';
import { focusRingGaps, layoutFaults } from '../src/layout.ts';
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
 * Of these, 1280 is the one that reaches the centred-column check in judge, which starts at 700.
 */
const WIDTHS = [320, 360, 412, 1280];

interface Screen {
  name: string;
  /** The address that opens it, or how to reach it from the one before. */
  open: (page: Page) => Promise<void>;
}

/**
 * Returns a function that reads server.url when it is called: the tables are built while the
 * module loads, before the before hook has set server. Without a ready selector it returns after
 * the page load, and judge's wait for a quiet network is what covers the data. The visible=true
 * filter passes over hidden elements that match the same selector.
 */
const byAddress =
  (path: string, ready?: string): Screen['open'] =>
  async (page) => {
    await page.goto(`${server.url}${path}`);
    if (ready) await page.locator(ready).locator('visible=true').first().waitFor();
  };

/**
 * These must be judged before the login in judgeWidths, while the phone holds no session.
 */
const SIGNED_OUT: Screen[] = [
  { name: 'splash', open: byAddress('/', '[data-testid="get-started"]') },
  { name: 'login', open: byAddress('/login', '[data-testid="login-mobile"]') },
  { name: 'company-setup', open: byAddress('/company-setup', '[data-testid="setup-mobile"]') },
  { name: 'registration', open: byAddress('/register', '[data-testid="registration-full-name"]') },
];

const LEAD_CARD = '[data-testid^="lead-card-"]';

/** Every signed-in screen, each opened by its address, then the sheets and dialogs drawn over some. */
const SIGNED_IN: Screen[] = [
  { name: 'dashboard', open: byAddress('/dashboard', '[data-testid="dashboard-screen"]') },
  { name: 'more', open: byAddress('/more', '[data-testid="more-screen"]') },
  { name: 'profile', open: byAddress('/profile', '[data-testid="profile-screen"]') },
  { name: 'company-profile', open: byAddress('/company') },
  { name: 'items', open: byAddress('/items', '[data-testid="items-search"]') },
  { name: 'categories', open: byAddress('/categories', '[data-testid="category-search"]') },
  { name: 'regions', open: byAddress('/regions') },
  { name: 'staff', open: byAddress('/staff', '[data-testid^="staff-row-"]') },
  {
    name: 'staff-dialog',
    // Starts from the staff screen opened by the entry just above; moved elsewhere, it would not
    // find the staff-add button.
    open: async (page) => {
      await shownById(page, 'staff-add').click();
      await shownById(page, 'staff-password').waitFor();
      await page.waitForTimeout(400); // the sheet slides in
    },
  },
  {
    name: 'import-leads',
    // Loads the More screen anew, which also drops the staff dialog left open by the previous
    // entry.
    open: async (page) => {
      await byAddress('/more', '[data-testid="more-screen"]')(page);
      await openFromMore(page, 'ImportLeads');
    },
  },
  { name: 'all-leads', open: byAddress('/leads', LEAD_CARD) },
  {
    name: 'lead-detail',
    // Needs the list from all-leads. The id is cut from the first visible card's test id, so
    // 'lead-card-17' gives '17' and the button 'lead-details-17'.
    open: async (page) => {
      const card = page.locator(`${LEAD_CARD}:visible`).first();
      const id = (await card.getAttribute('data-testid'))!.replace('lead-card-', '');
      await shownById(page, `lead-details-${id}`).click();
      await shownById(page, 'detail-name').waitFor();
    },
  },
  {
    name: 'edit-lead',
    // Adds /edit to the address lead-detail ended on, so it must directly follow that entry.
    // Waiting for a non-empty lead-name means the form is judged with the lead's data in it, not
    // while still blank.
    open: async (page) => {
      await page.goto(`${new URL(page.url()).href}/edit`);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLInputElement>('[data-testid="lead-name"]')).some((i) => i.value),
      );
    },
  },
  { name: 'add-lead', open: byAddress('/add-lead', '[data-testid="lead-number"]') },
  { name: 'pipeline', open: byAddress('/pipeline', LEAD_CARD) },
  { name: 'reminders', open: byAddress('/reminders', '[data-testid^="followup-card-"]') },
];

/** Opens every screen at each width and collects what is cut, too small or out of its box. */
async function judgeWidths(widths: number[], colorScheme: 'light' | 'dark', ringsAt: number[]): Promise<string[]> {
  // Faults are collected instead of thrown, so one run reports every screen and width; a failing
  // column assertion or a screen that does not open still stops the run.
  const faults: string[] = [];
  for (const width of widths) {
    // A phone for each width, so that every round begins signed out, as SIGNED_OUT needs.
    const phone = await openPhone({ colorScheme });
    const { page } = phone;
    try {
      await page.setViewportSize({ width, height: width >= 700 ? 800 : 740 });
      const judge = async (screen: Screen) => {
        await screen.open(page);
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        await screenshot(page, `width-${width}${colorScheme === 'dark' ? '-dark' : ''}-${screen.name}`);
        const where = `${width} ${colorScheme} ${screen.name}`;
        // The numbers tell how much is cut: '340 > 300' is a text 340 px wide in a box showing
        // 300.
        for (const text of await cutTexts(page))
          faults.push(`${where}: ${JSON.stringify(text.text)} ${text.scrollWidth} > ${text.clientWidth}`);
        for (const fault of await layoutFaults(page)) faults.push(`${where}: ${fault}`);
        // Focus rings are examined only at the widths in ringsAt; both callers pass 320 alone.
        if (ringsAt.includes(width)) for (const gap of await focusRingGaps(page)) faults.push(`${where}: ${gap}`);
        if (width >= 700) {
          // The app's column: about a phone's width, centred, with the page background either side.
          const column = await page.evaluate(() => {
            // offsetParent is null for an element inside a display: none parent, so the main
            // region of a hidden screen is not the one measured.
            const main = Array.from(document.querySelectorAll<HTMLElement>('[role="main"]')).find((element) => element.offsetParent);
            const box = main?.getBoundingClientRect();
            return box ? { left: box.left, width: box.width } : null;
          });
          assert.ok(column, 'a main region is shown');
          assert.ok(column.width <= 482 && column.width >= 440, `column width ${column.width}`);
          // At 1280 with a column of 480, the left edge should be (1280 - 480) / 2 = 400, and 398
          // to 402 passes.
          assert.ok(Math.abs(column.left - (width - column.width) / 2) <= 2, `column left ${column.left}`);
        }
      };
      for (const screen of SIGNED_OUT) await judge(screen);
      await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
      for (const screen of SIGNED_IN) await judge(screen);
    } finally {
      await phone.close();
    }
  }
  return faults;
}

test('from 320 to 1280 px wide every screen shows its texts whole, hints and tab labels readable, controls inside their boxes', async () => {
  // Comparing with an empty array makes a failure print the faults themselves.
  assert.deepEqual(await judgeWidths(WIDTHS, 'light', [320]), []);
});

test('the same holds in the dark at 320 and 412 px', async () => {
  assert.deepEqual(await judgeWidths([320, 412], 'dark', [320]), []);
});

test('the stage chips scroll sideways with a mouse wheel and by dragging', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await byTestId(page, 'tab-AllLeads').click();
    const row = shownById(page, 'stage-chips');
    // Waiting for the fourth chip makes sure the row is filled before its scroll position is read.
    await page.locator('[data-testid^="stage-chip-"]:visible').nth(3).waitFor();
    const scrollLeft = () => row.evaluate((element) => element.scrollLeft);
    assert.equal(await scrollLeft(), 0);

    const box = (await row.boundingBox())!;
    // Playwright sends wheel events to wherever the mouse is, so it has to be over the row first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    // The wheel call returns before the scrolling is done, hence the wait; over 100 of the 200 px
    // is enough.
    await page.waitForFunction((element) => element.scrollLeft > 100, await row.elementHandle());
    const afterWheel = await scrollLeft();

    // A drag to the right pulls the row back, and the chip it started on is not chosen.
    const heading = await shownById(page, 'list-heading').textContent();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Sent as eight small moves, the way a hand drags. Going 80 px right should lower scrollLeft
    // by about 80, and the check asks for more than 40: from 200 it must end below 160.
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    assert.ok((await scrollLeft()) < afterWheel - 40, `${await scrollLeft()} after a drag from ${afterWheel}`);
    assert.equal(await shownById(page, 'list-heading').textContent(), heading);
  } finally {
    await phone.close();
  }
});
