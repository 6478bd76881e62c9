/*
 * Drives the app in a Hindi browser through ten screens, three times over: light and dark at 412
 * px, then light at 320 px. Each pass opens a new phone, logs in, plants a refused lead in local
 * storage and then walks the screen table from top to bottom. The table order matters, because
 * several entries only tap something that the entry before them left on the page. A wrong text
 * stops the pass at once, while cut texts and accessibility findings are gathered and judged
 * together at the end. The passes share one server, so what the first one imports is still there
 * for the next two. A second test reads a few of the same screens in English.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { loginThroughUi, openPhone, ROOT, screenshot, startServer, type RunningServer } from '../src/harness.ts';
import { blockingFindings, cutTexts, describeFindings } from '../src/a11y.ts';
import { openFromMore, shownById, shownByText } from '../src/visible.ts';

const FIXTURE = path.join(ROOT, 'e2e', 'fixtures', 'import-leads.csv');

let server: RunningServer;

before(async () => {
  // The demo option supplies the mobile and password that both tests read through server.demo.
  server = await startServer({ demo: true });
});
after(async () => {
  // If the start itself failed, server is still unset; the optional call then keeps this hook from
  // adding a second error on top of the real one.
  await server?.stop();
});

/** A lead the server refused, waiting on the phone: the sender passes it over, so its card stays. */
async function refusedOutboxLead(page: Page): Promise<void> {
  // The callback runs inside the browser, so it can use nothing from this module; every value it
  // stores is spelled out in it.
  await page.evaluate(() => {
    // Read from what the session keeps in the browser, so this has to run after the login. Without
    // a stored id the entry would carry an empty company.
    const companyId = window.localStorage.getItem('company_id') ?? '';
    const fields = {
      company_id: companyId,
      name: 'Mela Visitor',
      number: '9822011223',
      whatsapp: '',
      interested_in_id: '',
      interested_in_name: '',
    };
    const more = { location_id: '1', location_name: 'General', priority: 'Medium', note: '', source: 'Walk-in' };
    // client_ref becomes the tail of the card's testIDs, as in outbox-badge-hindi-lists-0001. The
    // error is stored in English, and the first screen expects to show it in Hindi.
    const entry = {
      client_ref: 'hindi-lists-0001',
      fields: { ...fields, ...more },
      created_at: '2027-01-03 10:04:00',
      error: 'Name and Number are required',
    };
    // Replaces the whole outbox with this one entry. The page picks it up at the next full load,
    // which the first screen's goto brings.
    window.localStorage.setItem('@tessark_outbox', JSON.stringify([entry]));
  });
}

interface Screen {
  /**
   * Goes into the screenshot's file name and into every fault message, so two entries with one
   * name would share a picture name.
   */
  name: string;
  /** Brings the screen up from wherever the last one left the page. */
  open: (page: Page) => Promise<void>;
  /** Hindi texts the screen shows once it is ready, by testID, or by the whole text when the id is empty. */
  texts: Array<[id: string, text: string | RegExp]>;
}

/**
 * Keep the order. source-sheet needs all-leads, the mine filter needs the open sheet, reschedule
 * needs reminders, and the import runs through three entries in a row. Entries that begin with
 * goto can follow any other. Counts are mostly patterns, since the imported leads change them from
 * one pass to the next.
 */
