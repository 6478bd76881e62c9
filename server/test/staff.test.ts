/*
 * Exercises staff.php from both sides of its rules: what an admin may do to members of their own
 * company, and what is refused to Staff members, to other companies and to admins acting on
 * themselves. Tests start from twoCompanies, which gives two separate companies with a signed-in
 * owner each, and add members through the same endpoint. Effects are then confirmed by listing,
 * logging in, replaying an older session token or reading the database, not by the reply alone.
 * Old tokens matter most here, since a password change, deactivation or deletion must end sessions
 * that were opened before it.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, uniqueMobile } from './helper.js';
import { twoCompanies, type Member } from './leadKit.js';

/**
 * Returns the whole answer, so callers can use the token as well as the refusal status: 401 for a
 * wrong password, 403 for a deactivated member.
 */
const login = (app: FastifyInstance, mobile: string, password: string) => call(app, 'login.php', { form: { mobile, password } });

/**
 * A form that is accepted as it stands; a case overrides just the field it is about, because the
 * given fields are spread last. The mobile number is drawn anew on each call, so two forms do not
 * collide unless a test passes the number itself.
 */
const staffForm = (fields: Record<string, string> = {}) => ({
  action: 'add',
  company_id: '',
  name: 'Meena Iyer',
  designation: 'Sales Executive',
  number: uniqueMobile(),
  email: 'meena@example.com',
  role: 'Staff',
  password: 'meena123',
  ...fields,
});

/** Adds a member as the staff screen does: the form it sent and the new id, as the screen holds it (text) and as a number. */
async function addMember(who: Member, fields: Record<string, string> = {}) {
  const form = staffForm(fields);
  const { status, body } = await who.form('staff.php', form);
  // Throws with the reply in the message, so a failed setup shows up here and not as a puzzling
  // assertion later in the test.
  if (status !== 200) throw new Error(`staff not added: ${status} ${JSON.stringify(body)}`);
  return { form, id: String(body.data.id), staffId: body.data.id as number };
}

/**
 * Reads the list as the given member sees it. The status is not checked, so a refused call
 * surfaces as an error on the missing data.
 */
const list = async (who: Member, filter = 'All') =>
  (await who.form('staff.php', { action: 'list', company_id: '', filter })).body.data.staff as Array<Record<string, unknown>>;

