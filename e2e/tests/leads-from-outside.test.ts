/*
 * Runs one server with demo data and checks what reaches it from outside the app: a lead posted
 * through the public web form, and the API's description and docs page. The form test passes from
 * a setting switched on over the API, to a visitor's browser that submits the form, to a logged-in
 * phone that finds the lead. Both tests share the server started before them.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { Validator } from '@seriousme/openapi-schema-validator';
import { byTestId, callScript, loginThroughUi, openPhone, screenshot, startServer, type RunningServer } from '../src/harness.ts';

let server: RunningServer;
let token: string;

before(async () => {
  server = await startServer({ demo: true });
  const login = await callScript(server.url, 'login.php', { mobile: server.demo!.mobile, password: server.demo!.password });
  token = login.token;
});
after(async () => {
  // If the server failed to start, the variable is still undefined; the optional call then keeps
  // this teardown from adding a second error.
  await server?.stop();
});

test('the web form, posted by a browser without our script, makes a lead the app lists', async () => {
  // The reply to switching the form on carries the path the visitor opens, so this has to come
  // first.
  const on = await callScript(server.url, 'company_profile.php', { action: 'update_form', enabled: '1' }, token);
  assert.equal(on.success, true, JSON.stringify(on));
  const formPath: string = on.data.form.path;

  const visitor = await openPhone();
  try {
    const { page } = visitor;
    await page.goto(`${server.url}${formPath}`);
    await page.getByRole('heading', { name: /^Contact / }).waitFor();
    // With no script element on the page, Send below can only be a plain browser form post.
    assert.equal(await page.locator('script').count(), 0);
    await page.getByLabel('Name').fill('Kavya Rao');
    await page.getByLabel('Mobile number').fill('+91 99000 12345');
    await page.getByLabel(/^Message/).fill('Please call after 6 pm');
    await screenshot(page, 'web-form');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('heading', { name: 'Thank you, we will call you soon.' }).waitFor();
    await screenshot(page, 'web-form-sent');
  } finally {
    await visitor.close();
  }

  const phone = await openPhone();
  try {
    const { page } = phone;
    await loginThroughUi(page, server.url, server.demo!.mobile, server.demo!.password);
    await byTestId(page, 'tab-AllLeads').click();
    const card = page.locator('[data-testid^="lead-card-"]:visible').filter({ hasText: 'Kavya Rao' });
    await card.waitFor();
    const text = (await card.textContent()) ?? '';
    // The number typed as "+91 99000 12345" shows as 919900012345: the country code stays, the
    // plus sign and spaces go.
    for (const piece of ['919900012345', 'Please call after 6 pm']) assert.ok(text.includes(piece), `${piece} in ${text}`);
    await screenshot(page, 'web-form-lead-in-app');
  } finally {
    await phone.close();
  }
});

test("the API's OpenAPI description validates and its docs page loads under the page policy", async () => {
  const description = await (await fetch(`${server.url}/api/v1/openapi.json`)).json();
  assert.deepEqual(await new Validator().validate(description), { valid: true });

  const phone = await openPhone();
  try {
    const { page, badResponses } = phone;
    await page.goto(`${server.url}/api/v1/docs`);
    await page.getByRole('heading', { name: /Tessark API/ }).waitFor();
    await page.getByRole('heading', { name: 'POST /api/v1/leads' }).waitFor();
    await screenshot(page, 'api-docs');
    assert.deepEqual(badResponses, []);
  } finally {
    await phone.close();
  }
});
