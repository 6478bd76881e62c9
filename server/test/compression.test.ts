/*
 * Checks which compression a reply gets and that its bytes, once decoded, equal the uncompressed
 * reply. Three paths are covered: the parsing of Accept-Encoding alone, static files with
 * compressed copies made beforehand, and JSON compressed by the running app. The static test
 * builds a small site in a temporary directory and later changes one file behind the copies' back.
 * The JSON test fills a long lead list, reads it in each coding, then alternates writes and reads
 * so that a stale copy would show.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/webBuild.mjs';
import { acceptedCodings } from '../src/lib/encoding.js';
import { build } from './helper.js';
import { addLead, twoCompanies } from './leadKit.js';

/**
 * An undefined coding means the reply was sent plain and its body is returned untouched; any
 * coding other than br and gzip fails the test here.
 */
function decoded(coding: string | undefined, body: Buffer): Buffer {
  if (coding === 'br') return brotliDecompressSync(body);
  if (coding === 'gzip') return gunzipSync(body);
  assert.equal(coding, undefined, `unexpected coding ${coding}`);
  return body;
}

/** A web build as the build leaves it: hashed assets, index.html, a small file, each compressed beside. */
function webBuild(t: TestContext) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-web-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files = {
    'index.html': `<!doctype html><html><head><title>Tessark</title></head><body><div id="root">${'<p>brand</p>'.repeat(200)}</div></body></html>`,
    '_expo/static/js/web/index-0123abcd.js': `var app = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ screen: `Screen ${i}` })))};`,
    'manifest.json': '{"name":"Tessark"}',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // The copies are made only after all files are written. The manifest, 18 bytes long, gets none,
  // which leaves two of the three files counted.
  const totals = precompress(dir);
  assert.equal(totals.files, 2, 'the small file is left as it is');
  return { dir, files };
}

