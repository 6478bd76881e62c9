/*
 * Exercises sign-up, login, the industry list and the session check through the app that build(t)
 * returns, and reads the database where a reply alone can't prove the point. Many tests start with
 * registerCompany, whose mobile, password, token and ids feed the later calls. Tests about time
 * move the clock handed out by build instead of waiting, so the order of clock.set and the
 * requests decides their outcome. Where a refusal is compared whole, the flag name (`status` or
 * `success`) and the message text are both part of what is pinned.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { build, call, COMPANY_FORM, registerCompany, uniqueMobile } from './helper.js';

describe('industries.php', () => {
  test('lists the seeded industries by id with status true', async (t) => {
    const { app } = await build(t);
    const { status, body } = await call(app, 'industries.php', { method: 'GET' });
    assert.equal(status, 200);
    assert.equal(body.status, true);
    // A lower bound, so seeding further industries doesn't break the test as long as the ids stay
    // unbroken.
    assert.ok(body.data.length >= 15);
    assert.deepEqual(body.data[0], { id: 1, name: 'Agriculture' });
    // Each id must equal its position plus one: 15 rows have to read 1 to 15. A gap, a duplicate
    // or another sort order fails.
    assert.deepEqual(
      body.data.map((industry: { id: number }) => industry.id),
      body.data.map((_: unknown, index: number) => index + 1),
    );
  });
});

describe('register_company.php', () => {
  test('creates the company and its Admin owner, logged in at once', async (t) => {
    const { app, db, clock } = await build(t);
    // Has to come before the sign-up, which takes the start date from this clock.
    clock.set('2026-02-28T20:00:00Z'); // already 1 March in Kolkata
    const mobile = uniqueMobile();
    const { status, body } = await call(app, 'register_company.php', {
      form: { ...COMPANY_FORM, companyName: '  Sharma Traders  ', mobile },
    });
    assert.equal(status, 200);
    assert.equal(body.status, true);
    // Anchored at both ends: exactly 43 characters of the URL-safe Base64 alphabet, without `=`
    // padding.
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    // Compares the full set of keys, so a staff column that leaks into the reply fails even if the
    // other values are right.
    assert.deepEqual(Object.keys(body.data).sort(), ['company_id', 'designation', 'id', 'name', 'role']);
    assert.equal(body.data.role, 'Admin');
    assert.equal(body.data.name, 'Ravi Sharma');

    const company = await db.selectFrom('companies').selectAll().where('id', '=', body.data.company_id).executeTakeFirstOrThrow();
    // The form carried two spaces on either side of the name; they must be gone before it is
    // stored.
    assert.equal(company.company_name, 'Sharma Traders');
    // 20:00 UTC plus 5 h 30 min is 01:30 the next day, and 2026 has no 29 February. A date cut
    // from the UTC time would give 2026-02-28. The renewal falls on the same day one year later.
    assert.equal(company.start_date, '2026-03-01');
    assert.equal(company.renewal_date, '2027-03-01');
    const owner = await db.selectFrom('staff').selectAll().where('id', '=', body.data.id).executeTakeFirstOrThrow();
    assert.equal(owner.number, mobile);
    assert.equal(owner.status, 1);
    assert.equal(owner.company_id, company.id);

    // The owner's token opens the scripts behind the login.
    const behind = await call(app, 'dashboard.php', { json: {}, token: body.token });
    // Only the session check matters here; what the dashboard makes of an empty body is left open.
    assert.notEqual(behind.status, 401);
  });

  test('stores an Argon2id hash and a token digest, never the secrets themselves', async (t) => {
    const { app, db } = await build(t);
    const owner = await registerCompany(app, { password: 'Plain-Secret-77' });
    // A second login adds another session token and a device token, so the search below covers
    // those as well as the sign-up token.
    const login = await call(app, 'login.php', { form: { mobile: owner.mobile, password: 'Plain-Secret-77' } });

    const { password_hash } = await db
      .selectFrom('staff')
      .select('password_hash')
      .where('id', '=', owner.staffId)
      .executeTakeFirstOrThrow();
    // The prefix fixes the algorithm and its cost: version 19, 19456 KiB of memory, 2 passes, 1
    // lane. Changing the hashing parameters means changing this line too.
    assert.match(password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);

    // Dumps the five tables whole instead of picking columns, so a secret stored in an unexpected
    // column is found too.
    const dump = JSON.stringify(
      await Promise.all(
        ['companies', 'staff', 'sessions', 'login_attempts', 'device_tokens'].map((table) =>
          sql`select * from ${sql.table(table)}`.execute(db),
        ),
      ),
    );
    for (const secret of ['Plain-Secret-77', owner.token, login.body.token, login.body.device_token]) {
      // The type check comes first because `includes(undefined)` searches for the text
      // "undefined": a reply without a device_token would otherwise pass unnoticed.
      assert.ok(typeof secret === 'string' && !dump.includes(secret));
    }
  });

  test('refuses a mobile number that any staff member already uses with 409', async (t) => {
    const { app, db } = await build(t);
    const first = await registerCompany(app);
    // The company name differs on purpose, so the mobile number is the only thing the two sign-ups
    // share.
    const { status, body } = await call(app, 'register_company.php', {
      form: { ...COMPANY_FORM, companyName: 'Another Co', mobile: first.mobile },
    });
    assert.equal(status, 409);
    assert.deepEqual(body, { status: false, message: 'Mobile number already registered' });
    // The refused sign-up must not leave a company row without an owner. `sql<number>` is only a
    // compile-time claim and a PostgreSQL driver may return the count as a string, hence the
    // Number() below.
    const { count } = await db
      .selectFrom('companies')
      .select(sql<number>`count(*)`.as('count'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(count), 1);
  });

  test('two sign-ups with one number at once create one company', async (t) => {
    const { app, db } = await build(t);
    const mobile = uniqueMobile();
    // The calls start together, so each may look for the number before another has stored it. A
    // plain check before the insert would not be enough to pass.
    const answers = await Promise.all(
      [1, 2, 3].map((n) => call(app, 'register_company.php', { form: { ...COMPANY_FORM, companyName: `Race ${n}`, mobile } })),
    );
    // Which request wins is open, so the statuses are sorted before comparing. The default sort
    // compares text, which gives the right order for three-digit codes.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409]);
    const { count } = await db
      .selectFrom('companies')
      .select(sql<number>`count(*)`.as('count'))
      .executeTakeFirstOrThrow();
    assert.equal(Number(count), 1);
  });

  test('checks every field', async (t) => {
    const { app, db } = await build(t);
    // Each entry changes one field of an otherwise valid form. Several sit right at a limit: 5
    // characters for a password that needs 6, 201 for a name that may have 200, 5 digits for a
    // 6-digit PIN.
    const cases: Array<[Record<string, string>, string]> = [
      [{ companyName: '   ' }, 'Please fill all required fields'],
      [{ password: '' }, 'Please fill all required fields'],
      [{ pinCode: '41100' }, 'Please enter valid 6 digit PIN code.'],
      [{ pinCode: '41100a' }, 'Please enter valid 6 digit PIN code.'],
      [{ mobile: '987654321' }, 'Please enter valid mobile number.'],
      [{ mobile: '+919876543210' }, 'Please enter valid mobile number.'],
      [{ email: 'office.example' }, 'Please enter a valid email address.'],
      [{ email: 'a b@x.example' }, 'Please enter a valid email address.'],
      [{ password: '12345' }, 'Password must be at least 6 characters'],
      [{ industryId: '999' }, 'Please select a valid industry.'],
      [{ industryId: 'abc' }, 'Please select a valid industry.'],
      [{ companyName: 'x'.repeat(201) }, 'Company name must be at most 200 characters'],
    ];
    for (const [override, message] of cases) {
      // The override is spread last so that it can replace the mobile too. The fresh number keeps
      // a duplicate from being the cause of a refusal.
      const { status, body } = await call(app, 'register_company.php', {
        form: { ...COMPANY_FORM, mobile: uniqueMobile(), ...override },
      });
      assert.equal(status, 400, JSON.stringify(override));
      assert.deepEqual(body, { status: false, message }, JSON.stringify(override));
    }
    // Checked once after the loop: none of the refused forms may have stored a company.
    assert.equal((await db.selectFrom('companies').select('id').execute()).length, 0);
  });
});

describe('login.php', () => {
  test('answers the staff record without the hash, and a token', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    const { status, body } = await call(app, 'login.php', { form: { mobile: owner.mobile, password: owner.password } });
    assert.equal(status, 200);
    assert.equal(body.success, true);
    // An exact comparison, so a password_hash in the reply would fail it as an extra key.
    assert.deepEqual(body.data, {
      id: owner.staffId,
      company_id: owner.companyId,
      name: 'Ravi Sharma',
      designation: 'Owner',
      role: 'Admin',
      number: owner.mobile,
      email: 'office@sharma.example',
    });
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    // Login opens a session of its own instead of handing back the one from sign-up.
    assert.notEqual(body.token, owner.token);
  });

  test('gives one answer for an unknown number and a wrong password', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    // The first form adds a trailing space to the right password, so a login that trims passwords
    // would let it in. The second pairs an unused number with a real password. Equal replies keep
    // a caller from learning which numbers are registered.
    for (const form of [
      { mobile: owner.mobile, password: `${owner.password} ` },
      { mobile: uniqueMobile(), password: owner.password },
    ]) {
      const { status, body } = await call(app, 'login.php', { form });
      assert.equal(status, 401);
      assert.deepEqual(body, { success: false, message: 'Invalid mobile number or password' });
    }
  });

  test('refuses malformed input before looking anything up', async (t) => {
    const { app } = await build(t);
    // The second form leaves the password out altogether. The last number is 10 characters long
    // but has only 9 digits, so a check of the length alone would accept it.
    const cases: Array<[Record<string, string>, string]> = [
      [{ mobile: '', password: 'x' }, 'Enter mobile number and password'],
      [{ mobile: '9876543210' }, 'Enter mobile number and password'],
      [{ mobile: '987654321', password: 'x' }, 'Enter valid 10 digit mobile number'],
      [{ mobile: '98765-4321', password: 'x' }, 'Enter valid 10 digit mobile number'],
    ];
    for (const [form, message] of cases) {
      const { status, body } = await call(app, 'login.php', { form });
      assert.equal(status, 400);
      assert.deepEqual(body, { success: false, message });
    }
  });

  test('after 5 failures in 15 minutes answers 429, even for the right password, until the window passes', async (t) => {
    const { app, clock } = await build(t);
    const owner = await registerCompany(app);
    // Fixes the time, so that all five failures fall at one instant and the window can be measured
    // exactly.
    clock.set('2026-06-01T10:00:00Z');
    for (let i = 0; i < 5; i++) {
      const wrong = await call(app, 'login.php', { form: { mobile: owner.mobile, password: 'wrong-one' } });
      assert.equal(wrong.status, 401);
    }
    // The fifth failure still got 401; this sixth attempt is the first to be blocked, although its
    // password is right.
    const blocked = await call(app, 'login.php', { form: { mobile: owner.mobile, password: owner.password } });
    assert.equal(blocked.status, 429);
    assert.deepEqual(blocked.body, { success: false, message: 'Too many login attempts. Try again in 15 minutes.' });

    // Other numbers are not affected.
    const other = await registerCompany(app);
    assert.equal((await call(app, 'login.php', { form: { mobile: other.mobile, password: other.password } })).status, 200);

    // One second past the 15 minutes, when none of the five failures counts any longer.
    clock.set('2026-06-01T10:15:01Z');
    const later = await call(app, 'login.php', { form: { mobile: owner.mobile, password: owner.password } });
    assert.equal(later.status, 200);
  });

  test('a success clears earlier failures', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    const attempt = (password: string) => call(app, 'login.php', { form: { mobile: owner.mobile, password } });
    // Four failures are one short of the block. If the success in between didn't clear them, the
    // second round would bring the total to eight and the last login would get 429.
    for (let i = 0; i < 4; i++) await attempt('wrong-one');
    assert.equal((await attempt(owner.password)).status, 200);
    for (let i = 0; i < 4; i++) await attempt('wrong-one');
    assert.equal((await attempt(owner.password)).status, 200);
  });

  test('an inactive member with the right password is told so and gets no token', async (t) => {
    const { app, db } = await build(t);
    const owner = await registerCompany(app);
    // Set directly in the table, so the test depends on no staff script and the owner's session
    // row is left untouched.
    await db.updateTable('staff').set({ status: 0 }).where('id', '=', owner.staffId).execute();
    const { status, body } = await call(app, 'login.php', { form: { mobile: owner.mobile, password: owner.password } });
    assert.equal(status, 403);
    assert.deepEqual(body, { success: false, message: 'Your account is inactive. Contact your admin.' });
    // The earlier session ends with the account.
    assert.equal((await call(app, 'dashboard.php', { json: {}, token: owner.token })).status, 401);
  });
});

describe('sessions on the scripts behind the login', () => {
  const expired = { success: false, message: 'Session expired. Please login again.' };

  test('no token, a malformed or unknown token and an expired session get 401', async (t) => {
    const { app, clock } = await build(t);
    const owner = await registerCompany(app);
    // In turn: empty, malformed, well-formed but unknown, and a real token with one character too
    // many, which a comparison by prefix would accept.
    const bad = ['', 'not-a-token', 'A'.repeat(43), `${owner.token}x`];
    assert.deepEqual((await call(app, 'leads.php', { json: { action: 'list' } })).body, expired);
    for (const token of bad) {
      const answer = await call(app, 'leads.php', { json: { action: 'list' }, headers: { authorization: `Bearer ${token}` } });
      assert.equal(answer.status, 401, token);
      assert.deepEqual(answer.body, expired);
    }
    // The token is genuine; only the scheme is wrong, and that must be enough to refuse it.
    const basic = await call(app, 'leads.php', { json: {}, headers: { authorization: `Basic ${owner.token}` } });
    assert.equal(basic.status, 401);

    // pipeline_categories.php answers with its own flag.
    const categories = await call(app, 'pipeline_categories.php', { form: { action: 'list' } });
    assert.deepEqual(categories.body, { status: false, message: 'Session expired. Please login again.' });

    // 31 days ahead of the real time. The body names no action, which a live session would get 400
    // for, so the 401 also shows that the session is checked first.
    clock.set(new Date(Date.now() + 31 * 24 * 60 * 60 * 1000));
    assert.equal((await call(app, 'leads.php', { json: {}, token: owner.token })).status, 401);
  });

  test("the session decides the company: another company_id gets 403, an empty one is the session's", async (t) => {
    const { app } = await build(t);
    const mine = await registerCompany(app);
    const theirs = await registerCompany(app);
    // '0' must not pass as an empty value, nor `true` be converted to the number 1.
    const denied = [theirs.companyId, String(theirs.companyId), '0', true];
    // The own id counts even as text with spaces around it. JSON.stringify drops an undefined
    // value, so the last entry tests a body without the field.
    const ownOrEmpty = [mine.companyId, ` ${mine.companyId} `, '', null, undefined];
    for (const companyId of [...denied, ...ownOrEmpty]) {
      const answer = await call(app, 'leads.php', { json: { action: 'list', company_id: companyId }, token: mine.token });
      if (denied.includes(companyId as never)) {
        assert.equal(answer.status, 403, JSON.stringify(companyId));
        assert.deepEqual(answer.body, { success: false, message: 'Access denied' });
      } else {
        // Rules out only the two refusals that concern access, leaving the list's own answer to
        // other tests.
        assert.ok(![401, 403].includes(answer.status), `${JSON.stringify(companyId)}: ${answer.status}`);
      }
    }
    // The same rule for a form body, where the id arrives as text.
    const form = await call(app, 'staff.php', { form: { action: 'list', company_id: String(theirs.companyId) }, token: mine.token });
    assert.equal(form.status, 403);
  });
});
