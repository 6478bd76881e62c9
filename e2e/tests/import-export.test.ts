/*
 * Checks the CSV export and the CSV import from end to end, comparing the screen and the file with
 * what the server itself lists. The before hook logs in over the API and keeps a token, the
 * company and its stages, so that the tests can ask the server directly beside the browser's own
 * session. The export test filters by one stage and holds the downloaded bytes against the cards
 * and the list. The import test adds two leads that the fixture repeats, imports the file, and
 * then imports it again to see that nothing is added twice. The export comes first, so it sees the
 * demo's leads without the imported ones.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { byTestId, callScript, loginThroughUi, openPhone, ROOT, screenshot, startServer, type RunningServer } from '../src/harness.ts';
import { openFromMore, shownById } from '../src/visible.ts';

/**
 * Holds a header and 30 rows. The expected figures below depend on its exact content, so a changed
 * row means changed counts.
 */
const FIXTURE = path.join(ROOT, 'e2e', 'fixtures', 'import-leads.csv');

let server: RunningServer;
let token: string;
let companyId: string;
let stages: Array<{ id: number; name: string }> = [];

/**
 * Asks the server afresh at each call, so it can be used both before and after an import.
 */
const listLeads = async () => (await callScript(server.url, 'leads.php', { action: 'list', company_id: companyId }, token)).data as any[];

before(async () => {
  server = await startServer({ demo: true });
  const login = await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password });
  token = login.token;
  companyId = String(login.data.company_id);
  // The chips carry stage ids, which the server assigns; the list lets a test find one by its
  // name.
  stages = (await callScript(server.url, 'get_pipeline_categories.php', { company_id: companyId }, token)).data;
});
after(async () => {
  await server?.stop();
});

/** CSV text split into records (the export quotes no line break it does not need). */
const csvLines = (text: string) => text.split('\r\n');

test('exports the "Interested" leads the screen shows as the CSV file it downloads', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await byTestId(page, 'tab-AllLeads').click();
    await page.locator('[data-testid^="lead-card-"]:visible').first().waitFor();
    const interested = stages.find((stage) => stage.name === 'Interested')!;
    await shownById(page, `stage-chip-${interested.id}`).click();
    // The chip's tap does not update the list at once. Without this wait the count could still be
    // that of all leads.
    await page.waitForFunction(() => document.querySelector('[data-testid="list-heading"]')?.textContent === 'Interested');
    // Turns "12 Leads" into 12. Any other wording gives NaN, which the next check refuses.
    const shownCount = Number((await shownById(page, 'list-count').textContent())!.replace(' Leads', ''));
    assert.ok(shownCount > 0, 'the demo company has Interested leads');
    // The list may draw only part of its cards, so these names are compared with the start of the
    // file and not with the whole of it.
    const cardNames = await page.locator('[data-testid^="lead-name-"]:visible').allTextContents();

    // The wait begins together with the click, so a quick download is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), shownById(page, 'export-leads').click()]);
    assert.match(download.suggestedFilename(), /^tessark-leads-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = readFileSync((await download.path())!);
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 byte-order mark');
    // The three bytes of the mark decode to one character, so slice(1) removes it; otherwise it
    // would stick to the heading Name.
    const lines = csvLines(bytes.toString('utf8').slice(1));
    assert.equal(lines[0], 'Name,Number,WhatsApp,Stage,Priority,Interested In,Location,Note,Created,Source');
    assert.equal(lines.at(-1), '', 'every row ends with CRLF');
    // Drops the header and the empty piece after the last line break. Splitting at commas holds
    // only while no field of these leads contains a comma or a quote.
    const rows = lines.slice(1, -1).map((line) => line.split(','));
    assert.equal(rows.length, shownCount);
    // The cards the screen has drawn, in its order, are the first rows of the file.
    assert.deepEqual(
      rows.slice(0, cardNames.length).map((row) => row[0]),
      cardNames,
    );
    // And every row is one of the server's Interested leads, in the list's order.
    const expected = (await listLeads()).filter((lead) => lead.stage_name === 'Interested');
    // Columns 0, 1 and 3 are name, number and stage. Comparing in order also proves that the
    // export sorts as the server does.
    assert.deepEqual(
      rows.map((row) => [row[0], row[1], row[3]]),
      expected.map((lead) => [lead.name, lead.number, 'Interested']),
    );
    // Turns a stored 2024-03-05 10:00:00 into the parts of 05/03/2024, the form the file uses.
    const [year, month, day] = String(expected[0].created_at).slice(0, 10).split('-');
    // Created, then the lead's source (the demo's leads have none).
    assert.deepEqual(rows[0]!.slice(-2), [`${day}/${month}/${year}`, String(expected[0].source ?? '')]);

    // With no lead left in view the same button must open a dialog instead of handing out a file
    // with only a header.
    await shownById(page, 'lead-search').fill('no such lead anywhere');
    await shownById(page, 'empty-no-leads').waitFor();
    await shownById(page, 'export-leads').click();
    const dialog = byTestId(page, 'alert-dialog');
    await dialog.waitFor();
    assert.equal(await byTestId(page, 'alert-title').textContent(), 'Nothing to Export');
    assert.equal(await byTestId(page, 'alert-message').textContent(), 'No leads match the current view.');
    await byTestId(page, 'alert-button-OK').click();
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
});