describe('staff.php list and add', () => {
  test("adds a member who can log in; the list shows the company's members without password hashes", async (t) => {
    const { app, me, other } = await twoCompanies(t);
    // A member of the other company, who would appear as an extra row below if the list were not
    // limited to one company.
    await addMember(other);
    const { status, body } = await me.form(
      'staff.php',
      staffForm({ email: ' Meena@Example.COM ', name: ' Meena Iyer ', role: 'Admin', number: '9000000001' }),
    );
    assert.equal(status, 200);
    assert.equal(body.message, 'Staff added successfully.');
    const id = body.data.id;
    assert.equal(typeof id, 'number');

    const staff = await list(me);
    // The order counts too: the owner comes first and the new member second, which staff[1] below
    // relies on.
    assert.deepEqual(
      staff.map((s) => s.id),
      [me.staffId, id],
    );
    // The timestamps differ from run to run and are taken out. What remains is compared in full,
    // so a new column that slips into the reply fails the test.
    const { created_at, updated_at, ...added } = staff[1]!;
    assert.deepEqual(added, {
      id,
      company_id: me.companyId,
      name: 'Meena Iyer',
      designation: 'Sales Executive',
      role: 'Admin',
      number: '9000000001',
      email: 'meena@example.com',
      status: 1,
    });
    assert.ok(staff.every((s) => !('password_hash' in s)));

    const signedIn = await login(app, '9000000001', 'meena123');
    assert.equal(signedIn.body.success, true);
    assert.equal(signedIn.body.data.company_id, me.companyId);
  });

  test('filter Active or Inactive narrows the list; anything else lists all', async (t) => {
    const { me } = await twoCompanies(t);
    const member = await addMember(me);
    // New members start active, so one toggle leaves exactly one active row, the owner, and one
    // inactive.
    await me.form('staff.php', { action: 'toggle_status', company_id: '', id: member.id });
    assert.deepEqual(
      (await list(me, 'Active')).map((s) => s.id),
      [me.staffId],
    );
    assert.deepEqual(
      (await list(me, 'Inactive')).map((s) => s.id),
      [member.staffId],
    );
    assert.equal((await list(me, '')).length, 2);
    // toString is a name that plain objects inherit. A filter looked up in an object without an
    // own-key check would find a function there instead of falling back to all.
    assert.equal((await list(me, 'toString')).length, 2);
  });

  test('refuses incomplete or malformed members and numbers registered anywhere', async (t) => {
    const { me, other } = await twoCompanies(t);
    const mine = await addMember(me);
    // Each case changes one field of a valid form, so the message names the rule that was hit.
    // Lengths sit one step past the limit: 201 characters for a name of at most 200, 101 for a
    // designation of at most 100, 5 for a password of at least 6. Numbers are refused as taken
    // whether the holder is in the same company or another.
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ name: '  ' }, 400, 'Please fill all staff details.'],
      [{ designation: '' }, 400, 'Please fill all staff details.'],
      [{ email: '' }, 400, 'Please fill all staff details.'],
      [{ number: '98765 4321' }, 400, 'Enter valid 10 digit mobile number.'],
      [{ number: '987654321' }, 400, 'Enter valid 10 digit mobile number.'],
      [{ email: 'meena@example' }, 400, 'Please enter a valid email address.'],
      [{ email: 'me ena@example.com' }, 400, 'Please enter a valid email address.'],
      [{ role: 'Manager' }, 400, 'Invalid role'],
      [{ role: 'admin' }, 400, 'Invalid role'],
      [{ password: '   ' }, 400, 'Please enter staff password.'],
      [{ password: '12345' }, 400, 'Password must be at least 6 characters.'],
      [{ name: 'N'.repeat(201) }, 400, 'Name must be at most 200 characters.'],
      [{ designation: 'D'.repeat(101) }, 400, 'Designation must be at most 100 characters.'],
      [{ number: mine.form.number }, 409, 'Mobile number already registered'],
      [{ number: other.mobile }, 409, 'Mobile number already registered'],
    ];
    for (const [fields, status, message] of cases) {
      const answer = await me.form('staff.php', staffForm(fields));
      assert.equal(answer.status, status, JSON.stringify(fields));
      assert.deepEqual(answer.body, { success: false, message }, JSON.stringify(fields));
    }
    // A role that is no text is refused too, not read as "none given".
    for (const role of [['Admin'], { name: 'Admin' }, 1, true]) {
      // Sent as JSON because a form field can only carry text. Without a type check, ['Admin']
      // could pass as 'Admin' once turned into a string.
      const answer = await me.json('staff.php', { ...staffForm(), role });
      assert.deepEqual([answer.status, answer.body], [400, { success: false, message: 'Invalid role' }], JSON.stringify(role));
    }
    // Still the owner and the one member from the start: no refused request left a row behind.
    assert.equal((await list(me)).length, 2);
    // No role given counts as Staff.
    const { role: _role, ...withoutRole } = staffForm();
    assert.equal((await me.form('staff.php', withoutRole)).body.data.role, 'Staff');
    // An explicit null counts as not given, unlike the wrong types above.
    assert.equal((await me.json('staff.php', { ...staffForm(), role: null })).body.data.role, 'Staff');
  });
  test('two adds of one number at once give one member and a 409', async (t) => {
    const { me } = await twoCompanies(t);
    const form = staffForm();
    // The emails differ, so the number is what the two requests compete for. Looking it up before
    // inserting is not enough here, as both lookups may find it free.
    const answers = await Promise.all([me.form('staff.php', form), me.form('staff.php', { ...form, email: 'other@example.com' })]);
    // Sorted because either request may win.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    assert.equal((await list(me)).filter((s) => s.number === form.number).length, 1);
  });
});

