/*
 * Checks the administration screens in two respects: that they read correctly and fit in Hindi,
 * and that they keep their last contents without a connection. The first test walks a table of
 * screens at several widths and appearances, gathering faults in a list that is asserted empty
 * only at the end, so one run reports them all. The second compares the wording of both languages,
 * and the third visits each screen online before going back to it offline. All three use one demo
 * server, but every pass opens its own phone, so locale, appearance and connection do not carry
 * over.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  byTestId,
  loginThroughUi,
  openPhone,
  pressAlertButton,
  readAlert,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';
import { blockingFindings, cutTexts, describeFindings } from '../src/a11y.ts';
import { openFromMore, shownById, shownByText } from '../src/visible.ts';

let server: RunningServer;

before(async () => {
  server = await startServer({ demo: true });
});
after(async () => {
  await server?.stop();
});

/**
 * One row of the table the Hindi walk goes through. The name ends up in fault lines and picture
 * names, so it should be unique.
 */
interface Screen {
  name: string;
  path: string;
  /** A text of the screen in Hindi, which shows the screen is ready. */
  hindi: string;
  /** Its scrolling part, drawn down to its end in the screenshots. */
  scroll: string;
  /** A sheet it opens, judged as well: the button that opens it, a Hindi text in it and the button that closes it. */
  sheet?: { open: string; hindi: string; close: string };
}

/**
 * Adding a row is enough to have a screen judged in all three passes. Staff and items also have
 * their sheet judged; the rows without a sheet skip that step.
 */
const SCREENS: Screen[] = [
  { name: 'dashboard', path: '/dashboard', hindi: 'लीड पाइपलाइन', scroll: 'dashboard-scroll' },
  { name: 'more', path: '/more', hindi: 'अपना बिज़नेस संभालें', scroll: 'more-scroll' },
  {
    name: 'staff',
    path: '/staff',
    hindi: 'अपनी टीम संभालें',
    scroll: 'staff-scroll',
    sheet: { open: 'staff-add', hindi: 'नया स्टाफ़ जोड़ें', close: 'staff-dialog-close' },
  },
  {
    name: 'items',
    path: '/items',
    hindi: 'अपने प्रोडक्ट, सर्विस और प्रोजेक्ट जोड़ें और संभालें',
    scroll: 'items-scroll',
    sheet: { open: 'items-add', hindi: 'प्रोडक्ट की जानकारी भरें', close: 'items-dialog-close' },
  },
  { name: 'company', path: '/company', hindi: 'बुनियादी जानकारी', scroll: 'company-scroll' },
];

/** Screenshots of a scrolling screen from its top to its end, a page at a time (at most twelve). */
async function screenshotsDown(page: Page, scrollId: string, name: string): Promise<void> {
  // The element that scrolls: the one named, or the nearest of its own that can.
  const scroll = (step: 'top' | 'next') =>
    shownById(page, scrollId).evaluate((named, how) => {
      // The named element comes first, so it is preferred when it scrolls itself. After it come
      // its descendants in document order.
      const all = [named, ...Array.from(named.querySelectorAll<HTMLElement>('*'))];
      // More than one pixel of overflow is asked for, so that rounding does not count as
      // scrollable. The overflow style is checked too, because clipped content is also taller than
      // its box.
      const element = all.find((each) => each.scrollHeight > each.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(each).overflowY));
      // With nothing to scroll the answer is false, and the caller stops after a single picture.
      if (!element) return false;
      const before = element.scrollTop;
      // Set directly: react-native-web gives a ScrollView's node a scrollTo of its own.
      element.scrollTop = how === 'top' ? 0 : before + element.clientHeight - 80;
      // The browser limits scrollTop to the end, so a step that no longer moves gives false. With
      // a height of 700 and content of 1500 the positions are 0, 620 and 800; the next step stays
      // at 800, which makes three pictures. Neighbouring pictures overlap by 80 pixels, except
      // that the last may overlap more.
      return element.scrollTop > before;
    }, step);
  // Its result is ignored: moving to the top never counts as progress.
  await scroll('top');
  for (let part = 0; part < 12; part++) {
    // Gives the screen a moment to draw what the scroll brought into view.
    await page.waitForTimeout(150);
    await screenshot(page, `${name}-${part}`);
    if (!(await scroll('next'))) return;
  }
}