const SCREENS: Screen[] = [
  {
    name: 'all-leads',
    open: async (page) => {
      await page.goto(`${server.url}/leads`);
      await shownById(page, 'lead-list').waitFor();
    },
    texts: [
      ['', 'अपनी लीड संभालें'],
      ['list-heading', 'सभी लीड'],
      ['list-count', /^\d+ लीड$/],
      ['source-filter', 'सभी सोर्स'],
      ['leads-scope-all', 'सभी'],
      ['leads-scope-mine', 'मेरी'],
      ['outbox-badge-hindi-lists-0001', 'नहीं भेजी गई'],
      ['outbox-error-hindi-lists-0001', 'नाम और नंबर ज़रूरी हैं'],
    ],
  },
  {
    name: 'source-sheet',
    // No goto here: the filter button belongs to the lead list the previous entry opened. The
    // sheet is left open for the next entry.
    open: async (page) => {
      await shownById(page, 'source-filter').click();
      await shownById(page, 'source-filter-sheet').waitFor();
    },
    texts: [
      ['', 'लीड कहाँ से'],
      ['source-filter-Walk-in', /वॉक-इन/],
      ['source-filter-none', /कोई सोर्स नहीं/],
    ],
  },
  {
    name: 'all-leads-mine-walk-in',
    open: async (page) => {
      // A stored source keeps its English value; the filter names it in Hindi.
      await shownById(page, 'source-filter-Walk-in').click();
      // The scope button lies on the page under the sheet, so the sheet has to be gone before that
      // tap and before the texts are read.
      await shownById(page, 'source-filter-sheet').waitFor({ state: 'hidden' });
      await shownById(page, 'leads-scope-mine').click();
    },
    texts: [
      ['source-filter', 'वॉक-इन'],
      ['list-count', '0 लीड'],
      ['empty-no-leads', /कोई लीड नहीं मिली/],
    ],
  },
  {
    name: 'pipeline',
    open: async (page) => {
      await page.goto(`${server.url}/pipeline`);
      await shownById(page, 'pipeline-list').waitFor();
    },
    texts: [
      ['', 'पाइपलाइन एक नज़र में'],
      ['pipeline-list-heading', 'पाइपलाइन की लीड'],
      ['pipeline-list-count', /^\d+ लीड मिलीं?$/],
    ],
  },
  {
    name: 'reminders',
    open: async (page) => {
      await page.goto(`${server.url}/reminders`);
      await shownById(page, 'followup-found').waitFor();
    },
    texts: [
      ['', 'फॉलो-अप लिस्ट'],
      ['followup-found', /^\d+ फॉलो-अप मिले?$/],
      ['followup-chip-Overdue', 'देर से'],
    ],
  },
  {
    name: 'reschedule',
    open: async (page) => {
      // The ids end in a value the test does not know, so the first visible button with the prefix
      // is taken. The list needs at least one follow-up for this. Nothing is saved, and the next
      // entry's goto drops the open dialog.
      await page.locator('[data-testid^="followup-reschedule-"]:visible').first().click();
      await shownById(page, 'reschedule-dialog').waitFor();
    },
    texts: [
      ['', 'फॉलो-अप की नई तारीख'],
      ['reschedule-save', 'बदलाव सेव करें'],
    ],
  },
  {
    name: 'reports',
    open: async (page) => {
      await page.goto(`${server.url}/reports`);
      await shownById(page, 'report-funnel').waitFor();
    },
    texts: [
      ['period-last_90_days', 'पिछले 90 दिन'],
      ['report-funnel', /स्टेज फ़नल/],
      ['report-members', /हर मेंबर का/],
    ],
  },
  {
    name: 'import',
    open: async (page) => {
      await page.goto(`${server.url}/dashboard`);
      await shownById(page, 'dashboard-menu').waitFor();
      // Goes through the More menu instead of an address, so the dashboard has to be up first.
      await openFromMore(page, 'ImportLeads');
      await shownById(page, 'import-intro').waitFor();
    },
    texts: [
      ['', 'स्प्रेडशीट से लीड इम्पोर्ट करें'],
      ['import-choose', /CSV फ़ाइल चुनें/],
    ],
  },
  {
    name: 'import-preview',
    open: async (page) => {
      // The wait for the chooser starts together with the click; if it began after the click, the
      // event could already have passed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shownById(page, 'import-choose').click()]);
      await chooser.setFiles(FIXTURE);
      await shownById(page, 'import-new').waitFor();
    },
    texts: [
      ['import-new', /^\d+ नई$/],
      ['import-duplicates', /^\d+ पहले से$/],
      // The file's own header stays as it is written; the field it fills is named in Hindi.
      ['import-column-number', 'नंबर"Phone"'],
      ['import-error-list', /लाइन 29नाम और नंबर ज़रूरी हैं/],
      ['import-start', /\d+ लीड इम्पोर्ट करें/],
    ],
  },
  {
    name: 'import-result',
    open: async (page) => {
      // This really writes to the shared server. In later passes the same rows are already leads,
      // so the number added falls, and only its form is checked.
      await shownById(page, 'import-start').click();
      await shownById(page, 'import-result').waitFor();
    },
    texts: [
      ['', 'इम्पोर्ट पूरा हुआ'],
      ['import-result-added', /^जुड़ीं\d+$/],
      ['import-result-failed', /^नहीं जुड़ीं\d+$/],
    ],
  },
];

