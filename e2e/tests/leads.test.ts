/*
 * Drives the add and edit form through the app's screens against one demo server. The first test
 * follows a single new lead from the form to the list, its search and stage filters, an edit and a
 * stage change; the second checks that the form takes on another lead when reopened from the
 * board. Steps within a test build on each other, since the lead's id, the active search and the
 * starting counts are carried forward. Each test opens its own phone and also fails on recorded
 * console errors.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  byTestId,
  callScript,
  expectAlert,
  loginThroughUi,
  openPhone,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';
import { shownById } from '../src/visible.ts';

let server: RunningServer;
let stages: Array<{ id: number; name: string }> = [];

before(async () => {
  server = await startServer({ demo: true });
  const login = await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password });
  const list = await callScript(server.url, 'get_pipeline_categories.php', { company_id: String(login.data.company_id) }, login.token);
  // The list needs the company id and the token from the login reply. Names are matched against a
  // card's badge, and ids build the test ids of the stage chips and options.
  stages = list.data;
  assert.ok(stages.length > 0, 'the server lists its global stages');
});
after(async () => {
  await server?.stop();
});

async function fillLead(page: Page, name: string, number: string) {
  await shownById(page, 'lead-name').fill(name);
  await shownById(page, 'lead-number').fill(number);
}

test('add a lead, find it, edit it and move it to another stage', async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await byTestId(page, 'tab-AllLeads').click();
    await page.locator('[data-testid^="lead-card-"]:visible').first().waitFor();
    // The demo company has leads of its own, so the starting counts are kept and later compared by
    // a difference of one. Waiting for the first card comes before reading them.
    const totalBefore = Number(await shownById(page, 'summary-total').textContent());
    const wonBefore = Number(await shownById(page, 'summary-won').textContent());

    await byTestId(page, 'tab-AddLead').click();
    await shownById(page, 'add-lead-intro').waitFor();
    assert.equal(await shownById(page, 'add-lead-intro').textContent(), 'Add New Lead');
    // Both option lists load; the form then starts with "N/A" and the default location.
    await page.locator('[data-testid="picker-location"]:visible').getByText('General').waitFor();
    await page.locator('[data-testid="picker-interested"]:visible').getByText('N/A').waitFor();
    await fillLead(page, 'Priya Nair', '+91 98450-11223');
    // The field reduces what is typed to ten digits: "+91 98450-11223" becomes 9845011223, without
    // country code, space or hyphen.
    assert.equal(await shownById(page, 'lead-number').inputValue(), '9845011223');
    await shownById(page, 'lead-whatsapp').fill('98450 11223');
    await shownById(page, 'picker-priority').click();
    await byTestId(page, 'picker-dialog').waitFor();
    await byTestId(page, 'picker-option-High').click();
    // Waiting until the dialog has left the page shows that choosing an option closes it by
    // itself.
    await byTestId(page, 'picker-dialog').waitFor({ state: 'detached' });
    await shownById(page, 'lead-note').fill('Wants a site visit next week');
    await screenshot(page, 'add-lead');

    await shownById(page, 'save-lead').click();
    await expectAlert(page, 'Success', 'Lead added successfully. You can add another lead now.');
    // The form has to be empty after the alert, or the next lead would start with this one's name
    // and number.
    assert.equal(await shownById(page, 'lead-name').inputValue(), '');
    assert.equal(await shownById(page, 'lead-number').inputValue(), '');

    await byTestId(page, 'tab-AllLeads').click();
    const card = page.locator('[data-testid^="lead-card-"]:visible').filter({ hasText: 'Priya Nair' });
    await card.waitFor();
    // The id is what remains of the card's test id, so "lead-card-57" gives 57. It addresses this
    // lead's badge and buttons from here on, even after its name changes.
    const cardId = (await card.getAttribute('data-testid'))!.replace('lead-card-', '');
    const cardText = (await card.textContent()) ?? '';
    for (const piece of ['9845011223', 'N/A', 'General', 'High', 'Wants a site visit next week']) {
      assert.ok(cardText.includes(piece), `${JSON.stringify(piece)} in ${JSON.stringify(cardText)}`);
    }
    const stageName = (await shownById(page, `lead-stage-badge-${cardId}`).textContent())!;
    assert.equal(Number(await shownById(page, 'summary-total').textContent()), totalBefore + 1);

    // A search without a match must show the empty state first; otherwise the card found next
    // could simply be left from the unfiltered list. The capitals then show that case is ignored.
    await shownById(page, 'lead-search').fill('nobody here');
    await shownById(page, 'empty-no-leads').waitFor();
    await shownById(page, 'lead-search').fill('PRIYA NAIR');
    await card.waitFor();
    assert.equal(await shownById(page, 'list-count').textContent(), '1 Leads');

    // The badge gives only the stage's name, so its id is looked up in the server's list.
    const stage = stages.find((candidate) => candidate.name === stageName)!;
    assert.ok(stage, `the card's stage "${stageName}" is a listed stage`);
    await shownById(page, `stage-chip-${stage.id}`).click();
    assert.equal(await shownById(page, 'list-heading').textContent(), stageName);
    await card.waitFor();
    // The search for the name is still active here. Another stage may well hold demo leads, so the
    // empty state proves that search and stage filter apply together.
    const other = stages.find((candidate) => candidate.id !== stage.id)!;
    await shownById(page, `stage-chip-${other.id}`).click();
    await shownById(page, 'empty-no-leads').waitFor();
    await shownById(page, 'stage-chip-ALL').click();
    await card.waitFor();
    await shownById(page, 'lead-search-clear').click();
    await card.waitFor();
    await screenshot(page, 'all-leads');

    await shownById(page, `lead-edit-${cardId}`).click();
    // Adding and editing share one intro element, so its text tells which mode the form is in.
    await page.locator('[data-testid="add-lead-intro"]:visible').getByText('Edit Lead Details').waitFor();
    assert.equal(await shownById(page, 'lead-name').inputValue(), 'Priya Nair');
    await shownById(page, 'lead-name').fill('Priya Nair Menon');
    await shownById(page, 'save-lead').click();
    await expectAlert(page, 'Success', 'Lead updated successfully');
    // Matching on both the id and the new name proves that the same lead changed, rather than a
    // second one being created.
    const edited = page.locator(`[data-testid="lead-card-${cardId}"]:visible`).filter({ hasText: 'Priya Nair Menon' });
    await edited.waitFor();

    const won = stages.find((candidate) => candidate.name === 'Won')!;
    await shownById(page, `lead-stage-${cardId}`).click();
    await byTestId(page, 'stage-dialog').waitFor();
    // The dialog must mark the stage the lead has now, before another is picked.
    await byTestId(page, `stage-option-${stage.id}`).locator('[data-testid="stage-option-current"]').waitFor();
    await page.waitForTimeout(400); // let the sheet finish sliding up
    await screenshot(page, 'stage-dialog');
    await byTestId(page, `stage-option-${won.id}`).click();
    await expectAlert(page, 'Success', 'Pipeline stage updated successfully');
    assert.equal(await shownById(page, `lead-stage-badge-${cardId}`).textContent(), 'Won');
    // The count goes up by exactly one because the lead was in a different stage until now.
    assert.equal(Number(await shownById(page, 'summary-won').textContent()), wonBefore + 1);

    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
});

test("the board's Edit re-initialises the Add Lead tab, its OK goes to the Dashboard, and the tab's own button goes back to adding", async () => {
  const phone = await openPhone();
  const { page } = phone;
  try {
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await byTestId(page, 'tab-LeadPipeline').click();
    const cards = page.locator('[data-testid^="lead-card-"]:visible');
    // Two cards are needed, since the test edits the first and then the second.
    await cards.nth(1).waitFor();
    // Opens the lead at this position on the board for editing and returns its name. It comes back
    // once a name input holds that name, so callers can type or compare straight away.
    const editLead = async (index: number) => {
      const card = cards.nth(index);
      const id = (await card.getAttribute('data-testid'))!.replace('lead-card-', '');
      const name = (await shownById(page, `lead-name-${id}`).textContent())!;
      await shownById(page, `lead-edit-${id}`).click();
      await page.locator('[data-testid="add-lead-intro"]:visible').getByText('Edit Lead Details').waitFor();
      // The intro text is not enough to wait for: on the second call it may already read "Edit
      // Lead Details" from the first. The input's value shows that this lead has been loaded.
      await page.waitForFunction(
        (expected) =>
          [...document.querySelectorAll('[data-testid="lead-name"]')].some((input) => (input as HTMLInputElement).value === expected),
        name,
      );
      return name;
    };

    const first = await editLead(0);
    // Leaves an unsaved change in the form, which the second edit must replace.
    await shownById(page, 'lead-name').fill(`${first} half typed`);
    await byTestId(page, 'tab-LeadPipeline').click();
    const second = await editLead(1);
    // If both leads had the same name, the next check could not tell a refreshed form from a stale
    // one.
    assert.notEqual(second, first);
    assert.equal(await shownById(page, 'lead-name').inputValue(), second);
    await shownById(page, 'save-lead').click();
    await expectAlert(page, 'Success', 'Lead updated successfully');
    // From the tab, OK goes back to the Dashboard tab.
    await shownById(page, 'dashboard-screen').waitFor();
    await byTestId(page, 'tab-LeadPipeline').click();
    await page.locator('[data-testid^="lead-name-"]:visible').getByText(second, { exact: true }).first().waitFor();
    assert.equal(await page.getByText(`${first} half typed`).count(), 0, 'the half-typed edit was never sent');

    // Pressing the tab itself must leave edit mode, with the last edited lead's name gone from the
    // form.
    await byTestId(page, 'tab-AddLead').click();
    await page.locator('[data-testid="add-lead-intro"]:visible').getByText('Add New Lead').waitFor();
    assert.equal(await shownById(page, 'lead-name').inputValue(), '');
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
});
