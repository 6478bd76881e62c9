import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  loginThroughUi,
  openPhone,
  screenshot,
  startServer,
  type RunningServer,
} from '../src/harness.ts';

let server: RunningServer;
// The password test changes the demo password; later logins use the current one.
let password: string;

/** Server calls made beside the UI, with a session of their own. */
async function api(script: string, body: Record<string, unknown>, token?: string) {
  const json = script === 'leads.php' || script === 'get_pipeline_categories.php';
  const form = new FormData();
  for (const [name, value] of Object.entries(body)) form.append(name, String(value));
  const reply = await fetch(`${server.url}/more/Tessark/api/${script}`, {
    method: 'POST',
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : form,
  });
  const parsed = (await reply.json()) as Record<string, any>;
  assert.ok(parsed.success ?? parsed.status, `${script}: ${JSON.stringify(parsed)}`);
  return parsed;
}

const indian = new Intl.NumberFormat('en-IN');
// What the server says the dashboard holds; the screen must show the same.
let expected: Record<string, any>;

before(async () => {
  server = await startServer({ demo: true });
  password = server.demo!.password;
  const login = await api('login.php', { mobile: server.demo!.mobile, password });
  const token: string = login.token;
  const company_id = String(login.data.company_id);
  // The newest lead, so the first recent row is known.
  const locations = (await api('locations.php', { action: 'get_dropdown', company_id }, token)).data as Array<{ id: number }>;
  await api(
    'leads.php',
    { action: 'add', company_id, name: 'Karan Shah', number: '9000000004', whatsapp: '', interested_in_id: 'NA', location_id: locations[0].id, priority: 'High', note: '' },
    token,
  );
  expected = await api('dashboard.php', { company_id }, token);
});
after(async () => {
  await server?.stop();
});

async function withPhone(run: (page: Page) => Promise<void>) {
  const phone = await openPhone();
  try {
    await run(phone.page);
    assert.deepEqual(phone.consoleErrors, []);
  } finally {
    await phone.close();
  }
}

// Screens that a stack keeps below the current one stay in the page, hidden; only the shown one counts.
const shown = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

async function openDashboard(page: Page) {
  await loginThroughUi(page, server.url, server.demo!.mobile, password);
  await shown(page, 'pipeline-ring').waitFor();
}

test('the dashboard shows the counts and both rings, and a recent lead opens its detail', async () => {
  await withPhone(async (page) => {
    await openDashboard(page);
    assert.equal(await shown(page, 'dashboard-company').textContent(), 'Tessark Demo Traders');
    const total = Number(expected.summary.total_leads);
    assert.ok(total > 1);
    assert.equal(await shown(page, 'counter-total').textContent(), indian.format(total));
    assert.equal(await shown(page, 'counter-new').textContent(), indian.format(Number(expected.summary.new_leads)));
    assert.equal(await shown(page, 'pipeline-ring-total').textContent(), indian.format(total));
    const filledStages = expected.pipeline.filter((stage: { count: number }) => Number(stage.count) > 0).length;
    assert.equal(await page.locator('[data-testid="pipeline-ring-arc"]:visible').count(), filledStages);
    assert.match((await shown(page, 'stage-row-0').textContent()) ?? '', new RegExp(`^${expected.pipeline[0].name}`));

    // Highest count first; equal counts keep the server's order.
    const places = expected.locations
      .map((place: { name: string; count: number }, index: number) => ({ name: place.name, count: Number(place.count), index }))
      .sort((a: any, b: any) => b.count - a.count || a.index - b.index);
    const placeTotal = places.reduce((sum: number, place: { count: number }) => sum + place.count, 0);
    assert.equal(await shown(page, 'location-ring-total').textContent(), indian.format(placeTotal));
    assert.equal(await page.locator('[data-testid^="location-row-"]:visible').count(), places.length);
    for (const [index, place] of places.entries()) {
      assert.equal(await shown(page, `location-row-${index}`).textContent(), `${place.name}${indian.format(place.count)}`);
    }

    // Newest first, three at most.
    assert.match((await shown(page, 'recent-lead-0').textContent()) ?? '', /Karan Shah.*9000000004.*New Leads/);
    assert.equal(await page.locator('[data-testid^="recent-lead-"]:visible').count(), 3);
    await screenshot(page, 'dashboard');
    // No screen answers the bell.
    await shown(page, 'dashboard-bell').click();
    assert.ok(await shown(page, 'dashboard-greeting').isVisible());
    await shown(page, 'followups-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-lower');

    await shown(page, 'recent-lead-0').click();
    await shown(page, 'detail-name').waitFor();
    assert.equal(await shown(page, 'detail-name').textContent(), 'Karan Shah');
  });
});