describe('staff.php: numbers registered elsewhere', () => {
  test('10 answers of "already registered" a company an hour; then such adds and updates get 429, other writes go on', async (t) => {
    const { me, other, clock } = await twoCompanies(t);
    // The clock is set by hand, so the hour can pass without waiting and the probes all count at
    // one known moment.
    clock.set('2026-06-01T10:00:00Z');
    const member = await addMember(me);
    const taken = { success: false, message: 'Mobile number already registered' };
    // A prober's list: registered numbers and free ones mixed; only the registered ones are counted.
    for (let i = 0; i < 10; i++) {
      // Each probe has a valid form and a number held by the other company's owner, so the answer
      // can only be about that number.
      const probe = await me.form('staff.php', staffForm({ number: other.mobile }));
      assert.deepEqual([probe.status, probe.body], [409, taken], `probe ${i + 1}`);
    }
    const tooMany = { success: false, message: 'Too many attempts. Try again later.' };
    // The same request as the ten before it: the limit allows ten such answers and refuses the
    // eleventh, without saying any more whether the number is registered.
    const eleventh = await me.form('staff.php', staffForm({ number: other.mobile }));
    assert.deepEqual([eleventh.status, eleventh.body], [429, tooMany]);
    // An update would reveal a registered number just as an add does, so both draw on the same
    // count. Otherwise changing the action would bring another ten answers.
    const byUpdate = await me.form('staff.php', { ...member.form, action: 'update', id: member.id, password: '', number: other.mobile });
    assert.deepEqual([byUpdate.status, byUpdate.body], [429, tooMany]);
    // A number nobody holds is still added, and the member's own number still saves.
    assert.equal((await me.form('staff.php', staffForm())).status, 200);
    assert.equal((await me.form('staff.php', { ...member.form, action: 'update', id: member.id, password: '' })).status, 200);
    // Counted per company: another company's admin still gets the plain answer.
    assert.deepEqual((await other.form('staff.php', staffForm({ number: member.form.number }))).body, taken);
    // One hour and one second after the probes, so they have left the window and the plain 409
    // text comes back.
    clock.set('2026-06-01T11:00:01Z');
    assert.deepEqual((await me.form('staff.php', staffForm({ number: other.mobile }))).body, taken);
  });
});

