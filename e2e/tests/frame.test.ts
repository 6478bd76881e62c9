import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openPhone, screenshot, startServer, type RunningServer } from '../src/harness.ts';

let server: RunningServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server?.stop();
});

test('the web build loads on a phone-sized page without script errors', async () => {
  const phone = await openPhone();
  try {
    await phone.page.goto(server.url);
    await phone.page.waitForSelector('#root *');
    assert.equal(await phone.page.title(), 'Tessark');
    await screenshot(phone.page, 'frame-start');
    assert.deepEqual(phone.consoleErrors, []);
    assert.deepEqual(phone.badResponses, []);
  } finally {
    await phone.close();
  }
});

test('an unknown path falls back to the app and the API answers JSON', async () => {
  const page = await fetch(`${server.url}/some/deep/link`);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<div id="root">/);
  const health = await fetch(`${server.url}/healthz`);
  assert.deepEqual(await health.json(), { ok: true });
});
