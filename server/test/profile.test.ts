/*
 * Checks how profile.php reads a member's profile and changes the password, working as a freshly
 * registered owner. Replies are compared as whole bodies, and the effect of a password change is
 * then proved from outside by signing in again and by using session tokens. The session decides
 * whose profile is meant: a staff_id may repeat the member's own id or be left empty, but not name
 * someone else.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { build, call, registerCompany, type Registered } from './helper.js';

/**
 * The app's type is taken from the first parameter of call, so it follows that helper if its type
 * changes.
 */
const login = (app: Parameters<typeof call>[0], mobile: string, password: string) => call(app, 'login.php', { form: { mobile, password } });

/**
 * Sends the owner's own ids and token, so what varies between calls is the three password fields.
 */
const change = (app: Parameters<typeof call>[0], who: Registered, fields: Record<string, string>) =>
  call(app, 'profile.php', {
    form: { action: 'change_password', staff_id: String(who.staffId), company_id: String(who.companyId), ...fields },
    token: who.token,
  });

describe('profile.php get', () => {
  test("answers the member's sixteen profile fields beside the company's", async (t) => {
    const { app, clock } = await build(t);
    // Must come before the registration, which fixes start_date. The expected renewal_date is one
    // year later, 2027-05-01.
    clock.set('2026-05-01T10:00:00Z');
    // The capitals and the trailing space are there on purpose. The member's email comes back in
    // lower case, company_email keeps the letters as typed, and 'Pune ' loses its space.
    const owner = await registerCompany(app, { email: 'Ravi@Sharma.Example', city: 'Pune ' });
    const { status, body } = await call(app, 'profile.php', {
      form: { action: 'get', staff_id: String(owner.staffId), company_id: String(owner.companyId) },
      token: owner.token,
    });
    assert.equal(status, 200);
    // A comparison of the full body also fails on an extra field, so nothing can be added to this
    // reply unnoticed.
    assert.deepEqual(body, {
      success: true,
      data: {
        staff_id: owner.staffId,
        company_id: owner.companyId,
        name: 'Ravi Sharma',
        designation: 'Owner',
        email: 'ravi@sharma.example',
        number: owner.mobile,
        role: 'Admin',
        company_name: 'Sharma Traders',
        company_address: '14 Station Road',
        city: 'Pune',
        pin_code: '411001',
        industry_id: 1,
        company_mobile: owner.mobile,
        company_email: 'Ravi@Sharma.Example',
        start_date: '2026-05-01',
        renewal_date: '2027-05-01',
      },
    });
  });

  test("another member's staff_id is refused; an empty one means the session's member", async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    // The id one above the session's own stands for somebody else, and the answer is 403, not a
    // profile.
    const denied = await call(app, 'profile.php', {
      form: { action: 'get', staff_id: String(owner.staffId + 1), company_id: '' },
      token: owner.token,
    });
    assert.equal(denied.status, 403);
    assert.deepEqual(denied.body, { success: false, message: 'Access denied' });
    const own = await call(app, 'profile.php', { form: { action: 'get', staff_id: '', company_id: '' }, token: owner.token });
    assert.equal(own.body.data.staff_id, owner.staffId);
  });
});

describe('profile.php change_password', () => {
  test('checks the fields before the current password, which must match', async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    // The rows follow the order of the checks. 'abc' against 'abcd' is both too short and unequal,
    // and gets the message about the mismatch, so equality is tested before length. 'abcde' has
    // five characters, one under the minimum. Two rows fail on the current password, which stays
    // below the limit of five wrong ones.
    const cases: Array<[Record<string, string>, string]> = [
      [{ old_password: owner.password, new_password: '', confirm_password: '' }, 'Please fill all password fields'],
      [{ old_password: '', new_password: 'newpass1', confirm_password: 'newpass1' }, 'Please fill all password fields'],
      [{ old_password: owner.password, new_password: 'abc', confirm_password: 'abcd' }, 'New password and confirm password do not match'],
      [{ old_password: owner.password, new_password: 'abcde', confirm_password: 'abcde' }, 'Password must be at least 6 characters'],
      [{ old_password: 'wrong-one', new_password: 'newpass1', confirm_password: 'newpass1' }, 'Current password is incorrect'],
      // Passwords are taken as typed: a space makes it another password.
      [{ old_password: ` ${owner.password}`, new_password: 'newpass1', confirm_password: 'newpass1' }, 'Current password is incorrect'],
    ];
    for (const [fields, message] of cases) {
      const { status, body } = await change(app, owner, fields);
      assert.equal(status, 400, message);
      assert.deepEqual(body, { success: false, message });
    }
    // The old password still signs in, so no refused request stored a new one.
    assert.equal((await login(app, owner.mobile, owner.password)).body.success, true);
  });

  test("stores the new password and ends the member's other sessions, not this one", async (t) => {
    const { app } = await build(t);
    const owner = await registerCompany(app);
    // A second session of the same member, opened before the change so that there is one to end.
    const elsewhere = (await login(app, owner.mobile, owner.password)).body.token;

    const { status, body } = await change(app, owner, {
      old_password: owner.password,
      new_password: '  new pass ',
      confirm_password: '  new pass ',
    });
    assert.equal(status, 200);
    assert.deepEqual(body, { success: true, message: 'Password changed successfully' });

    // Three sign-ins pin down what was stored: the old password fails, the trimmed 'new pass'
    // fails, and the form with two spaces before and one after works. Trimming in either the
    // change or the login would break this.
    assert.equal((await login(app, owner.mobile, owner.password)).status, 401);
    assert.equal((await login(app, owner.mobile, 'new pass')).status, 401);
    assert.equal((await login(app, owner.mobile, '  new pass ')).body.success, true);
    // The other session's token now gives 401, while the token that made the change still gives
    // 200 on the next line.
    assert.equal((await call(app, 'profile.php', { form: { action: 'get' }, token: elsewhere })).status, 401);
    assert.equal((await call(app, 'profile.php', { form: { action: 'get' }, token: owner.token })).status, 200);
  });
});