describe('staff.php update', () => {
  test('an empty password keeps the old one; a new one replaces it and signs the member out', async (t) => {
    const { app, me } = await twoCompanies(t);
    const member = await addMember(me);
    // Opened before any change and used again below, to tell which updates end a session and which
    // leave it alone.
    const memberSession = (await login(app, member.form.number, member.form.password)).body.token;

    const kept = await me.form('staff.php', {
      ...member.form,
      action: 'update',
      id: member.id,
      name: 'Meena R. Iyer',
      designation: 'Team Lead',
      role: 'Admin',
      password: '',
    });
    assert.equal(kept.status, 200);
    assert.equal(kept.body.message, 'Staff updated successfully.');
    assert.equal(kept.body.data.name, 'Meena R. Iyer');
    assert.equal(kept.body.data.role, 'Admin');
    assert.equal((await login(app, member.form.number, member.form.password)).body.success, true);
    // A new name, designation and even role leave the session running; only a password change is
    // meant to sign the member out.
    assert.equal((await call(app, 'dashboard.php', { json: {}, token: memberSession })).status, 200);

    // Now an admin: their password is theirs to change, even along with a step down to Staff.
    for (const role of ['Admin', 'Staff']) {
      const refused = await me.form('staff.php', { ...member.form, action: 'update', id: member.id, role, password: 'fresh-pass' });
      assert.equal(refused.status, 403, role);
      assert.deepEqual(refused.body, { success: false, message: 'An admin changes their own password from My profile.' }, role);
    }
    assert.equal((await login(app, member.form.number, member.form.password)).body.success, true);
    // member.form still says Staff, so this save steps the member down. Only then may another
    // admin set the password, which the next request does.
    assert.equal((await me.form('staff.php', { ...member.form, action: 'update', id: member.id, password: '' })).status, 200);

    const changed = await me.form('staff.php', { ...member.form, action: 'update', id: member.id, password: 'fresh-pass' });
    assert.equal(changed.status, 200);
    // All three effects of the change: the old password fails, the new one works, and the session
    // from before it is over.
    assert.equal((await login(app, member.form.number, member.form.password)).status, 401);
    assert.equal((await login(app, member.form.number, 'fresh-pass')).body.success, true);
    assert.equal((await call(app, 'dashboard.php', { json: {}, token: memberSession })).status, 401);
  });

  test("a member may keep their own number; another's number, a foreign member and bad ids are refused", async (t) => {
    const { me, other } = await twoCompanies(t);
    const member = await addMember(me);
    const second = await addMember(me);
    const theirs = await addMember(other);
    // Each case supplies the id and overrides what it tests. The blank password keeps the stored
    // one, so the base form changes nothing by itself.
    const update = (fields: Record<string, string>) => me.form('staff.php', { ...member.form, action: 'update', password: '', ...fields });

    // The check for a taken number has to leave out the member being saved, or no form could be
    // saved without changing its number.
    assert.equal((await update({ id: member.id, number: member.form.number })).status, 200);
    // Another company's member gets the same 404 as an id that does not exist, so the reply does
    // not tell that the id is in use elsewhere. An id that is not a whole number is a 400 instead.
    const cases: Array<[Record<string, string>, number, string]> = [
      [{ id: member.id, number: second.form.number }, 409, 'Mobile number already registered'],
      [{ id: member.id, number: other.mobile }, 409, 'Mobile number already registered'],
      [{ id: member.id, password: 'short' }, 400, 'Password must be at least 6 characters.'],
      [{ id: theirs.id, number: uniqueMobile() }, 404, 'Record not found'],
      [{ id: '99999' }, 404, 'Record not found'],
      [{ id: '' }, 400, 'Invalid staff id'],
      [{ id: '1.5' }, 400, 'Invalid staff id'],
    ];
    for (const [fields, status, message] of cases) {
      const answer = await update(fields);
      assert.equal(answer.status, status, JSON.stringify(fields));
      assert.deepEqual(answer.body, { success: false, message }, JSON.stringify(fields));
    }
    // Read through the other company's own list, since the 404 alone would not show that the row
    // was left as it was.
    const untouched = (await list(other)).find((s) => s.id === theirs.staffId)!;
    assert.equal(untouched.number, theirs.form.number);
  });

  test("a password for one's own id is refused (My profile asks for the current one); a blank one still saves", async (t) => {
    const { app, me } = await twoCompanies(t);
    // The owner is the first row of the list. Their designation and email are sent back unchanged,
    // so the update differs only in name and password.
    const self = (await list(me))[0]!;
    const update = (password: string) =>
      me.form('staff.php', {
        action: 'update',
        company_id: '',
        name: 'Ravi S',
        designation: String(self.designation),
        number: me.mobile,
        email: String(self.email),
        role: 'Admin',
        password,
        id: String(me.staffId),
      });
    // Refused twice, once for the message and once for the status. The 401 after it shows that
    // neither attempt stored the password.
    assert.deepEqual((await update('another-pass')).body, { success: false, message: 'Change your own password from My profile.' });
    assert.equal((await update('another-pass')).status, 403);
    assert.equal((await login(app, me.mobile, 'another-pass')).status, 401);
    assert.equal((await update('')).status, 200);
    // The new name proves that the blank-password save really wrote the row and was not merely
    // accepted.
    assert.equal((await list(me))[0]!.name, 'Ravi S');
    assert.equal((await login(app, me.mobile, me.password)).status, 200);
  });
});