test('in Hindi the dashboard, More, Staff, the items and Company Profile are whole at 412 and 320 px, accessible, light and dark', async () => {
  const faults: string[] = [];
  for (const [width, colorScheme] of [
    [412, 'light'],
    [412, 'dark'],
    [320, 'light'],
  ] as const) {
    // The appearance is fixed when the phone is opened, so each pass needs a new one and signs in
    // again.
    const phone = await openPhone({ locale: 'hi-IN', colorScheme });
    const { page } = phone;
    try {
      await page.setViewportSize({ width, height: 915 });
      await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
      // Adds to the shared list instead of throwing. A cut text is recorded with the width it
      // needs and the width it has, so 118 > 96 means 22 pixels are missing. It looks at whatever
      // is shown at the time, so it serves the bare screen and its open sheet alike.
      const judge = async (state: string) => {
        for (const text of await cutTexts(page))
          faults.push(`${state}: ${JSON.stringify(text.text)} ${text.scrollWidth} > ${text.clientWidth}`);
        const findings = await blockingFindings(page, state);
        if (findings.length) faults.push(describeFindings(findings));
      };
      for (const screen of SCREENS) {
        const state = `${width} ${colorScheme} ${screen.name}`;
        // A full page load by address, so the sign-in has to outlast it.
        await page.goto(`${server.url}${screen.path}`);
        await shownByText(page, screen.hindi).waitFor();
        await page.waitForLoadState('networkidle');
        // Lets movement and late drawing come to rest, since widths and colours measured halfway
        // would give false faults.
        await page.waitForTimeout(300);
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'hi', state);
        await judge(state);
        // Pictures are taken at 412 only; the 320 pass is judged but leaves none. Scrolling comes
        // after the judgement, which therefore sees the screen as it opened.
        if (width === 412) await screenshotsDown(page, screen.scroll, `hindi-admin-${colorScheme}-${screen.name}`);
        if (screen.sheet) {
          await shownById(page, screen.sheet.open).click();
          await shownByText(page, screen.sheet.hindi).waitFor();
          await page.waitForTimeout(300);
          // The word sheet in the state tells these faults from those of the screen beneath.
          await judge(`${state} sheet`);
          if (width === 412) await screenshot(page, `hindi-admin-${colorScheme}-${screen.name}-sheet`);
          await shownById(page, screen.sheet.close).click();
        }
      }
    } finally {
      await phone.close();
    }
  }
  // Stands after the loop, so a fault in the first pass does not hide those of the later ones.
  assert.deepEqual(faults, []);
});

test('in Hindi the dashboard and More read their figures and entries in Hindi; in English they are as before', async () => {
  for (const [locale, texts] of [
    ['hi-IN', ['कुल लीड', 'आज के फॉलो-अप', 'हाल की लीड', 'टीम', 'आज की कॉल']],
    ['en-IN', ['Total Leads', "Today's Follow-ups", 'Recent Leads', 'Team', 'Calls today']],
  ] as const) {
    const phone = await openPhone({ locale });
    const { page } = phone;
    try {
      await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
      for (const text of texts) await shownByText(page, text).waitFor();
      await shownById(page, 'dashboard-menu').click();
      const entry = await shownById(page, 'more-entry-AddStaff').innerText();
      // The English pattern also demands the entry's second line after its title, while the Hindi
      // one looks for the title alone.
      assert.match(entry, locale === 'hi-IN' ? /स्टाफ़ मैनेजमेंट/ : /Staff Management\s+Add & Manage Staff/);
      await openFromMore(page, 'ProductsServicesProjects');
      await byTestId(page, 'items-tab-Services').click();
      await shownByText(page, locale === 'hi-IN' ? 'सर्विस जोड़ें' : 'Add Service').waitFor();
    } finally {
      await phone.close();
    }
  }
});