/** An element's text without the icon font's glyphs. */
const iconless = (text: string | null) => (text ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();

/**
 * A string must equal the element's whole text, while a pattern may match a part unless it is
 * anchored. The text is read once, as soon as the element is visible, so it must be right by then.
 */
async function expectTexts(page: Page, screen: Screen): Promise<void> {
  for (const [id, text] of screen.texts) {
    // The cast holds because each entry with an empty id carries a plain string; a pattern there
    // would be passed on as if it were text.
    const element = id ? shownById(page, id) : shownByText(page, text as string);
    await element.waitFor();
    // textContent joins the inner texts without a space, which is why the table has run-together
    // values such as नंबर"Phone".
    const shown = iconless(await element.textContent());
    if (typeof text === 'string') assert.equal(shown, text, `${screen.name} ${id}`);
    else assert.match(shown, text, `${screen.name} ${id}`);
  }
}

test('on a phone in Hindi the lead lists, the board, the reminders, the reports and the import are in Hindi, whole at 320 px, accessible, light and dark', async () => {
  // Collected instead of thrown, so a single run reports the layout and accessibility faults of
  // every screen it reached.
  const faults: string[] = [];
  for (const [width, colorScheme] of [
    [412, 'light'],
    [412, 'dark'],
    [320, 'light'],
  ] as const) {
    // A new phone for each pass starts without the storage and filters of the last one.
    const phone = await openPhone({ locale: 'hi-IN', colorScheme });
    const { page } = phone;
    try {
      await page.setViewportSize({ width, height: 915 });
      await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
      // After the login, for the company id, and before the first screen, which expects the
      // refused card.
      await refusedOutboxLead(page);
      for (const screen of SCREENS) {
        await screen.open(page);
        await expectTexts(page, screen);
        // The texts can be there before late requests and animations end; the picture and the
        // measurements wait for both.
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(300);
        await screenshot(page, `hindi-lists-${width}-${colorScheme}-${screen.name}`);
        // A text that needs 340 px in a box of 320 px is noted as "340 > 320".
        for (const text of await cutTexts(page))
          faults.push(`${width} ${colorScheme} ${screen.name}: ${JSON.stringify(text.text)} ${text.scrollWidth} > ${text.clientWidth}`);
        const findings = await blockingFindings(page, `${width} ${colorScheme} ${screen.name}`);
        if (findings.length) faults.push(describeFindings(findings));
      }
    } finally {
      await phone.close();
    }
  }
  assert.deepEqual(faults, []);
});

// Uses the same testIDs as the Hindi run, so it shows that the locale alone decides the wording.
test('on a phone in English the same screens read as before', async () => {
  const phone = await openPhone({ locale: 'en-IN' });
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await page.goto(`${server.url}/leads`);
    await shownByText(page, 'Manage Your Leads').waitFor();
    assert.equal(iconless(await shownById(page, 'source-filter').textContent()), 'All sources');
    assert.match((await shownById(page, 'list-count').textContent()) ?? '', /^\d+ Leads$/);
    await page.goto(`${server.url}/reminders`);
    assert.match((await shownById(page, 'followup-found').textContent()) ?? '', /^\d+ follow-ups found$/);
    await page.goto(`${server.url}/reports`);
    await shownById(page, 'report-funnel').waitFor();
    // The heading and the export button's label run together in textContent. The pattern is
    // anchored only at the start, because the stage rows may follow.
    assert.match((await shownById(page, 'report-funnel').textContent()) ?? '', /^Stage funnelExport CSV/);
  } finally {
    await phone.close();
  }
});
