import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { loadSettings } from '../src/config.js';
import { clientKey } from '../src/lib/clientKey.js';
import { ReplyBytes } from '../src/lib/jsonReply.js';
import { addYears, localDate, localDateTime } from '../src/lib/time.js';
import { isCalendarDate, isEmail, parseId, text } from '../src/lib/validate.js';

describe('business time', () => {
  test("today and now follow the configured zone, not the host's", () => {
    const at = new Date('2026-03-31T19:00:00Z');
    assert.equal(localDate('Asia/Kolkata', at), '2026-04-01');
    assert.equal(localDateTime('Asia/Kolkata', at), '2026-04-01 00:30:00');
    assert.equal(localDate('UTC', at), '2026-03-31');
    // New York is five hours behind UTC in January, so one second before 05:00 UTC is still the
    // last second of the previous year there.
    assert.equal(localDateTime('America/New_York', new Date('2026-01-01T04:59:59Z')), '2025-12-31 23:59:59');
  });

  test('a year later keeps the day, 29 February becomes 28 February', () => {
    assert.equal(addYears('2026-12-31', 1), '2027-12-31');
    assert.equal(addYears('2028-02-29', 1), '2029-02-28');
    // The result stays on the 28th although 2028 has a 29th: the day is kept, not moved to the end
    // of the month.
    assert.equal(addYears('2027-02-28', 1), '2028-02-28');
  });
});

describe('field readers', () => {
  test('real calendar dates only', () => {
    // Both 2000 and 1900 are divisible by 100, but only 2000 by 400, so only 2000 has a 29
    // February.
    for (const good of ['2026-01-31', '2028-02-29', '2000-02-29', '2026-12-01']) assert.ok(isCalendarDate(good), good);
    for (const bad of [
      '2026-02-29',
      '1900-02-29',
      '2026-04-31',
      '2026-13-01',
      '2026-00-10',
      '2026-1-5',
      '26-01-01',
      '2026-01-01 10:00',
      '',
    ]) {
      assert.ok(!isCalendarDate(bad), bad);
    }
  });

  test('ids, texts and e-mail addresses from JSON or form values', () => {
    assert.equal(parseId(7), 7);
    assert.equal(parseId(' 12 '), 12);
    // JavaScript's Number would read 1e3 as 1000, 0x10 as 16 and true as 1, so the reader must
    // accept plain decimal digits rather than whatever converts.
    for (const bad of [0, -1, 1.5, '1e3', '0x10', '', null, undefined, true, '12a', '9'.repeat(20)])
      assert.equal(parseId(bad), null, String(bad));
    // Ids must fit the integer columns of both databases.
    assert.equal(parseId(2_147_483_647), 2_147_483_647);
    assert.equal(parseId('2147483648'), null);
    assert.equal(text(12), '12');
    assert.equal(text(null), '');
    // An object yields an empty text without its toString being used, so a nested JSON value
    // cannot pass as a string.
    assert.equal(text({ toString: () => 'x' }), '');
    assert.ok(isEmail('a.b@shop.co.in'));
    for (const bad of ['a@b', '@b.in', 'a@.in', 'a@b..in', 'a b@c.in', 'a@b.in@c.in']) assert.ok(!isEmail(bad), bad);
  });
});

