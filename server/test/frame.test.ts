/*
 * Checks what surrounds the scripts: routing, the login gate, body parsing, error replies, health,
 * logging and the static web build. Requests are injected into the app, so no port is opened.
 * `call` serves where the reply is JSON and the request well formed, and it also holds the reply
 * to the shared contract; `app.inject` is used directly for broken bodies, preflights and web
 * pages. A rule running through the tests is that a script's refusal carries that script's own
 * flag, `status` or `success`, set to false.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { loggerOptions } from '../src/http/logger.js';
import { SCRIPTS } from '../src/scripts/index.js';
import { build, call, formPayload, registerCompany } from './helper.js';

const API = '/more/Tessark/api';

describe('routing', () => {
  test("an unknown script is 404 and a wrong method 405 with the script's flag", async (t) => {
    const { app } = await build(t);
    // With no script there is no flag to look up, so the reply falls back to `success`.
    const unknown = await call(app, 'nothing.php', { json: {} });
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.body, { success: false, message: 'Not found' });

    // Both flags are represented. The calls carry no token, yet pipeline_categories.php and
    // leads.php, which need a session, answer 405 and not 401: the method is checked before the
    // session.
    const cases: Array<[string, 'GET' | 'POST' | 'PUT' | 'DELETE', string]> = [
      ['industries.php', 'POST', 'status'],
      ['login.php', 'GET', 'success'],
      ['pipeline_categories.php', 'DELETE', 'status'],
      ['leads.php', 'PUT', 'success'],
    ];
    for (const [script, method, flag] of cases) {
      const { status, body, response } = await call(app, script, { method });
      assert.equal(status, 405, `${method} ${script}`);
      assert.deepEqual(body, { [flag]: false, message: 'Method not allowed' });
      assert.ok(response.headers.allow);
    }
  });

  test('every script behind the login refuses without a session and opens with one', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    // Taken from the registry, so a newly added script is tested without touching this loop.
    const behind = [...SCRIPTS.values()].filter((s) => s.auth);
    // The scripts open to anyone are spelled out, so one registered without `auth` fails here
    // until it is listed on purpose. Sorting makes the order of registration irrelevant.
    assert.deepEqual(
      [...SCRIPTS.values()]
        .filter((s) => !s.auth)
        .map((s) => s.file)
        .sort(),
      ['industries.php', 'login.php', 'register_company.php'],
    );
    for (const script of behind) {
      const refused = await call(app, script.file, { json: { action: 'list' } });
      assert.equal(refused.status, 401, script.file);
      assert.deepEqual(refused.body, { [script.flag]: false, message: 'Session expired. Please login again.' });
      const opened = await call(app, script.file, { json: { action: 'list' }, token: owner.token });
      // Only the statuses of a closed gate or a missing route are ruled out. A bare 'list' request
      // need not suit each script, so a refusal such as 400 still proves that the session was
      // accepted.
      assert.ok(![401, 403, 404, 405].includes(opened.status), `${script.file}: ${opened.status}`);
      assert.equal(typeof opened.body[script.flag], 'boolean', script.file);
    }
  });

  test('a preflight from another origin is allowed without credentials', async (t) => {
    const { app } = await build(t);
    // A browser sends a preflight without the token, so it must be answered ahead of the login
    // check. The origin can be '*' because the session travels in the Authorization header and not
    // in a cookie; browsers reject '*' combined with credentials. Authorization has to be named
    // among the allowed headers, as a wildcard there does not cover it.
    const response = await app.inject({
      method: 'OPTIONS',
      url: `${API}/leads.php`,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], '*');
    assert.match(String(response.headers['access-control-allow-headers']), /Authorization/);
    assert.equal(response.headers['access-control-allow-credentials'], undefined);
    // The browser checks the actual reply too, so passing the preflight alone would still leave it
    // unreadable to the page.
    const answer = await call(app, 'industries.php', { method: 'GET', headers: { origin: 'http://localhost:8081' } });
    assert.equal(answer.response.headers['access-control-allow-origin'], '*');
  });
});

describe('request bodies', () => {
  // 16,385 characters, one more than 16 KB, to hit the edge of the limit.
  const big = 'x'.repeat(16 * 1024 + 1);
  // Names run from f0 to f(n-1) and never repeat, so only the number of fields can cause the
  // refusal.
  const manyFields = (n: number): Array<[string, string]> => Array.from({ length: n }, (_, i) => [`f${i}`, 'v']);

  test("an unreadable body is refused with 4xx JSON and the script's flag", async (t) => {
    const { app } = await build(t);
    // A script behind the login reads no body before the token is checked, so that case signs in.
    const { token } = await registerCompany(app);
    // Sends the payload byte for byte, since the encoders behind `call` could not produce a
    // cut-off or mislabelled body.
    const raw = (script: string, payload: string | Buffer, contentType: string) =>
      app.inject({
        method: 'POST',
        url: `${API}/${script}`,
        payload,
        headers: { 'content-type': contentType, ...(script === 'pipeline_categories.php' ? { authorization: `Bearer ${token}` } : {}) },
      });

    // Each case holds a function, so its request is sent only when the loop reaches it. The
    // oversized JSON is 1,048,576 letters plus 11 characters of wrapping, just past 1 MB. The
    // `__proto__` key must be written as text, because in an object literal it would set the
    // prototype and vanish from the JSON. The truncated form starts a field but never sends its
    // closing boundary.
    const cases: Array<[string, () => Promise<{ statusCode: number; json(): any }>, number, string, RegExp?]> = [
      ['malformed JSON', () => raw('login.php', '{"mobile": ', 'application/json'), 400, 'success'],
      ['JSON that is not an object', () => raw('register_company.php', '[1,2]', 'application/json'), 400, 'status'],
      ['JSON null', () => raw('login.php', 'null', 'application/json'), 400, 'success'],
      ['prototype poisoning', () => raw('login.php', '{"__proto__": {"x": 1}}', 'application/json'), 400, 'success'],
      ['JSON over 1 MB', () => raw('login.php', JSON.stringify({ note: 'x'.repeat(1024 * 1024) }), 'application/json'), 413, 'success'],
      ['plain text', () => raw('pipeline_categories.php', 'action=list', 'text/plain'), 415, 'status'],
      ['multipart without boundary', () => raw('login.php', '--x\r\n', 'multipart/form-data'), 400, 'success'],
      [
        'truncated multipart',
        () => raw('login.php', '--b\r\ncontent-disposition: form-data; name="mobile"\r\n\r\n98', 'multipart/form-data; boundary=b'),
        400,
        'success',
      ],
    ];
    for (const [label, send, status, flag] of cases) {
      const response = await send();
      assert.equal(response.statusCode, status, label);
      const body = response.json();
      assert.equal(body[flag], false, label);
      assert.equal(typeof body.message, 'string', label);
    }
  });

  test('a form must be text fields only: no files, no repeats, no cut values, at most 64 fields', async (t) => {
    const { app } = await build(t);
    // Fields are pairs, not an object, because an object could not hold the same name twice. The
    // file is tried both after a text field and first, so the refusal cannot depend on what was
    // read before it.
    const cases: Array<[string, Array<[string, string | Blob]>, RegExp]> = [
      [
        'a file part',
        [
          ['mobile', '9876543210'],
          ['photo', new Blob(['GIF89a'])],
        ],
        /File uploads are not accepted/,
      ],
      ['a file part first', [['photo', new Blob(['x'])]], /File uploads are not accepted/],
      [
        'a repeated field',
        [
          ['mobile', '9876543210'],
          ['mobile', '9123456780'],
        ],
        /"mobile" is sent more than once/,
      ],
      [
        'a field over 16 KB',
        [
          ['mobile', '9876543210'],
          ['password', big],
        ],
        /"password" is too long/,
      ],
      ['65 fields', manyFields(65), /at most 64 fields/],
    ];
    for (const [label, fields, message] of cases) {
      // login.php needs no session, so its body is read without a token and the form rules are
      // reached.
      const { status, body } = await call(app, 'login.php', { form: fields });
      assert.equal(status, 400, label);
      assert.equal(body.success, false, label);
      assert.match(body.message, message, label);
    }
    // 64 fields are still read: the login gets as far as checking them.
    const { status, body } = await call(app, 'login.php', { form: manyFields(64) });
    assert.equal(status, 400);
    assert.equal(body.message, 'Enter mobile number and password');

    // The server is unharmed and keeps answering.
    assert.equal((await app.inject({ method: 'GET', url: '/healthz' })).statusCode, 200);
  });

  test('JSON bodies keep their types and forms their texts; both reach the script', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    const json = await call(app, 'login.php', { json: { mobile: owner.mobile, password: owner.password } });
    assert.equal(json.body.success, true);
    // The payload and its content type belong together: the header names the boundary generated
    // for exactly this body, and without it the fields could not be split.
    const { payload, headers } = await formPayload({ mobile: owner.mobile, password: owner.password });
    const form = await app.inject({ method: 'POST', url: `${API}/login.php`, payload, headers });
    assert.equal(form.json().success, true);
  });

  test('an unknown action is 400', async () => {
    // No script has actions yet, so this builds one the way the scripts will.
    const { sessionScript } = await import('../src/scripts/script.js');
    const script = sessionScript({ file: 'x.php', flag: 'status', actions: { list: () => ({ data: [] }) } });
    // Every plain object inherits `toString`, so looking the name up directly in `actions` would
    // find a function. Only an action the script itself defines may run.
    const ctx = { body: { action: 'toString' } } as never;
    // The refusal has to arrive as a rejected promise; an error thrown at once by `run` would fail
    // the test before `assert.rejects` could examine it.
    await assert.rejects(script.run(ctx), { status: 400, message: 'Unknown action' });
    await assert.rejects(script.run({ body: {} } as never), { status: 400, message: 'Unknown action' });
    assert.deepEqual(await script.run({ body: { action: 'list' } } as never), { data: [] });
  });
});

describe('health, errors and logs', () => {
  test('/healthz answers once the database does, and 503 when it does not', async (t) => {
    const { app, db } = await build(t);
    const ok = await app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(ok.statusCode, 200);
    assert.deepEqual(ok.json(), { ok: true });

    // The same app is asked again after its database is closed, so a health result remembered from
    // the first request would fail here.
    await db.destroy();
    const down = await app.inject({ method: 'GET', url: '/healthz' });
    assert.equal(down.statusCode, 503);
    // A script meeting the dead database is a 500 with a request id and nothing of the error.
    const failed = await call(app, 'industries.php', { method: 'GET' });
    assert.equal(failed.status, 500);
    // Comparing the exact set of keys rules out any extra field that might carry details of the
    // error. `status` is the flag of industries.php.
    assert.deepEqual(Object.keys(failed.body).sort(), ['message', 'request_id', 'status']);
    assert.equal(failed.body.status, false);
    assert.equal(failed.body.message, 'Something went wrong. Please try again.');
  });

  test('the log never holds a password, a token or the Authorization header', async (t) => {
    const lines: string[] = [];
    // Collects the log in memory. `done` must be called for each chunk, or the stream would hold
    // back everything after the first.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The most detailed level is used, so whatever the logger would write at a quieter setting is
    // examined too.
    const { app } = await build(t, { logger: loggerOptions('trace', stream) });
    const owner = await registerCompany(app, { password: 'Very-Secret-Pw' });
    const login = await call(app, 'login.php', { form: { mobile: owner.mobile, password: 'Very-Secret-Pw' } });
    // The password also goes as JSON to a script that does not need it, so hiding it cannot depend
    // on the login or registration form.
    await call(app, 'leads.php', { json: { action: 'list', password: 'Very-Secret-Pw' }, token: login.body.token });
    const log = lines.join('');
    // Checked first, because an empty log would contain no secrets either and the next check would
    // prove nothing.
    assert.ok(log.includes('request completed'), 'the requests are logged');
    for (const secret of ['Very-Secret-Pw', owner.token, login.body.token]) assert.ok(!log.includes(secret));
  });
});

describe('the web build', () => {
  test('is served at /, with index.html for client routes and 404 for missing files and API paths', async (t) => {
    const { app } = await build(t);
    const index = await app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(String(index.headers['content-type']), /^text\/html/);
    assert.match(index.body, /<div id="root">/);

    const asset = await app.inject({ method: 'GET', url: '/_expo/static/js/app.js' });
    assert.equal(asset.statusCode, 200);
    assert.match(String(asset.headers['content-type']), /^text\/javascript/);
    // `immutable` lets a browser reuse the asset without asking again, so changed content must
    // come under a new URL.
    assert.match(String(asset.headers['cache-control']), /immutable/);

    // No file has this path: it is a screen of the client's router, so a reload must return
    // index.html, whatever the query says.
    const route = await app.inject({ method: 'GET', url: '/Dashboard?x=1' });
    assert.equal(route.statusCode, 200);
    assert.match(route.body, /<div id="root">/);

    // A missing asset or an API path must not fall back to index.html, or the client would get a
    // page with status 200 where it expects a script or JSON. The next two climb out of the web
    // directory with encoded slashes and encoded dots, and '%zz' is no valid percent encoding at
    // all.
    for (const url of [
      '/_expo/static/js/missing.js',
      '/more/Tessark/api/',
      '/more/other',
      '/..%2f..%2fpackage.json',
      '/%2e%2e/%2e%2e/package.json',
      '/%zz',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      // Only 200 is ruled out, since a malformed URL and a missing file may be refused with
      // different statuses. The body is checked as well, so the content of package.json cannot
      // slip out under an error status.
      assert.notEqual(response.statusCode, 200, url);
      assert.doesNotMatch(response.body, /"name": "tessark/, url);
    }
  });
});