describe('compressed replies', () => {
  test('Accept-Encoding is read as browsers and the phone write it', () => {
    // The result keeps only br and gzip, ordered by q value. With equal weights br comes first,
    // even when the header names gzip earlier. A q of 0 excludes a coding also when the wildcard
    // would allow it, so '*;q=0.5, br;q=0' leaves gzip alone.
    const cases: Array<[string | undefined, string[]]> = [
      ['gzip, deflate, br, zstd', ['br', 'gzip']],
      ['gzip', ['gzip']],
      ['GZIP;q=1.0, br;q=0.5', ['gzip', 'br']],
      ['br;q=0, gzip;q=0', []],
      ['identity', []],
      ['*', ['br', 'gzip']],
      ['*;q=0.5, br;q=0', ['gzip']],
      ['x-gzip', ['gzip']],
      [undefined, []],
      ['', []],
    ];
    for (const [header, expected] of cases) assert.deepEqual(acceptedCodings(header), expected, String(header));
  });

  test('the web build is sent precompressed by Accept-Encoding, with its cache headers kept', async (t) => {
    const { dir, files } = webBuild(t);
    const { app } = await build(t, { settings: { webDir: dir } });
    const asset = '/_expo/static/js/web/index-0123abcd.js';
    // Each row holds the URL, the Accept-Encoding header, the expected text, the cache rule and
    // the expected coding. '/Leads' names no file in the build and is answered with index.html.
    const cases: Array<[string, string | undefined, string, RegExp, string | undefined]> = [
      [asset, 'gzip, deflate, br', files['_expo/static/js/web/index-0123abcd.js'], /immutable/, 'br'],
      [asset, 'gzip', files['_expo/static/js/web/index-0123abcd.js'], /immutable/, 'gzip'],
      [asset, undefined, files['_expo/static/js/web/index-0123abcd.js'], /immutable/, undefined],
      ['/', 'br', files['index.html'], /^no-cache$/, 'br'],
      ['/Leads', 'gzip', files['index.html'], /^no-cache$/, 'gzip'],
      ['/index.html', 'br;q=0, gzip;q=0', files['index.html'], /^no-cache$/, undefined],
    ];
    for (const [url, accept, text, cacheControl, coding] of cases) {
      const label = `${url} (${accept})`;
      const reply = await app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers['content-encoding'], coding, label);
      // Vary is expected on the plain replies as well, since a shared cache must not hand a stored
      // plain or compressed copy to a client that asked differently.
      assert.equal(reply.headers.vary, 'accept-encoding', label);
      assert.match(String(reply.headers['cache-control']), cacheControl, label);
      assert.match(String(reply.headers['content-type']), url === asset ? /^text\/javascript/ : /^text\/html/, label);
      assert.equal(decoded(coding, reply.rawPayload).toString('utf8'), text, label);
      if (coding) assert.ok(reply.rawPayload.length < Buffer.byteLength(text) / 2, `${label}: compressed`);
    }

    // The manifest has no compressed copy, so its reply is the same for every client and carries
    // no Vary.
    const small = await app.inject({ method: 'GET', url: '/manifest.json', headers: { 'accept-encoding': 'br' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.headers.vary, undefined);
    assert.equal(small.body, files['manifest.json']);

    // A file rebuilt after its compressed copies were made is sent as it is now, never the old bytes.
    const rebuilt = files['index.html'].replace('brand', 'new brand');
    fs.writeFileSync(path.join(dir, 'index.html'), rebuilt);
    // A modification time five seconds ahead makes the file clearly newer than its copies, even if
    // both were written within the same tick of the file system's clock.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(path.join(dir, 'index.html'), later, later);
    const fresh = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br, gzip' } });
    // Both codings are accepted here, yet the reply is plain, because the copies on disk still
    // hold the old page.
    assert.equal(fresh.headers['content-encoding'], undefined);
    assert.equal(fresh.body, rebuilt);
  });

  test('big JSON replies are compressed when accepted, kept lists included, and never stale after a write', async (t) => {
    const { app, me } = await twoCompanies(t);
    // Enough leads for the kept list to be many blocks of records, compressed block by block.
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      name: `Lead ${i} Zoë`,
      number: `98000${String(i).padStart(5, '0')}`,
      location_id: '1',
    }));
    // Sent 150 rows at a time, the 1000 rows take seven requests, the last one with 100.
    for (let at = 0; at < rows.length; at += 150) {
      assert.equal((await me.json('leads.php', { action: 'import', company_id: '', rows: rows.slice(at, at + 150) })).status, 200);
    }
    await addLead(me, { name: 'Last one', number: '9700000001' });
    // The raw reply: the helper's call() parses JSON, which a compressed body is not.
    const ask = async (script: string, body: object, accept?: string, token: string | undefined = me.token) => ({
      response: await app.inject({
        method: 'POST',
        url: `/more/Tessark/api/${script}`,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(accept ? { 'accept-encoding': accept } : {}),
        },
        payload: JSON.stringify(body),
      }),
    });
    // Without an argument no Accept-Encoding header is sent, which gives the plain list that the
    // compressed ones are measured against.
    const list = (accept?: string) => ask('leads.php', { action: 'list', company_id: '' }, accept);

    const plain = await list();
    const plainLeads = JSON.parse(plain.response.body).data;
    assert.ok(plain.response.rawPayload.length > 4096, 'the list is big enough to compress');
    assert.equal(plain.response.headers['content-encoding'], undefined);
    for (const [accept, coding] of [
      ['gzip', 'gzip'],
      // A kept list prefers gzip, which it makes from its blocks' kept runs.
      ['gzip, deflate, br', 'gzip'],
      ['br', 'br'],
    ] as const) {
      // The second round asks for the same list with no write in between, so a copy kept from the
      // first round has to decode to the same bytes too.
      for (let round = 0; round < 2; round++) {
        const { response } = await list(accept);
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['content-encoding'], coding, accept);
        assert.equal(response.headers.vary, 'accept-encoding');
        assert.equal(response.headers['cache-control'], 'no-store');
        assert.match(String(response.headers['content-type']), /^application\/json/);
        // Raw bytes are compared rather than parsed JSON, so a difference in key order or in the
        // encoding of 'Zoë' would fail as well.
        assert.deepEqual(decoded(coding, response.rawPayload), plain.response.rawPayload, `${accept}, round ${round}`);
      }
    }

    // The compressed copy belongs to the reply it was made from: after a write it is made again,
    // from the blocks' runs (one of them new) for gzip, whole for brotli.
    // Each block's run takes the bytes before it as its dictionary: a change to one block remakes the next one's run too.
    for (const [index, coding] of [
      [3, 'gzip'],
      [250, 'br'],
      [3, 'gzip'],
      [63, 'gzip'],
      [64, 'gzip'],
      [130, 'gzip'],
      [600, 'gzip'],
    ] as const) {
      const name = `Renamed ${index} after ${coding}`;
      // The ids come from the list read before any rename, so an index keeps meaning the same lead
      // even if a write changes the order.
      await me.json('leads.php', { action: 'update', company_id: '', id: plainLeads[index].id, name });
      // The compressed list is read first after the write, before a plain read could have
      // refreshed anything.
      const after = await list(coding);
      assert.equal(after.response.headers['content-encoding'], coding);
      const bytes = decoded(coding, after.response.rawPayload);
      // The lead is searched for in the whole list, so its place after the update does not matter.
      assert.ok(
        JSON.parse(bytes.toString('utf8')).data.some((lead: { name: string }) => lead.name === name),
        name,
      );
      // Finding the new name is not enough: the plain list, read with no write in between, must
      // match byte for byte, which also catches a damaged or outdated neighbouring block.
      assert.deepEqual(bytes, (await list()).response.rawPayload, name);
    }

    // Replies built per request (not kept) are compressed too; small ones and refusals are not.
    const dashboard = await ask('dashboard.php', { company_id: '' }, 'gzip');
    // The dashboard's size is not fixed by this test, so the expected coding is worked out from
    // the decoded length: 4096 bytes are compressed, 4095 are not.
    const dashboardBytes = dashboard.response.headers['content-encoding']
      ? gunzipSync(dashboard.response.rawPayload)
      : dashboard.response.rawPayload;
    assert.equal(dashboard.response.headers['content-encoding'], dashboardBytes.length >= 4096 ? 'gzip' : undefined);
    assert.equal(JSON.parse(dashboardBytes.toString('utf8')).success, true);
    const stages = await ask('get_pipeline_categories.php', { company_id: '' }, 'gzip');
    assert.equal(stages.response.statusCode, 200);
    assert.equal(stages.response.headers['content-encoding'], undefined);
    // The token is an empty string because undefined would bring back the default, me.token; empty
    // leaves the authorization header out.
    const refused = await ask('leads.php', { action: 'list' }, 'gzip', '');
    assert.equal(refused.response.statusCode, 401);
    assert.equal(refused.response.headers['content-encoding'], undefined);
  });
});