describe('settings', () => {
  test('defaults, and clear refusals of wrong values', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.timeZone, 'Asia/Kolkata');
    assert.equal(settings.sessionDays, 30);
    assert.equal(settings.demoPassword, 'demo1234');
    assert.equal(settings.databaseUrl, undefined);
    assert.match(settings.dbFile, /data[/\\]tessark\.db$/);
    assert.match(settings.webDir, /app[/\\]dist$/);
    assert.throws(() => loadSettings({ PORT: '80a' }), /PORT/);
    assert.throws(() => loadSettings({ SESSION_DAYS: '0' }), /SESSION_DAYS/);
    assert.throws(() => loadSettings({ TESSARK_TZ: 'Mars/Olympus' }), /TESSARK_TZ/);
    assert.equal(settings.pgPool, 10);
    assert.throws(() => loadSettings({ TESSARK_PG_POOL: '0' }), /TESSARK_PG_POOL/);
  });

  test('DATABASE_URL names one host: a list of hosts, which the driver would take for one name, is refused', () => {
    for (const url of ['postgres://app@10.0.0.5:5432/tessark', 'postgresql://app:p%2Cw@db.internal/tessark?sslmode=require']) {
      assert.equal(loadSettings({ DATABASE_URL: url }).databaseUrl, url);
    }
    for (const url of ['postgres://h1,h2,h3/tessark?target_session_attrs=read-write', 'postgres://app:secret@h1:5432,h2:5432/tessark']) {
      assert.throws(() => loadSettings({ DATABASE_URL: url }), /DATABASE_URL names several hosts/);
    }
  });
});

describe('client key of the per-address limits', () => {
  // For 2001:db8:1:2:3:4:5:6 the first four groups are the /64, so all addresses sharing them
  // share one key. In the mapped form cb00:7109, the bytes cb, 00, 71 and 09 are 203, 0, 113 and
  // 9. Upper case, leading zeros and a zone such as %eth0 must not produce a second key for the
  // same network.
  test('IPv4 as it is, IPv4-mapped as IPv4, other IPv6 as its /64 in canonical form', () => {
    const cases: Array<[string, string]> = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['::FFFF:cb00:7109', '203.0.113.9'],
      ['0:0:0:0:0:ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8::/64'],
      ['2001:0:0:1::', '2001:0:0:1::/64'],
      ['2001:0:0:1:0:0:0:5', '2001:0:0:1::/64'],
      ['2001:db8:0:1::9', '2001:db8:0:1::/64'],
      ['fe80::1%eth0', 'fe80::/64'],
      ['64:ff9b::198.51.100.1', '64:ff9b::/64'],
      ['::1', '::/64'],
      ['::', '::/64'],
      ['1:2:3:4:5:6:7:8', '1:2:3:4::/64'],
    ];
    for (const [address, key] of cases) assert.equal(clientKey(address), key, address);
  });
});

describe('a reply in pieces compressed from their kept runs', () => {
  // Records of a kept list: similar texts, as the runs refer back into the pieces before them.
  const piece = (from: number, count: number, tag = '') =>
    Buffer.from(
      Array.from({ length: count }, (_, i) => `{"id":${from + i},"name":"Lead ${from + i}${tag}","stage":"Follow Up"}`).join(','),
    );
  const [a, b, c, d] = [piece(0, 900), piece(900, 900), piece(1800, 900), piece(2700, 900)];
  const comma = Buffer.from(',');

  test('decode to the pieces after any of them changed, wherever the change falls', async () => {
    const edited = (buffer: Buffer, at: number) => {
      const copy = Buffer.from(buffer);
      copy.write('X', at);
      return copy;
    };
    const first = [Buffer.from('['), a, comma, b, comma, c, comma, d, Buffer.from(']')];
    assert.deepEqual(gunzipSync(await new ReplyBytes(first).encoded('gzip')), Buffer.concat(first));
    for (const [name, pieces] of [
      ['the head of a piece', [first[0]!, a, comma, edited(b, 10), comma, c, comma, d, first[8]!]],
      // The next piece's run refers into this end.
      ['the end of a piece', [first[0]!, a, comma, edited(b, b.length - 5), comma, c, comma, d, first[8]!]],
      ['a piece shorter than what the next refers to', [first[0]!, a, comma, piece(900, 3, 'x'), comma, c, comma, d, first[8]!]],
      ['a piece gone', [first[0]!, a, comma, c, comma, d, first[8]!]],
      ['the separator before a piece', [first[0]!, a, Buffer.from(' '), b, comma, c, comma, d, first[8]!]],
    ] as const) {
      assert.deepEqual(gunzipSync(await new ReplyBytes(pieces).encoded('gzip')), Buffer.concat(pieces), name);
    }
  });
});