describe('staff.php toggle_status and delete', () => {
  test('deactivation signs the member out and stops their login; activation lets them back', async (t) => {
    const { app, me } = await twoCompanies(t);
    const member = await addMember(me);
    // Taken while the member is still active, so the 401 further down can be put down to the
    // deactivation.
    const session = (await login(app, member.form.number, member.form.password)).body.token;

    const off = await me.form('staff.php', { action: 'toggle_status', company_id: '', id: member.id });
    assert.equal(off.status, 200);
    // The reply carries the state after the flip, 0 here and 1 after the second toggle. The
    // request itself names no target state, so sending it twice undoes it.
    assert.deepEqual(off.body, { success: true, message: 'Staff deactivated successfully.', data: { id: member.staffId, status: 0 } });
    assert.equal((await call(app, 'dashboard.php', { json: {}, token: session })).status, 401);
    // 403 and not 401: the password is right, but the account is switched off.
    assert.equal((await login(app, member.form.number, member.form.password)).status, 403);

    const on = await me.form('staff.php', { action: 'toggle_status', company_id: '', id: member.id });
    assert.deepEqual(on.body, { success: true, message: 'Staff activated successfully.', data: { id: member.staffId, status: 1 } });
    assert.equal((await login(app, member.form.number, member.form.password)).body.success, true);
    // The session ended by the deactivation stays ended.
    assert.equal((await call(app, 'dashboard.php', { json: {}, token: session })).status, 401);
  });

  test('deletion removes the member and their sessions', async (t) => {
    const { app, me, db } = await twoCompanies(t);
    const member = await addMember(me);
    // Gives the member a session row, so that the check on the sessions table below has something
    // to find if deletion leaves it behind.
    const session = (await login(app, member.form.number, member.form.password)).body.token;
    const { status, body } = await me.form('staff.php', { action: 'delete', company_id: '', id: member.id });
    assert.equal(status, 200);
    assert.deepEqual(body, { success: true, message: 'Staff deleted successfully.' });
    assert.deepEqual(
      (await list(me)).map((s) => s.id),
      [me.staffId],
    );
    assert.equal((await call(app, 'dashboard.php', { json: {}, token: session })).status, 401);
    // Looks in the table itself, because the 401 above would also come about if the session row
    // stayed and only the member were gone.
    assert.equal((await db.selectFrom('sessions').select('id').where('staff_id', '=', member.staffId).execute()).length, 0);
    // The number is free again.
    assert.equal((await me.form('staff.php', staffForm({ number: member.form.number }))).status, 200);
  });

  test("nobody deactivates or deletes their own account, nor another company's members", async (t) => {
    const { me, other } = await twoCompanies(t);
    const theirs = await addMember(other);
    // Three kinds of refusal: one's own account is a conflict (409), a member of another company
    // is not found (404), and an id that is no positive whole number is malformed (400). The last
    // holds for '0' as well as for 'abc'.
    const cases: Array<[string, string, number, string]> = [
      ['toggle_status', String(me.staffId), 409, 'You cannot deactivate your own account.'],
      ['delete', String(me.staffId), 409, 'You cannot delete your own account.'],
      ['toggle_status', theirs.id, 404, 'Record not found'],
      ['delete', theirs.id, 404, 'Record not found'],
      ['delete', 'abc', 400, 'Invalid staff id'],
      ['toggle_status', '0', 400, 'Invalid staff id'],
    ];
    for (const [action, id, status, message] of cases) {
      const answer = await me.form('staff.php', { action, company_id: '', id });
      assert.equal(answer.status, status, `${action} ${id}`);
      assert.deepEqual(answer.body, { success: false, message }, `${action} ${id}`);
    }
    // Both rows of the other company are still there and active, so the refused toggle and delete
    // did nothing before answering.
    assert.deepEqual(
      (await list(other)).map((s) => [s.id, s.status]),
      [
        [other.staffId, 1],
        [theirs.staffId, 1],
      ],
    );
    assert.equal((await list(me))[0]!.status, 1);
  });
});

