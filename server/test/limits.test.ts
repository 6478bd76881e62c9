import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { COMPANY_FORM, build, call, registerCompany, uniqueAddress, uniqueMobile } from './helper.js';

const TOO_MANY_LOGINS = { success: false, message: 'Too many login attempts. Try again in 15 minutes.' };

const login = (
  app: FastifyInstance,
  mobile: string,
  password: string,
  options: { remoteAddress?: string; headers?: Record<string, string>; deviceToken?: string } = {},
) => {
  const { deviceToken, ...rest } = options;
  return call(app, 'login.php', {
    form: { mobile, password, ...(deviceToken === undefined ? {} : { device_token: deviceToken }) },
    ...rest,
  });
};

/**
 * Tallies answers by status: 401, 401, 429 becomes { 401: 2, 429: 1 }. The order of the answers is
 * lost, which suits requests that run at the same time.
 */
const statusCounts = (answers: Array<{ status: number }>) =>
  answers.reduce<Record<number, number>>((counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});

describe('sign-in limits', () => {
  test('30 wrong passwords at once: 5 are checked, the rest 429; the owner still signs in from another address', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    const attacker = uniqueAddress();
    // The 30 requests are started before any is awaited. An attempt therefore has to be counted
    // before its password check ends; counting afterwards could let more than 5 through while the
    // count still reads low.
    const answers = await Promise.all(Array.from({ length: 30 }, () => login(app, owner.mobile, 'guess-it', { remoteAddress: attacker })));
    assert.deepEqual(statusCounts(answers), { 401: 5, 429: 25 });
    assert.deepEqual(answers.find((answer) => answer.status === 429)!.body, TOO_MANY_LOGINS);
    // The right password from the attacker's address waits out the window; the owner's own address is not locked.
    assert.equal((await login(app, owner.mobile, owner.password, { remoteAddress: attacker })).status, 429);
    assert.equal((await login(app, owner.mobile, owner.password, { remoteAddress: uniqueAddress() })).status, 200);
  });

  test("25 wrong passwords from 25 addresses: 20 are checked, then the number is refused unless the login carries the owner's device token", async (t) => {
    const { app, clock } = await build(t);
    clock.set('2026-06-01T10:00:00Z');
    const owner = await registerCompany(app);
    const first = await login(app, owner.mobile, owner.password);
    const deviceToken: string = first.body.device_token;
    assert.match(deviceToken, /^[A-Za-z0-9_-]{43}$/);
    const stranger = await registerCompany(app);
    const strangersToken: string = (await login(app, stranger.mobile, stranger.password)).body.device_token;

    const answers = [];
    for (let i = 0; i < 25; i++) answers.push(await login(app, owner.mobile, 'guess-it', { remoteAddress: uniqueAddress() }));
    assert.deepEqual(statusCounts(answers), { 401: 20, 429: 5 });
    assert.deepEqual(answers[24]!.body, TOO_MANY_LOGINS);

    // From a new address the right password is refused all the same; a made-up token or another account's does not pass.
    for (const token of [undefined, '', 'x'.repeat(43), strangersToken]) {
      const refused = await login(app, owner.mobile, owner.password, { remoteAddress: uniqueAddress(), deviceToken: token });
      assert.equal(refused.status, 429, String(token));
    }
    const mine = await login(app, owner.mobile, owner.password, { remoteAddress: uniqueAddress(), deviceToken });
    assert.equal(mine.status, 200);
    assert.equal(mine.body.success, true);
    // Each login gives a fresh token; the one it came with is spent.
    const fresh: string = mine.body.device_token;
    assert.notEqual(fresh, deviceToken);
    assert.equal((await login(app, owner.mobile, owner.password, { deviceToken })).status, 429);

    // The device's own failures count apart: 5, then even its right password waits.
    for (let i = 0; i < 5; i++) assert.equal((await login(app, owner.mobile, 'typo', { deviceToken: fresh })).status, 401, `typo ${i + 1}`);
    assert.equal((await login(app, owner.mobile, owner.password, { deviceToken: fresh })).status, 429);
    clock.set('2026-06-01T10:15:01Z');
    assert.equal((await login(app, owner.mobile, owner.password, { remoteAddress: uniqueAddress() })).status, 200);
  });

  test('a device token is good for 90 days and is stored only as its digest', async (t) => {
    const { app, db, clock } = await build(t);
    clock.set('2026-06-01T10:00:00Z');
    const owner = await registerCompany(app);
    const deviceToken: string = (await login(app, owner.mobile, owner.password)).body.device_token;
    const stored = JSON.stringify(await db.selectFrom('device_tokens').selectAll().execute());
    assert.ok(!stored.includes(deviceToken));
    const lockOut = async () => {
      for (let i = 0; i < 20; i++) await login(app, owner.mobile, 'guess-it', { remoteAddress: uniqueAddress() });
    };
    clock.set('2026-08-30T09:59:00Z');
    await lockOut();
    const before = await login(app, owner.mobile, owner.password, { remoteAddress: uniqueAddress(), deviceToken });
    assert.equal(before.status, 200);
    const renewed: string = before.body.device_token;
    clock.set('2026-11-28T10:00:00Z');
    await lockOut();
    assert.equal((await login(app, owner.mobile, owner.password, { remoteAddress: uniqueAddress(), deviceToken: renewed })).status, 429);
  });

  test('one address may fail 30 times over all mobiles in 15 minutes, then every login from it is 429', async (t) => {
    const { app, clock } = await build(t);
    // With the clock fixed here, the 30 failures share one instant and their 15 minutes run out at
    // 10:15:00.
    clock.set('2026-06-01T10:00:00Z');
    const owner = await registerCompany(app);
    const sprayer = uniqueAddress();
    for (let i = 0; i < 30; i++) {
      // A new mobile for each attempt keeps every mobile and address pair at one failure, so the
      // pair limit of 5 stays out of play and the limit per address is what gets tested. An
      // unknown mobile answers 401, like a wrong password.
      assert.equal((await login(app, uniqueMobile(), 'guess-it', { remoteAddress: sprayer })).status, 401, `attempt ${i + 1}`);
    }
    // This is the first try for this mobile from this address and the password is right, so the
    // 429 can come from the address total alone.
    const refused = await login(app, owner.mobile, owner.password, { remoteAddress: sprayer });
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, TOO_MANY_LOGINS);
    assert.equal((await login(app, owner.mobile, owner.password, { remoteAddress: uniqueAddress() })).status, 200);
    clock.set('2026-06-01T10:15:01Z');
    assert.equal((await login(app, owner.mobile, owner.password, { remoteAddress: sprayer })).status, 200);
  });

  test('X-Forwarded-For names the client only when the proxy is trusted', async (t) => {
    // The second value is the status expected of the sixth login, which uses the right password
    // after five wrong ones.
    const cases: Array<[string | false, number]> = [
      // Not trusted: every request is the proxy's address, so the pair limit meets after 5.
      [false, 429],
      // Trusted: each forwarded address counts on its own.
      ['127.0.0.1', 200],
    ];
    for (const [trustProxy, sixth] of cases) {
      const { app } = await build(t, { settings: { trustProxy } });
      const owner = await registerCompany(app);
      for (let i = 0; i < 5; i++) {
        const wrong = await login(app, owner.mobile, 'guess-it', { headers: { 'x-forwarded-for': `203.0.113.${i + 1}` } });
        assert.equal(wrong.status, 401);
      }
      const right = await login(app, owner.mobile, owner.password, { headers: { 'x-forwarded-for': '203.0.113.99' } });
      assert.equal(right.status, sixth, `trustProxy ${trustProxy}`);
    }
  });

  test("a trusted proxy's X-Forwarded-For that is no address is ignored: the socket's address counts", async (t) => {
    const { app } = await build(t, { settings: { trustProxy: '127.0.0.1' } });
    const owner = await registerCompany(app);
    for (const forwarded of ['garbage-1', 'not an address', '203.0.113.1, junk', '999.1.1.1', 'unknown']) {
      assert.equal((await login(app, owner.mobile, 'guess-it', { headers: { 'x-forwarded-for': forwarded } })).status, 401, forwarded);
    }
    // Five failures from the proxy's own address: the pair limit met, whatever text comes next.
    assert.equal((await login(app, owner.mobile, owner.password, { headers: { 'x-forwarded-for': 'garbage-6' } })).status, 429);
    assert.equal((await login(app, owner.mobile, owner.password, { headers: { 'x-forwarded-for': '203.0.113.50' } })).status, 200);
  });

  test('the addresses of one IPv6 /64, and an IPv4 address in its mapped form, are one client', async (t) => {
    const { app } = await build(t, { settings: { trustProxy: '127.0.0.1' } });
    // Each row holds the address that fails five times, the address that then signs in, and
    // whether the two are one client. A /64 is the first four groups: 2001:db8:1:2 is shared in
    // the first two rows, while 2001:db8:1:3 in the fourth differs in its last group. Letter case,
    // leading zeros and :: must not matter.
    const cases: Array<[string, string, boolean]> = [
      ['2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:fffe', true],
      ['2001:0DB8:0001:0002:0:0:0:7', '2001:db8:1:2:abcd::1', true],
      ['::ffff:198.51.100.7', '198.51.100.7', true],
      ['2001:db8:1:2::1', '2001:db8:1:3::1', false],
      ['198.51.100.8', '198.51.100.9', false],
    ];
    for (const [first, second, shared] of cases) {
      // A new owner per row starts a new pair count, though 2001:db8:1:2 fails in three rows. That
      // makes 15 failures for the network, still under the 30 allowed per address.
      const owner = await registerCompany(app);
      for (let i = 0; i < 5; i++) {
        assert.equal((await login(app, owner.mobile, 'guess-it', { headers: { 'x-forwarded-for': first } })).status, 401);
      }
      const right = await login(app, owner.mobile, owner.password, { headers: { 'x-forwarded-for': second } });
      assert.equal(right.status, shared ? 429 : 200, `${first} then ${second}`);
    }
    // The sign-up limit keys on the same client.
    const signUp = (address: string) =>
      call(app, 'register_company.php', { form: { ...COMPANY_FORM, mobile: uniqueMobile() }, headers: { 'x-forwarded-for': address } });
    // Ten different addresses in 2001:db8:5:6 use up one allowance, so an eleventh address there
    // is refused while 2001:db8:5:7 starts its own count.
    for (let i = 0; i < 10; i++) assert.equal((await signUp(`2001:db8:5:6::${i + 1}`)).status, 200, `sign-up ${i + 1}`);
    assert.equal((await signUp('2001:db8:5:6:1:2:3:4')).status, 429);
    assert.equal((await signUp('2001:db8:5:7::1')).status, 200);
  });

  test('sign-ups refused for a taken mobile count too, so numbers cannot be probed past the limit', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    const address = uniqueAddress();
    const signUp = (mobile: string) => call(app, 'register_company.php', { form: { ...COMPANY_FORM, mobile }, remoteAddress: address });
    for (let i = 0; i < 10; i++) {
      assert.deepEqual((await signUp(owner.mobile)).body, { status: false, message: 'Mobile number already registered' }, `try ${i + 1}`);
    }
    // Past the limit a taken mobile and a free one get the same status and body, so the reply no
    // longer tells which is registered.
    for (const mobile of [owner.mobile, uniqueMobile()]) {
      const refused = await signUp(mobile);
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, { status: false, message: 'Too many sign-ups. Try again later.' });
    }
  });

  test('sign-ups: 10 per client address an hour, then 429', async (t) => {
    const { app, db, clock } = await build(t);
    clock.set('2026-06-01T10:00:00Z');
    const address = uniqueAddress();
    const signUp = (remoteAddress: string) =>
      call(app, 'register_company.php', { form: { ...COMPANY_FORM, mobile: uniqueMobile() }, remoteAddress });
    for (let i = 0; i < 10; i++) assert.equal((await signUp(address)).status, 200, `sign-up ${i + 1}`);
    const refused = await signUp(address);
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, { status: false, message: 'Too many sign-ups. Try again later.' });
    // Ten rows, not eleven: the refused sign-up must stop before a company is stored.
    assert.equal((await db.selectFrom('companies').select('id').execute()).length, 10);
    assert.equal((await signUp(uniqueAddress())).status, 200);
    clock.set('2026-06-01T11:00:01Z');
    assert.equal((await signUp(address)).status, 200);
  });

  test('change_password: 5 wrong current passwords per member in 15 minutes, then 429 even for the right one', async (t) => {
    const { app, clock } = await build(t);
    clock.set('2026-06-01T10:00:00Z');
    const owner = await registerCompany(app);
    // The new password is the same in each call, so after the first success 'fresh-pass' is also
    // the current one.
    const change = (current: string) =>
      call(app, 'profile.php', {
        form: {
          action: 'change_password',
          staff_id: '',
          old_password: current,
          new_password: 'fresh-pass',
          confirm_password: 'fresh-pass',
        },
        token: owner.token,
      });
    for (let i = 0; i < 4; i++) assert.equal((await change('not-it')).status, 400);
    // A right one before the limit forgets the wrong ones.
    assert.equal((await change(owner.password)).status, 200);
    // Had the success above not cleared the count, the four earlier failures plus one here would
    // make five, and the second of these tries would already be 429.
    for (let i = 0; i < 5; i++)
      assert.deepEqual((await change('not-it')).body, { success: false, message: 'Current password is incorrect' });
    // The current password is right by now, so a 429 shows that the limit is applied before a
    // match can succeed.
    const refused = await change('fresh-pass');
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, { success: false, message: 'Too many attempts. Try again in 15 minutes.' });
    clock.set('2026-06-01T10:15:01Z');
    assert.equal((await change('fresh-pass')).status, 200);
  });
});
