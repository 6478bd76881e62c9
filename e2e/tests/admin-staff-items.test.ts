/*
 * Walks the demo owner through two administration screens, staff and items, and checks that what
 * is saved there takes effect elsewhere: a staff member can or cannot log in, an item is or is not
 * offered in the lead form. Both tests share one server and one signed-in phone, so they run in
 * order and the first ends on the More screen, where the second starts. Counts are compared with
 * values read at the start of each test, because the demo data already holds entries. Rows are
 * found by name once, then addressed by the id in their testID.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { expectAlert, pressAlertButton, readAlert, screenshot } from '../src/harness.ts';
import { signedInPhone } from '../src/signedInPhone.ts';
import { openFromMore } from '../src/visible.ts';

/**
 * The session is still empty when this line runs and is filled by the hook it registers, so
 * `session.page` may be read inside tests and helpers but not at the top level.
 */
const { session, shown, shownText, rowId, api } = signedInPhone();

/** The sheet fades out after it is closed; screenshots wait for it to be gone. */
const sheetClosed = (id: string) => session.page.locator(`[data-testid="${id}"]`).waitFor({ state: 'hidden' });

/** Answers a confirmation whose action ends in another alert, and dismisses that one. */
async function confirmThen(title: string, message: string, button: string, nextTitle: string) {
  assert.deepEqual(await readAlert(session.page), { title, message });
  await pressAlertButton(session.page, button);
  // The follow-up alert is checked by title alone; its message may vary between callers.
  assert.equal((await readAlert(session.page)).title, nextTitle);
  await pressAlertButton(session.page, 'OK');
}

/**
 * Takes the first run of digits in the element's text, so a tile reading "12 Inactive" gives 12.
 * Text without a digit gives NaN.
 */
const countOf = async (id: string) => Number((await shown(id).innerText()).match(/\d+/)?.[0]);

/**
 * Asks the server directly, so another person's password can be tried while the phone stays signed
 * in as the owner.
 */
const login = (mobile: string, password: string) => api('login.php', { mobile, password });

test('staff: add, edit, deactivate and delete a member', async () => {
  await openFromMore(session.page, 'AddStaff');
  await shownText('Manage Your Team').waitFor();
  const total = await countOf('staff-count-Total Staff');
  const inactive = await countOf('staff-count-Inactive');

  await shown('staff-add').click();
  await shownText('Add New Staff').waitFor();
  await shown('staff-name').fill('Ravi Kumar');
  await shown('staff-designation').fill('Sales Executive');
  await shown('staff-mobile').fill('+91 98111-22233');
  // The field drops the country code and the punctuation: "+91 98111-22233" becomes the ten digits
  // 9811122233.
  assert.equal(await shown('staff-mobile').inputValue(), '9811122233');
  await shown('staff-email').fill('Ravi.Kumar@Demo.in');
  await shown('staff-save').click();
  // The password is the one field still empty. The dialog stays open after the refusal, so filling
  // it and saving again is enough.
  await expectAlert(session.page, 'Required', 'Please enter staff password.');
  await shown('staff-password').fill('ravi1234');
  await shown('staff-save').click();
  await expectAlert(session.page, 'Success', 'Staff added successfully. Ravi Kumar can log in with 98111 22233.');

  // `rowId` waits for the new row, so the count below is read after the list has refreshed.
  const id = await rowId('staff', 'Ravi Kumar');
  // The address was typed with capitals and is shown in lower case.
  await shown(`staff-row-${id}`).getByText('ravi.kumar@demo.in', { exact: true }).waitFor();
  assert.equal(await countOf('staff-count-Total Staff'), total + 1);
  assert.equal((await login('9811122233', 'ravi1234')).success, true);

  await shown('staff-add').click();
  await shown('staff-name').fill('Meena Iyer');
  await shown('staff-designation').fill('Field Agent');
  await shown('staff-mobile').fill('9811122244');
  await shown('staff-email').fill('meena@demo.in');
  await shown('staff-password').fill('meena1234');
  await shown('staff-save').click();
  await expectAlert(session.page, 'Success', /added/i);
  await rowId('staff', 'Meena Iyer');
  await sheetClosed('staff-dialog');
  await screenshot(session.page, 'staff');

  // Editing with the password left blank keeps the old one.
  await shown(`staff-edit-${id}`).click();
  await shownText('Edit Staff').waitFor();
  assert.equal(await shown('staff-name').inputValue(), 'Ravi Kumar');
  assert.equal(await shown('staff-password').inputValue(), '');
  await shown('staff-designation').fill('Senior Sales Executive');
  await shown('staff-role-Admin').click();
  await shown('staff-save').click();
  await expectAlert(session.page, 'Success', /updated/i);
  await shown(`staff-row-${id}`).getByText('Senior Sales Executive', { exact: true }).waitFor();
  // The old password must still work, which shows that the blank field was not saved as a new one.
  assert.equal((await login('9811122233', 'ravi1234')).success, true);

  await shown(`staff-toggle-${id}`).click();
  await confirmThen('Change Staff Status', 'Are you sure you want to inactive this staff member?', 'Yes', 'Success');
  await shown(`staff-row-${id}`).getByText('Inactive', { exact: true }).waitFor();
  assert.match(await shown(`staff-toggle-${id}`).innerText(), /Activate/);
  assert.equal(await countOf('staff-count-Inactive'), inactive + 1);
  // Comparing with `notEqual` accepts a reply whose `success` is false as well as one that lacks
  // it.
  assert.notEqual((await login('9811122233', 'ravi1234')).success, true);

  await shown('staff-filter-Inactive').click();
  // Both new numbers, 9811122233 and 9811122244, contain 981112, but just the first member is
  // inactive. One result therefore proves that the search and the filter work together.
  await shown('staff-search').fill('981112');
  assert.equal(await shown('staff-shown-count').innerText(), '1 Members');
  await shown('staff-search-clear').click();
  await shown('staff-filter-All').click();

  await shown(`staff-delete-${id}`).click();
  await confirmThen('Delete Staff', 'Are you sure you want to delete this staff member?', 'Delete', 'Success');
  await shown(`staff-row-${id}`).waitFor({ state: 'detached' });
  // Two members were added and one deleted, so the total is one above the start; the deactivated
  // member had still counted until the deletion.
  assert.equal(await countOf('staff-count-Total Staff'), total + 1);

  // Leaves the phone on the More screen, where `openFromMore` in the next test can pick its entry
  // directly.
  await shown('header-back').click();
  await shown('more-screen').waitFor();
});

