import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  byTestId,
  callScript,
  leadsEndingWith,
  loginThroughUi,
  openPhone,
  pressAlertButton,
  readAlert,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';
import { blockingFindings, cutTexts, describeFindings } from '../src/a11y.ts';
import { comeBackFromCall, shownById, shownByText } from '../src/visible.ts';

// The lead form, a lead's detail with its history, and the sheet asking how a call went, on a phone in Hindi.

const LEAD = { name: 'Sunita Rao', number: '9000077123' };

let server: RunningServer;
let token = '';

before(async () => {
  server = await startServer({ demo: true });
  token = (await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password })).token;
});
after(async () => {
  await server?.stop();
});

/** A press on a shown control; after the dialer's address was opened, headless Chromium at times drops the mouse events it is sent. */
const press = (page: Page, id: string) => shownById(page, id).dispatchEvent('click');

/** Sheets and dialogs have faded in, so a screenshot shows them as a person sees them. */
const settled = (page: Page) => page.waitForTimeout(600);

/** A field's label as shown, with the mark of a field that must be filled or without. */
const label = (page: Page, text: string) =>
  page
    .getByText(new RegExp(`^${text}( \\*)?$`))
    .locator('visible=true')
    .first();

/** Cut texts and serious accessibility findings of the shown screen, as lines. */
async function judge(page: Page, state: string): Promise<string[]> {
  const faults = (await cutTexts(page)).map((text) => `${state}: ${JSON.stringify(text.text)} ${text.scrollWidth} > ${text.clientWidth}`);
  const findings = await blockingFindings(page, state);
  if (findings.length) faults.push(describeFindings(findings));
  return faults;
}

/** The screens and sheets in their present width and appearance: each judged and saved as a picture. */
async function walk(page: Page, leadId: string, look: string): Promise<string[]> {
  const faults: string[] = [];
  const shown = async (name: string) => {
    faults.push(...(await judge(page, `${look} ${name}`)));
    await screenshot(page, `hindi-leads-${look}-${name}`);
  };
  /** A sheet opened by a press, shown once it has faded in, and closed by another press. */
  const sheet = async (name: string, open: () => Promise<void>, id: string, close: string) => {
    await open();
    await shownById(page, id).waitFor();
    await settled(page);
    await shown(name);
    await press(page, close);
    await byTestId(page, id).waitFor({ state: 'detached' });
  };

  await page.goto(`${server.url}/add-lead`);
  await shownByText(page, 'नई लीड जोड़ें').waitFor();
  await byTestId(page, 'picker-location').filter({ hasNotText: 'लोड हो रहा है...' }).waitFor();
  await page.waitForLoadState('networkidle');
  await shown('add');
  await sheet('picker', () => press(page, 'picker-interested'), 'picker-dialog', 'picker-close');

  await page.goto(`${server.url}/leads/${leadId}`);
  await shownById(page, 'detail-name').waitFor();
  await byTestId(page, 'schedules-loading').waitFor({ state: 'detached' });
  await shown('detail');
  await sheet('schedule', () => press(page, 'detail-add-schedule'), 'schedule-dialog', 'schedule-dialog-close');

  await press(page, 'tab-activity');
  await shownById(page, 'activity-list').waitFor();
  await shown('history');

  await press(page, 'tab-overview');
  const callAndChooseTomorrow = async () => {
    await press(page, 'detail-call');
    await comeBackFromCall(page);
    await byTestId(page, 'outcome-sheet').waitFor();
    await press(page, 'outcome-chip-Tomorrow');
  };
  await sheet('outcome', callAndChooseTomorrow, 'outcome-sheet', 'outcome-skip');
  return faults;
}