describe('staff.php rights', () => {
  /** The owner (Admin) and a member with the given role, each signed in. */
  async function ownerAndMember(t: TestContext, role: string) {
    // The member is added by the owner and signs in with the password from the form. asMember then
    // sends fields with that member's token, so a test can issue the same request as either
    // person.
    const built = await twoCompanies(t);
    const added = await addMember(built.me, { role });
    const token = (await login(built.app, added.form.number, added.form.password)).body.token as string;
    const asMember = (fields: Record<string, string>) => call(built.app, 'staff.php', { form: fields, token });
    return { ...built, added, asMember };
  }

  // An update of the owner's own row. It builds on staffForm, so the role is Staff and the
  // password meena123 unless the caller overrides them; a plain save therefore passes an empty
  // password.
  const ownerForm = (me: Member, fields: Record<string, string>) =>
    staffForm({ action: 'update', id: String(me.staffId), number: me.mobile, name: 'Ravi Sharma', designation: 'Owner', ...fields });

  test('a Staff member cannot take over: every write is 403, the list stays open, nothing changes', async (t) => {
    const { app, me, added, asMember } = await ownerAndMember(t, 'Staff');
    // The ways in which a Staff member could gain control: through the Admin's password, by
    // removing the Admin, by adding one of their own, or by raising themselves.
    const attempts: Array<[string, Record<string, string>]> = [
      ["changes the Admin's password", ownerForm(me, { role: 'Admin', password: 'taken-over' })],
      ['deactivates the Admin', { action: 'toggle_status', company_id: '', id: String(me.staffId) }],
      ['deletes the Admin', { action: 'delete', company_id: '', id: String(me.staffId) }],
      ['adds an Admin', staffForm({ role: 'Admin' })],
      ['raises their own role', staffForm({ ...added.form, action: 'update', id: added.id, role: 'Admin', password: '' })],
    ];
    for (const [what, fields] of attempts) {
      const { status, body } = await asMember(fields);
      assert.equal(status, 403, what);
      // The message is compared as well because 403 has other causes. Changing an admin's password
      // is a 403 for another admin too, with a different text, and here the sender's role must be
      // what refuses it.
      assert.deepEqual(body, { success: false, message: 'Only an admin can manage staff.' }, what);
    }
    assert.equal((await asMember({ action: 'list', company_id: '', filter: 'All' })).status, 200);
    // The attempted password does not work and the owner's own still does, so the first attempt
    // changed nothing.
    assert.equal((await login(app, me.mobile, 'taken-over')).status, 401);
    assert.equal((await login(app, me.mobile, me.password)).status, 200);
    assert.deepEqual(
      (await list(me)).map((row) => [row.role, row.status]),
      [
        ['Admin', 1],
        ['Staff', 1],
      ],
    );
  });

  test('the stored role decides, in any case', async (t) => {
    const { db, asMember, added } = await ownerAndMember(t, 'Staff');
    // Written straight to the database, since the endpoint refuses any spelling but Admin and
    // Staff. The cast to never gets the odd value past the column's type.
    await db
      .updateTable('staff')
      .set({ role: 'aDMIN' as never })
      .where('id', '=', added.staffId)
      .execute();
    // The token dates from when the member was Staff. That it now may add members shows the role
    // is read from the row on each request, not fixed at login.
    assert.equal((await asMember(staffForm())).status, 200);
  });

  test('the last active admin keeps the company: no demotion of them; another admin may go', async (t) => {
    const { me, added, asMember } = await ownerAndMember(t, 'Admin');
    const lastAdmin = { success: false, message: 'A company needs at least one active admin.' };
    // With a second admin the owner may step down; then that admin is the last one.
    assert.equal((await me.form('staff.php', ownerForm(me, { role: 'Staff', password: '' }))).status, 200);
    // The owner is Staff by now, so this admin is the only one left and the step down would leave
    // nobody to manage the company.
    const stepDown = await asMember({ ...added.form, action: 'update', id: added.id, role: 'Staff', password: '' });
    assert.equal(stepDown.status, 409);
    assert.deepEqual(stepDown.body, lastAdmin);
    // The owner is Staff now and cannot restore themselves; the admin can.
    assert.equal((await me.form('staff.php', ownerForm(me, { role: 'Admin', password: '' }))).status, 403);
    assert.equal((await asMember(ownerForm(me, { role: 'Admin', password: '' }))).status, 200);
    // The same request twice: the first switches the owner off, the second on again. Both, and the
    // deletion after them, are allowed because the sender remains as an active admin.
    assert.equal((await asMember({ action: 'toggle_status', company_id: '', id: String(me.staffId) })).status, 200);
    assert.equal((await asMember({ action: 'toggle_status', company_id: '', id: String(me.staffId) })).status, 200);
    assert.equal((await asMember({ action: 'delete', company_id: '', id: String(me.staffId) })).status, 200);
  });

  test('two admins removing each other at once leave one active admin', async (t) => {
    const { db, me, added, asMember } = await ownerAndMember(t, 'Admin');
    // Each request would be fine alone, as the other admin stays. Run together, both could count
    // two active admins before either writes, and the company would end up with none.
    const answers = await Promise.all([
      me.form('staff.php', { action: 'toggle_status', company_id: '', id: added.id }),
      asMember({ action: 'toggle_status', company_id: '', id: String(me.staffId) }),
    ]);
    // The loser is refused by whichever check it meets first: its session ended (401), its admin
    // role no longer active (403) or the count (409).
    const [won, lost] = answers.map((answer) => answer.status).sort();
    assert.equal(won, 200);
    assert.ok([401, 403, 409].includes(lost!), String(lost));
    // Asked of the database and not through list, since either of the two may be the one who is
    // signed out. Both rows hold the Admin role, so counting active rows counts active admins.
    const active = await db.selectFrom('staff').select('id').where('company_id', '=', me.companyId).where('status', '=', 1).execute();
    assert.equal(active.length, 1);
  });
});