test('imports a 30-row file: preview, import, the new leads in All Leads, and the same file again adds none', async () => {
  // Two leads whose numbers the file repeats: one by its number, one by its WhatsApp number.
  for (const [name, number, whatsapp] of [
    ['Wasim (already a lead)', '7000000091', ''],
    ['Yamini (already a lead)', '7000000093', '7000000092'],
  ]) {
    // Added over the API, so the leads exist before the app opens and the preview has something to
    // recognise.
    const added = await callScript(
      server.url,
      'leads.php',
      {
        action: 'add',
        company_id: companyId,
        name,
        number,
        whatsapp,
        interested_in_id: 'NA',
        location_id: '1',
        location_name: 'General',
        priority: 'Medium',
        note: '',
      },
      token,
    );
    assert.equal(added.success, true);
  }
  // Counted after the two added leads, so the later difference is the import alone. Inside this
  // test the name hides the before hook imported above.
  const before = (await listLeads()).length;

  const phone = await openPhone();
  const { page } = phone;
  // Ends when the preview shows its figures, so a caller can read them straight away. It needs the
  // import screen to be open.
  const pickFixture = async () => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shownById(page, 'import-choose').click()]);
    await chooser.setFiles(FIXTURE);
    await shownById(page, 'import-new').waitFor();
  };
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await openFromMore(page, 'ImportLeads');
    await shownById(page, 'import-intro').waitFor();
    await screenshot(page, 'import-leads');
    await pickFixture();
    // The three figures cover the file: 22 new, 5 duplicates and 3 with errors make 30 rows.
    assert.equal(await shownById(page, 'import-new').textContent(), '22 new');
    assert.equal(await shownById(page, 'import-duplicates').textContent(), '5 duplicates');
    assert.equal(await shownById(page, 'import-errors').textContent(), '3 with errors');
    // The whole list comes as one string, so each complaint is looked for inside it. The header
    // counts as row 1, which puts the last of the 30 rows at 31.
    const errors = await shownById(page, 'import-error-list').textContent();
    for (const line of [
      'Row 29Name and Number are required',
      'Row 30Number must have 10 to 15 digits',
      'Row 31WhatsApp number must have 10 to 15 digits',
    ]) {
      assert.ok(errors!.includes(line), `${line} in ${errors}`);
    }
    assert.match((await shownById(page, 'import-notes').textContent())!, /1 unknown stage → New Leads/);
    // First the lead field, then in quotes the header of the file's column that fills it.
    assert.equal(await shownById(page, 'import-column-number').textContent(), 'Number"Phone"');
    await screenshot(page, 'import-preview');

    await shownById(page, 'import-start').click();
    await shownById(page, 'import-result').waitFor();
    assert.equal(await shownById(page, 'import-result-added').textContent(), 'Added22');
    assert.equal(await shownById(page, 'import-result-skipped').textContent(), 'Skipped5');
    // The three rows the preview complained about are counted as failed, so the result adds up to
    // 30 again.
    assert.equal(await shownById(page, 'import-result-failed').textContent(), 'Failed3');
    await screenshot(page, 'import-result');
    await shownById(page, 'import-done').click();
    await shownById(page, 'more-screen').waitFor();

    const leads = await listLeads();
    // The server's own list must have grown by the number the screen claims.
    assert.equal(leads.length, before + 22);
    const farhan = leads.find((lead) => lead.name === 'Farhan Qureshi');
    assert.deepEqual(
      [farhan.stage_name, farhan.location_name, farhan.interested_in_name, farhan.priority],
      ['New Leads', 'General', '', 'Medium'],
    );
    // Stage, location and product must arrive as real values of the lead, not be replaced by the
    // fallbacks.
    const aarti = leads.find((lead) => lead.name === 'Aarti Deshpande');
    assert.deepEqual(
      [aarti.number, aarti.stage_name, aarti.location_name, aarti.interested_in_name],
      ['7000000001', 'Interested', 'Koramangala', 'Solar Inverter 5kVA'],
    );
    // A name in Devanagari shows that the file was read as UTF-8 and stored unharmed.
    assert.ok(leads.some((lead) => lead.name === 'हर्ष वर्मा'));

    await byTestId(page, 'tab-AllLeads').click();
    await shownById(page, 'lead-search').fill('Farhan');
    await page.locator('[data-testid^="lead-card-"]:visible').filter({ hasText: 'Farhan Qureshi' }).waitFor();
    // The English label has no singular form, so one lead reads "1 Leads".
    assert.equal(await shownById(page, 'list-count').textContent(), '1 Leads');

    // The More menu is opened from the dashboard, so the test returns there before the second
    // import.
    await byTestId(page, 'tab-Dashboard').click();
    await openFromMore(page, 'ImportLeads');
    await pickFixture();
    assert.equal(await shownById(page, 'import-new').textContent(), '0 new');
    // The 22 rows imported a moment ago join the 5 from the first time: 27.
    assert.equal(await shownById(page, 'import-duplicates').textContent(), '27 duplicates');
    await shownById(page, 'import-start').click();
    await shownById(page, 'import-result').waitFor();
    assert.equal(await shownById(page, 'import-result-added').textContent(), 'Added0');
    // Checked on the server as well, since a screen that says Added0 would not prove that nothing
    // was written.
    assert.equal((await listLeads()).length, before + 22);
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
});
