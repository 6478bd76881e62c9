/*
 * Runs the whole app through in-process requests and checks what holds on any route: security
 * headers, a log free of secrets, refusal of invalid text, the JSON shape of framework errors, and
 * logout. Each test that needs the app builds its own with build(t), so accounts and sessions made
 * in one test do not reach another. Requests go through the call and member helpers where an
 * ordinary JSON or form body is enough. Where exact bytes, headers or URLs matter they go straight
 * to app.inject, with the API prefix written out.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { loggerOptions } from '../src/http/logger.js';
import { contentSecurityPolicy } from '../src/http/security.js';
import { LEAD_FORM, member } from './leadKit.js';
import { build, call, registerCompany, uniqueMobile } from './helper.js';

const API = '/more/Tessark/api';

describe('security headers', () => {
  test('every reply carries them: the page, an asset, JSON, a refusal, a missing file', async (t) => {
    // The configured origin has to come back in connect-src, so the policy is checked against the
    // settings and not only against fixed text.
    const { app } = await build(t, { settings: { apiOrigins: ['https://api.example.com'] } });
    const replies = await Promise.all([
      app.inject({ method: 'GET', url: '/' }),
      app.inject({ method: 'GET', url: '/_expo/static/js/app.js' }),
      app.inject({ method: 'GET', url: `${API}/industries.php` }),
      app.inject({ method: 'POST', url: `${API}/leads.php` }),
      app.inject({ method: 'GET', url: '/missing.png' }),
    ]);
    for (const reply of replies) {
      // Names the failing reply in the assertion message, since all five share the same checks.
      const where = `${reply.statusCode} ${reply.headers['content-type']}`;
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', where);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', where);
      assert.equal(reply.headers['x-frame-options'], 'DENY', where);
      const csp = String(reply.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "object-src 'none'",
        "frame-ancestors 'none'",
        "connect-src 'self' https://api.example.com",
      ]) {
        // The policy is split into whole directives and matched exactly. A looser script-src
        // 'self' 'unsafe-inline' would contain the expected text as a substring but fails here.
        assert.ok(csp.split('; ').includes(directive), `${where}: ${directive} in ${csp}`);
      }
    }
  });

  test("the policy allows the page's inline scripts by hash and nothing else inline", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-csp-'));
    try {
      // One inline script and one with a src: only the first needs a hash, because 'self' already
      // covers /app.js.
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        '<html><head><script>window.ready = 1;</script><script src="/app.js" defer></script></head></html>',
      );
      const scripts = contentSecurityPolicy(dir, [])
        .split('; ')
        .find((directive) => directive.startsWith('script-src'));
      // printf 'window.ready = 1;' | openssl dgst -sha256 -binary | base64
      assert.equal(scripts, "script-src 'self' 'sha256-/5pjdBR9P5n258AYvvlGiOMF+17JVHPoI5NFO88kzhc='");
    } finally {
      // In finally, so that the temporary directory goes even when the assertion throws.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('logs', () => {
  test('at trace level no token or password is written, multipart requests included', async (t) => {
    const lines: string[] = [];
    // Collects the log in memory. done() must be called for each chunk, otherwise the stream holds
    // back the later ones and the search below would miss them.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { app } = await build(t, { logger: loggerOptions('trace', stream) });
    // A distinctive password, so that finding it in the log can only mean it was written from a
    // request.
    const owner = await registerCompany(app, { password: 'Very-Secret-Pw' });
    const login = await call(app, 'login.php', { form: { mobile: owner.mobile, password: 'Very-Secret-Pw' } });
    await call(app, 'staff.php', { form: { action: 'list', company_id: '', filter: 'All' }, token: login.body.token });
    // Sends passwords under three more field names, because hiding a field called password alone
    // would not cover them.
    await call(app, 'profile.php', {
      form: {
        action: 'change_password',
        old_password: 'Very-Secret-Pw',
        new_password: 'Other-Secret-Pw',
        confirm_password: 'Other-Secret-Pw',
      },
      token: owner.token,
    });
    const log = lines.join('');
    // Guards the loop below: a log without the multipart layer's lines would pass the search for
    // secrets without proving anything.
    assert.ok(log.includes('busboy'), 'the multipart layer logged its options');
    for (const secret of ['Very-Secret-Pw', 'Other-Secret-Pw', owner.token, login.body.token]) {
      // The message shows only the first six characters, so a failing run does not print the whole
      // secret itself.
      assert.ok(!log.includes(secret), `${secret.slice(0, 6)}... in the log`);
    }
  });
});

describe('text and framework refusals', () => {
  test('a lone surrogate anywhere in a body is 400; a paired one (an emoji) is kept', async (t) => {
    const { app } = await build(t);
    const me = member(app, await registerCompany(app));
    const refused = { success: false, message: 'Fields must be valid text.' };
    // The cases are a high surrogate with nothing after it, a low one with nothing before it, one
    // nested in an array under an unknown field, and one in a key. A check limited to the known
    // top-level fields would miss the last two.
    const bodies = [
      { ...LEAD_FORM, name: 'Asha \ud800' },
      { ...LEAD_FORM, note: 'ends \udfff' },
      { ...LEAD_FORM, extra: { nested: ['\udc00'] } },
      { ...LEAD_FORM, ['key\ud800']: 'x' },
    ];
    for (const body of bodies) {
      const answer = await me.json('leads.php', body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.deepEqual(answer.body, refused);
    }
    // The same refusal without a session and on another route, so the check does not belong to
    // leads.php alone.
    const form = await call(app, 'login.php', { json: { mobile: '9876543210', password: 'pass\ud800' } });
    assert.deepEqual([form.status, form.body], [400, refused]);

    // The emoji is the pair d83d de00 in UTF-16: each half alone would be refused, together they
    // are one valid character. The list further down shows that it is also stored unharmed.
    const kept = await me.json('leads.php', { ...LEAD_FORM, name: 'Asha 😀' });
    assert.equal(kept.status, 200);
    assert.equal(kept.body.data.name, 'Asha 😀');
    const listed = await me.json('leads.php', { action: 'list', company_id: '' });
    assert.equal(listed.body.data[0].name, 'Asha 😀');
  });

  test('bytes that are not UTF-8 in a JSON body or a form field are 400, not stored as replacement characters', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    const refused = { success: false, message: 'Fields must be valid text.' };
    // In order: a byte that never occurs in UTF-8, a lead byte without its continuation, the
    // three-byte encoding of surrogate U+D800, and the first two bytes of a three-byte character.
    const bad = [Buffer.from([0xff]), Buffer.from([0xc3]), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from([0xe2, 0x82])];
    for (const bytes of bad) {
      // Joined as buffers because a JavaScript string cannot carry these bytes; encoding one would
      // turn them into valid UTF-8.
      const json = Buffer.concat([Buffer.from('{"action":"add","name":"Asha '), bytes, Buffer.from('"}')]);
      const answer = await app.inject({
        method: 'POST',
        url: `${API}/leads.php`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.token}` },
        payload: json,
      });
      assert.deepEqual([answer.statusCode, answer.json()], [400, refused], bytes.toString('hex'));

      const boundary = 'b0undary';
      // The multipart body is written by hand for the same reason. Its framing is correct, so the
      // bytes after 98765 in the mobile field are the only thing to refuse.
      const form = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n98765`),
        bytes,
        Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data; name="password"\r\n\r\nx\r\n--${boundary}--\r\n`),
      ]);
      const login = await app.inject({
        method: 'POST',
        url: `${API}/login.php`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: form,
      });
      assert.deepEqual([login.statusCode, login.json()], [400, refused], `form ${bytes.toString('hex')}`);
    }
    // Text beyond ASCII arrives whole in both kinds of body.
    const me = member(app, owner);
    assert.equal((await me.json('leads.php', { ...LEAD_FORM, name: 'Ásha नमस्ते ✓' })).body.data.name, 'Ásha नमस्ते ✓');
    const added = await me.form('staff.php', {
      action: 'add',
      company_id: '',
      name: 'Zoë Ñuñez नमस्ते',
      designation: 'Vendedora',
      number: uniqueMobile(),
      email: 'zoe@example.com',
      role: 'Staff',
      password: 'pässwörd',
    });
    assert.equal(added.body.data.name, 'Zoë Ñuñez नमस्ते');
    // Logging in with the accented password shows that it is read the same way when it is set and
    // when it is checked.
    assert.equal((await call(app, 'login.php', { form: { mobile: added.body.data.number, password: 'pässwörd' } })).status, 200);
  });

  test('a malformed URL and other framework refusals answer JSON with both flags false and no echo', async (t) => {
    const { app } = await build(t);
    // The last escape is cut short: %A is followed by a dot instead of a second hex digit, so the
    // path cannot be decoded.
    const malformed = '/more/Tessark/api/%E0%A4%A.php';
    const replies = [
      [await app.inject({ method: 'GET', url: malformed }), 400],
      [await app.inject({ method: 'POST', url: malformed, payload: '{}', headers: { 'content-type': 'application/json' } }), 400],
      [
        await app.inject({
          method: 'POST',
          url: `${API}/login.php`,
          payload: '{"mobile": ',
          headers: { 'content-type': 'application/json' },
        }),
        400,
      ],
      [await app.inject({ method: 'POST', url: `${API}/login.php`, payload: 'a=b', headers: { 'content-type': 'text/plain' } }), 415],
    ] as const;
    for (const [reply, status] of replies) {
      assert.equal(reply.statusCode, status);
      assert.match(String(reply.headers['content-type']), /^application\/json/);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      const body = reply.json();
      // Compares the keys in order, so an extra field with error details would fail as well.
      assert.deepEqual(Object.keys(body), ['success', 'status', 'message']);
      assert.equal(body.success, false);
      assert.equal(body.status, false);
      // Neither the broken URL nor the broken JSON may come back in the reply; the two fragments
      // come from those inputs.
      assert.ok(!reply.body.includes('%E0') && !reply.body.includes('mobile'), reply.body);
    }
  });
});

describe('logout.php', () => {
  test('ends the session that sends it, with a JSON or an empty body; the token then gets 401', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    // Each call opens a further session for the same member. With the one from registration there
    // are four, of which two are ended below.
    const login = async () =>
      (await call(app, 'login.php', { form: { mobile: owner.mobile, password: owner.password } })).body.token as string;
    const [first, second, kept] = [await login(), await login(), await login()];
    const withJson = await call(app, 'logout.php', { json: {}, token: first });
    assert.equal(withJson.status, 200);
    assert.deepEqual(withJson.body, { success: true, message: 'Logged out' });
    // Sent without body or content type, which a client with nothing to say may do.
    const empty = await app.inject({ method: 'POST', url: `${API}/logout.php`, headers: { authorization: `Bearer ${second}` } });
    assert.deepEqual(empty.json(), { success: true, message: 'Logged out' });
    for (const token of [first, second]) {
      const after = await call(app, 'dashboard.php', { json: {}, token });
      assert.equal(after.status, 401);
      // A second logout with an ended token is refused like any other request, not answered with
      // success again.
      const again = await call(app, 'logout.php', { json: {}, token });
      assert.deepEqual([again.status, again.body], [401, { success: false, message: 'Session expired. Please login again.' }]);
    }
    // Only that session: the member's others go on.
    assert.equal((await call(app, 'dashboard.php', { json: {}, token: kept })).status, 200);
    assert.equal((await call(app, 'dashboard.php', { json: {}, token: owner.token })).status, 200);
  });
});