test('on a phone in Hindi, Add Lead, the lead detail, its history and the call-outcome sheet speak Hindi, whole at 412 and 320 px, light and dark', async () => {
  const phone = await openPhone({ locale: 'hi-IN' });
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);

    // The form's labels, a refusal, and the lead saved.
    await byTestId(page, 'tab-AddLead').click();
    await shownByText(page, 'नई लीड जोड़ें').waitFor();
    for (const text of ['नाम', 'नंबर', 'व्हाट्सऐप नंबर', 'किसमें दिलचस्पी', 'लोकेशन / रीजन', 'प्रायोरिटी', 'सोर्स', 'नोट'])
      await label(page, text).waitFor();
    for (const text of ['मीडियम', 'लीड सेव करें', 'साफ़ करें']) await shownByText(page, text).waitFor();
    assert.equal(await shownById(page, 'lead-name').getAttribute('placeholder'), 'लीड का नाम डालें');
    await byTestId(page, 'picker-location').filter({ hasNotText: 'लोड हो रहा है...' }).waitFor();
    await shownById(page, 'save-lead').click();
    assert.deepEqual(await readAlert(page), { title: 'ज़रूरी', message: 'नाम और नंबर ज़रूरी हैं' });
    await pressAlertButton(page, 'ठीक है');

    await shownById(page, 'lead-name').fill(LEAD.name);
    await shownById(page, 'lead-number').fill(LEAD.number);
    await shownById(page, 'picker-priority').click();
    await shownByText(page, 'प्रायोरिटी चुनें').waitFor();
    await shownById(page, 'picker-option-High').click();
    await shownByText(page, 'हाई').waitFor();
    await shownById(page, 'save-lead').click();
    assert.deepEqual(await readAlert(page), { title: 'हो गया', message: 'लीड जुड़ गई। अब आप अगली लीड जोड़ सकते हैं।' });
    await pressAlertButton(page, 'ठीक है');
    const [saved] = await leadsEndingWith(server.url, token, LEAD.number);
    // The values sent stay the ones every language shares.
    assert.equal(saved?.priority, 'High');
    const leadId = String(saved!.id);

    // The detail and its words, the call's outcome saved, and the history telling of both.
    await page.goto(`${server.url}/leads/${leadId}`);
    await shownById(page, 'detail-name').waitFor();
    for (const text of ['झलक', 'शेड्यूल हिस्ट्री (0)', 'हिस्ट्री', 'अगला शेड्यूल', 'अभी कोई शेड्यूल नहीं है', 'ओनर: Demo Admin'])
      await shownByText(page, text).waitFor();
    await press(page, 'detail-call');
    await comeBackFromCall(page);
    await byTestId(page, 'outcome-sheet').waitFor();
    for (const text of ['बात कैसी रही?', 'बात हुई', 'फ़ोन नहीं उठाया', 'अगला फॉलो-अप', 'कल', 'तारीख चुनें', 'छोड़ें'])
      await shownByText(page, text).waitFor();
    await press(page, 'outcome-connected');
    await press(page, 'outcome-chip-Tomorrow');
    await press(page, 'outcome-save');
    await byTestId(page, 'outcome-sheet').waitFor({ state: 'detached' });
    await shownByText(page, 'शेड्यूल हिस्ट्री (1)').waitFor();
    await press(page, 'tab-activity');
    await shownById(page, 'activity-list').waitFor();
    const history = await page.locator('[data-testid^="history-entry-"]:visible').allTextContents();
    assert.match(history[0] ?? '', /^Demo Admin ने \d\d\/\d\d\/\d{4} का फॉलो-अप रखा: बात हुई(अभी-अभी|1 मिनट पहले)$/);
    assert.match(history[1] ?? '', /^Demo Admin ने कॉल किया: बात हुई(अभी-अभी|1 मिनट पहले)$/);
    assert.match(history.at(-1) ?? '', /^Demo Admin ने लीड जोड़ी(अभी-अभी|1 मिनट पहले)$/);

    const faults: string[] = [];
    faults.push(...(await walk(page, leadId, '412-light')));
    await page.emulateMedia({ colorScheme: 'dark' });
    faults.push(...(await walk(page, leadId, '412-dark')));
    await page.setViewportSize({ width: 320, height: 740 });
    faults.push(...(await walk(page, leadId, '320-dark')));
    await page.emulateMedia({ colorScheme: 'light' });
    faults.push(...(await walk(page, leadId, '320-light')));
    assert.deepEqual(faults, []);
    // The second call's press is a synthetic one, which the browser does not let launch the dialer.
    assert.deepEqual(
      phone.consoleErrors.filter((text) => !/^Not allowed to launch 'tel:/.test(text)),
      [],
    );
  } finally {
    await phone.close();
  }
});

test('on a phone in English the lead form and the detail are as before', async () => {
  const phone = await openPhone({ locale: 'en-IN' });
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await byTestId(page, 'tab-AddLead').click();
    for (const text of ['Name', 'Interested In', 'Location / Region', 'Source']) await label(page, text).waitFor();
    for (const text of ['Add New Lead', 'Medium', 'Save Lead']) await shownByText(page, text).waitFor();
    await byTestId(page, 'picker-location').filter({ hasNotText: 'Loading...' }).waitFor();
    await shownById(page, 'save-lead').click();
    assert.deepEqual(await readAlert(page), { title: 'Required', message: 'Name and Number are required' });
    await pressAlertButton(page, 'OK');
    const [lead] = await leadsEndingWith(server.url, token, '');
    await page.goto(`${server.url}/leads/${lead!.id}`);
    await shownById(page, 'detail-name').waitFor();
    for (const text of ['Overview', 'Lead Information', 'Next Schedule']) await shownByText(page, text).waitFor();
    await press(page, 'tab-activity');
    await shownByText(page, 'Everything that happened to this lead').waitFor();
  } finally {
    await phone.close();
  }
});