/**
 * Needs the items screen open with its dialog closed. The tab is chosen first because it decides
 * which kind of item is added. Returns the new row's id, so the name should not match another
 * shown row.
 */
async function addItem(tab: string, name: string, price: string) {
  await shown(`items-tab-${tab}`).click();
  await shown('items-add').click();
  await shown('item-name').fill(name);
  await shown('item-price').fill(price);
  await shown('item-save').click();
  await expectAlert(session.page, 'Success', /added/i);
  return rowId('item', name);
}

test('items: a product, a service and a project with prices, offered in the lead form', async () => {
  await openFromMore(session.page, 'ProductsServicesProjects');
  await shownText('Add & Manage your Products, Services and Projects').waitFor();
  // The starting count below would be unreliable while the list is still loading.
  await shown('items-loading').waitFor({ state: 'detached' });
  const products = await countOf('items-count-Products');

  // A thousands separator is refused before anything is sent.
  await shown('items-add').click();
  await shown('item-name').fill('Steel Almirah');
  await shown('item-price').fill('1,25,000');
  await shown('item-save').click();
  await expectAlert(session.page, 'Invalid Price', 'Please enter a valid price.');
  await shown('items-dialog-close').click();

  const almirah = await addItem('Products', 'Steel Almirah', '125000.5');
  // Prices use Indian grouping, the last three digits and then pairs: 125000.5 shows as
  // 1,25,000.5, with the decimal not padded to two places.
  assert.equal(await shown(`item-price-${almirah}`).innerText(), '₹ 1,25,000.5');
  const cooler = await addItem('Products', 'Old Model Cooler', '2499');
  // Two above the start, not three: the entry refused for its comma created nothing.
  assert.equal(await countOf('items-count-Products'), products + 2);

  // A tap on the badge switches the status at once.
  await shown(`item-status-${cooler}`).click();
  await shown(`item-status-${cooler}`).getByText('Inactive', { exact: true }).waitFor();

  const service = await addItem('Services', 'AC Service', '1499');
  assert.equal(await shown(`item-price-${service}`).innerText(), '₹ 1,499');
  const project = await addItem('Projects', 'Green Valley Villas', '4500000');
  assert.equal(await shown(`item-price-${project}`).innerText(), '₹ 45,00,000');

  await shown('items-tab-Products').click();
  await shown('items-search').fill('almi');
  await shown(`item-row-${almirah}`).waitFor();
  // The search ignores letter case and matches inside the name, so "almi" finds Steel Almirah and
  // drops the cooler.
  assert.equal(await shown(`item-row-${cooler}`).count(), 0);
  await shown('items-search-clear').click();
  await shown(`item-row-${cooler}`).waitFor();
  await sheetClosed('items-dialog');
  await screenshot(session.page, 'items');

  await shown('tab-AddLead').click();
  await shown('picker-interested').click();
  const picker = shown('picker-dialog');
  for (const name of ['Steel Almirah', 'AC Service', 'Green Valley Villas']) {
    await picker.getByText(name, { exact: true }).waitFor();
  }
  // An inactive product is not offered for a lead. This is checked after the three active names
  // have appeared, since an unloaded list would also give zero.
  assert.equal(await picker.getByText('Old Model Cooler', { exact: true }).count(), 0);
  await picker.getByText('Green Valley Villas', { exact: true }).scrollIntoViewIfNeeded();
  await session.page.waitForTimeout(400); // the picker fades in; the picture waits for it
  await screenshot(session.page, 'items-lead-form');
  await shown('picker-close').click();

  // The phone is shared, so console errors from the staff test count here too, and none are
  // filtered out.
  assert.deepEqual(session.phone.consoleErrors, []);
});
