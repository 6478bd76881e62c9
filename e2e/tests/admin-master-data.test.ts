/*
 * Exercises the screens for pipeline categories, locations and the company profile as the demo
 * owner, on one server and one phone shared by all tests. The tests run in order on the same page,
 * and each begins with `openFromMore`, so a test has to end on the More screen or the dashboard
 * for the next one to start. Where the UI is not the subject, data is set up through `api`, with a
 * token from a separate login. Totals are compared with a count read at the start, not with fixed
 * numbers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { expectAlert, pressAlertButton, readAlert, screenshot } from '../src/harness.ts';
import { signedInPhone } from '../src/signedInPhone.ts';
import { openFromMore } from '../src/visible.ts';

/**
 * These helpers look up `session.page` when called, so they can be taken here although the session
 * is filled only once `before` has run.
 */
const { session, shown, shownText, rowId, api } = signedInPhone();

/** Runs a test body; on failure the page is saved as `failed-<name>.png` for a look. */
function phoneTest(name: string, shot: string, body: () => Promise<void>) {
  test(name, async () => {
    try {
      await body();
    } catch (error) {
      // A screenshot that fails as well is ignored, so the error reported is the one from the test
      // body.
      await screenshot(session.page, `failed-${shot}`).catch(() => undefined);
      throw error;
    }
  });
}

/**
 * Logs in through the server call, apart from the phone's own login, to get a token and company id
 * for direct calls.
 */
async function demoSession(): Promise<{ token: string; companyId: string }> {
  const login = await api('login.php', { mobile: session.server.demo!.mobile, password: session.server.demo!.password });
  return { token: login.token, companyId: String(login.data.company_id) };
}

phoneTest('pipeline categories: add, refuse a duplicate, rename, refuse one with leads, delete', 'pipeline-categories', async () => {
  await openFromMore(session.page, 'PipelineCategory');
  await shownText('New Leads').waitFor();
  // Taken as the baseline after a known category is on show, so the list has loaded by then.
  const total = Number(await shown('category-total').textContent());
  assert.ok(total >= 1);

  await shown('category-add').click();
  await shown('category-name').fill('Demo Scheduled');
  await shown('category-save').click();
  await shownText('Demo Scheduled').waitFor();
  assert.equal(await shown('category-total').textContent(), String(total + 1));

  await shown('category-add').click();
  // Differs from the existing name only in letter case and outer spaces, and must still be refused
  // as a duplicate.
  await shown('category-name').fill('  demo SCHEDULED ');
  await shown('category-save').click();
  await expectAlert(session.page, 'Already Exists', 'Category already exists.');
  // The form stays open after the refusal, so it has to be closed by hand.
  await shown('category-dialog-close').click();

  // The id is cut from the row's testID: `category-row-7` gives 7. It survives the rename below,
  // so the later steps keep using it.
  const demoStage = await rowId('category', 'Demo Scheduled');
  await shown(`category-edit-${demoStage}`).click();
  assert.equal(await shown('category-name').inputValue(), 'Demo Scheduled');
  await shown('category-name').fill('Demo Done');
  await shown('category-save').click();
  await shownText('Demo Done').waitFor();

  // A lead moved into the category keeps it from being deleted.
  const { token, companyId } = await demoSession();
  const added = await api(
    'leads.php',
    {
      action: 'add',
      company_id: companyId,
      name: 'Asha Kulkarni',
      number: '9822012345',
      whatsapp: '',
      interested_in_id: 'NA',
      location_id: '1',
      location_name: 'General',
      priority: 'High',
      note: '',
    },
    token,
  );
  assert.equal(added.success, true, JSON.stringify(added));
  const leads = await api('leads.php', { action: 'list', company_id: companyId }, token);
  // The id is taken from a fresh lead list, matched by the name that was just added.
  const lead = leads.data.find((candidate: { name: string }) => candidate.name === 'Asha Kulkarni');
  // `rowId` returns text, so the stage is turned into a number for the request, while the lead id
  // goes back as the list gave it.
  const moved = await api(
    'leads.php',
    { action: 'update_stage', id: lead.id, company_id: companyId, pipeline_stage: Number(demoStage) },
    token,
  );
  assert.equal(moved.success, true, JSON.stringify(moved));

  await shown(`category-delete-${demoStage}`).click();
  assert.deepEqual(await readAlert(session.page), {
    title: 'Delete Category',
    message: 'Are you sure you want to delete this category?',
  });
  await pressAlertButton(session.page, 'Delete');
  // Confirming is not enough: the delete is refused while a lead sits in the category, and the row
  // must still be there afterwards.
  await expectAlert(session.page, 'Error', 'This category has leads. Move them to another stage first.');
  await shownText('Demo Done').waitFor();

  await shown('category-add').click();
  await shown('category-name').fill('Cold Call');
  await shown('category-save').click();
  await shownText('Cold Call').waitFor();
  // The search ignores letter case, so DEMO finds "Demo Done", and the expected count of 1 means
  // that "Cold Call" is filtered out.
  await shown('category-search').fill('DEMO');
  assert.equal(await shown('category-count').textContent(), '1 Categories');
  await shown('category-search-clear').click();
  // Waits for the closed form to leave the page, so it does not show in the picture.
  await session.page.locator('[data-testid="category-dialog"]').waitFor({ state: 'detached' });
  await screenshot(session.page, 'pipeline-categories');

  const coldCall = await rowId('category', 'Cold Call');
  await shown(`category-delete-${coldCall}`).click();
  await pressAlertButton(session.page, 'Delete');
  const deleted = await readAlert(session.page);
  assert.equal(deleted.title, 'Success');
  await pressAlertButton(session.page, 'OK');
  assert.equal(await shownText('Cold Call').count(), 0);
  // Two categories were added and one deleted, so a start of 5 goes to 7 and ends at 6.
  assert.equal(await shown('category-total').textContent(), String(total + 1));

  // Leaves the More screen open, where the next test's `openFromMore` begins.
  await shown('header-back').click();
  await shown('more-screen').waitFor();
});