/** Presses OK on whatever alerts come within a moment of each other; gives their titles. */
async function dismissAll(page: Page): Promise<string[]> {
  const titles: string[] = [];
  // Ends only when two seconds pass without a dialog, so every call takes at least that long. Two
  // alerts in a row mean two titles and three waits.
  for (;;) {
    const shown = await byTestId(page, 'alert-dialog')
      .waitFor({ state: 'visible', timeout: 2000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return titles;
    // The title has to be read before the press, which takes the dialog away.
    titles.push((await readAlert(page)).title);
    await pressAlertButton(page, 'OK');
  }
}

test('offline, More, Staff, the items, the categories and the locations keep what they showed under "Offline · as of"', async () => {
  const phone = await openPhone();
  const { page, context } = phone;
  // Each screen by the way it is reached, and a row it showed online.
  const screens: Array<{ route: string; shows: string }> = [
    { route: 'AddStaff', shows: '[data-testid^="staff-row-"]' },
    { route: 'ProductsServicesProjects', shows: '[data-testid^="item-row-"]' },
    { route: 'PipelineCategory', shows: '[data-testid^="category-row-"]' },
    { route: 'RegionsLocation', shows: '[data-testid^="region-row-"]' },
  ];
  const back = () => page.goBack();
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    // Online first: every screen loads once (and its code arrives).
    await shownById(page, 'dashboard-menu').click();
    await shownById(page, 'more-company-name').waitFor();
    // This round gives each screen something to keep. A screen first opened offline would have
    // neither its rows nor its code.
    for (const screen of screens) {
      await openFromMore(page, screen.route);
      await page.locator(`${screen.shows}:visible`).first().waitFor();
      await back();
      await shownById(page, 'more-screen').waitFor();
    }
    // Remembered so that the offline screen can be held to the same name, not merely to some name.
    const company = await shownById(page, 'more-company-name').innerText();
    // Leaves More before the connection is cut, so that it is opened anew while offline.
    await back();
    await shownById(page, 'dashboard-screen').waitFor();

    await context.setOffline(true);
    await shownById(page, 'offline-banner').waitFor();
    // Checks the form of the time, as in 09:05, not whether it is the right one.
    const AS_OF = /^Offline · as of \d\d:\d\d$/;

    await shownById(page, 'dashboard-menu').click();
    // The titles are not looked at here, unlike in the loop below, where at least one alert is
    // required.
    await dismissAll(page);
    assert.match(await shownById(page, 'offline-since').innerText(), AS_OF);
    assert.equal(await shownById(page, 'more-company-name').innerText(), company);
    await screenshot(page, 'offline-More');
    for (const screen of screens) {
      await openFromMore(page, screen.route);
      // The failure is reported as always; beneath it stays what the screen last loaded.
      assert.ok((await dismissAll(page)).length >= 1, `${screen.route} reports the failed load`);
      // Read after the alerts are gone, so the mark and the rows below it are what remains on the
      // screen once the failure has been acknowledged.
      assert.match(await shownById(page, 'offline-since').innerText(), AS_OF, screen.route);
      await page.locator(`${screen.shows}:visible`).first().waitFor();
      await screenshot(page, `offline-${screen.route}`);
      await back();
      await shownById(page, 'more-screen').waitFor();
      // Clears any alert that returning to More brings up, which would otherwise cover the next
      // entry to be pressed.
      await dismissAll(page);
    }

    await context.setOffline(false);
    await shownById(page, 'offline-banner').waitFor({ state: 'detached' });
    await openFromMore(page, 'AddStaff');
    await page.locator('[data-testid^="staff-row-"]:visible').first().waitFor();
    // Earlier screens can stay in the document while hidden, still carrying the mark, so
    // visibility is tested and not mere presence. With no such element at all the condition holds
    // at once.
    await page.waitForFunction(() => ![...document.querySelectorAll('[data-testid="offline-since"]')].some((e) => e.checkVisibility()));
  } finally {
    await phone.close();
  }
});