phoneTest('a new location is offered by the lead form', 'regions-location', async () => {
  await openFromMore(session.page, 'RegionsLocation');
  await shown('location-total').waitFor();
  // The total is read only after the loading text has gone; a baseline taken earlier could miss
  // locations still on their way.
  await session.page.locator('text=Loading locations...').waitFor({ state: 'detached' });
  const before = Number(await shown('location-total').textContent());

  await shown('location-add-new').click();
  await shown('location-name').fill('  Baner, Pune  ');
  await shown('location-save').click();
  await expectAlert(session.page, 'Success', 'Location added successfully.');
  await shownText('Baner, Pune').waitFor();

  // The header button opens the same form as the "add new" button used above, so both ways in are
  // covered.
  await shown('location-add-header').click();
  await shown('location-name').fill('Hinjewadi');
  await shown('location-save').click();
  await expectAlert(session.page, 'Success', 'Location added successfully.');

  // Rows on this screen carry the prefix `region`, although its buttons and fields use `location`.
  const hinjewadi = await rowId('region', 'Hinjewadi');
  await shown(`location-edit-${hinjewadi}`).click();
  await shown('location-name').fill('Hinjewadi Phase 1');
  await shown('location-save').click();
  await expectAlert(session.page, 'Success', 'Location updated successfully.');
  // Two additions and a rename: the rename must not add a row, so a start of 3 ends at 5.
  assert.equal(await shown('location-total').textContent(), String(before + 2));
  await session.page.locator('[data-testid="location-dialog"]').waitFor({ state: 'detached' });
  await screenshot(session.page, 'regions-location');

  await shown(`location-delete-${hinjewadi}`).click();
  // The question quotes the new name, so the rename has to have reached the delete step too.
  assert.deepEqual(await readAlert(session.page), {
    title: 'Delete Location',
    message: 'Are you sure you want to delete "Hinjewadi Phase 1"?',
  });
  await pressAlertButton(session.page, 'Delete');
  await expectAlert(session.page, 'Success', 'Location deleted successfully.');
  assert.equal(await shownText('Hinjewadi Phase 1').count(), 0);

  // The regions screen lies above the tabs; going back shows the More menu with the tab bar.
  await shown('header-back').click();
  await shown('more-screen').waitFor();
  await shown('tab-AddLead').click();
  await shown('picker-location').click();
  const picker = shown('picker-dialog');
  // Waiting for the location that was kept shows that the picker has loaded, which gives the
  // absence check after it a meaning.
  await picker.getByText('Baner, Pune', { exact: true }).waitFor();
  assert.equal(await picker.getByText('Hinjewadi Phase 1').count(), 0);
  await shown('picker-close').click();
  await session.page.locator('[data-testid="picker-dialog"]').waitFor({ state: 'detached' });
  // Ends on the dashboard, whose menu icon `openFromMore` uses in the next test.
  await shown('tab-Dashboard').click();
});

phoneTest('the company profile shows the registered details', 'company-profile', async () => {
  await openFromMore(session.page, 'CompanyProfile');
  await shown('company-card-name').waitFor();
  assert.equal(await shown('company-card-name').textContent(), 'Tessark Demo Traders');
  assert.equal(await shown('company-card-city').textContent(), 'Bengaluru');
  assert.equal(await shown('company-pin_code').textContent(), '560001');
  // Checks only the shape, two digits, two digits and four digits between slashes, and not a
  // particular date.
  assert.match((await shown('company-start_date').textContent()) ?? '', /^\d\d\/\d\d\/\d{4}$/);
  await screenshot(session.page, 'company-profile');
  // The phone is shared, so this covers errors logged during the earlier tests as well.
  assert.deepEqual(session.phone.consoleErrors, []);
});
