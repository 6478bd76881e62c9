/*
 * Shows the signed-in staff member's profile and changes their password. A change runs in a fixed
 * order: the form is checked, an attempt is reserved, the current password is compared, the
 * attempts are cleared, the new hash is stored, and the member's other sessions are ended. Both
 * actions take the staff id from the session, not from the body.
 */
import { checkPassword, hashPassword } from '../lib/passwords.js';
import { charLength, text } from '../lib/validate.js';
import { clearAttempts, reserveAttempt } from '../repos/loginAttempts.js';
import { endStaffSessions } from '../repos/sessions.js';
import { passwordHashOf, staffProfile, updateStaff } from '../repos/staff.js';
import { MESSAGES, refuse, sessionScript } from './script.js';

export const MIN_PASSWORD = 6;
const WRONG_PASSWORDS = 5;
const WRONG_PASSWORD_WINDOW_MS = 15 * 60 * 1000;

export default sessionScript({
  file: 'profile.php',
  flag: 'success',
  ownStaffField: true,
  actions: {
    get: async (ctx) => ({ data: (await staffProfile(ctx.db, ctx.companyId, ctx.staffId)) ?? refuse(404, MESSAGES.recordNotFound) }),

    change_password: async (ctx) => {
      const { db, body, companyId, staffId } = ctx;
      // Passwords are used exactly as typed: spaces count.
      const current = text(body.old_password);
      const next = text(body.new_password);
      const confirmation = text(body.confirm_password);
      if (current === '' || next === '' || confirmation === '') refuse(400, 'Please fill all password fields');
      if (next !== confirmation) refuse(400, 'New password and confirm password do not match');
      // These form checks come before the reservation, so a mistyped confirmation or a short new
      // password uses up no attempt.
      if (charLength(next) < MIN_PASSWORD) refuse(400, `Password must be at least ${MIN_PASSWORD} characters`);

      const storedHash = (await passwordHashOf(db, companyId, staffId)) ?? refuse(404, MESSAGES.recordNotFound);
      // A stolen session must not become a way to guess the password behind it.
      const at = ctx.clock();
      // The window slides with the request: at 10:20 it reaches back to 10:05.
      const since = new Date(at.getTime() - WRONG_PASSWORD_WINDOW_MS);
      // Reserved before the comparison, so requests sent together are each counted before any
      // learns its result. A wrong password leaves its reservation standing.
      if ((await reserveAttempt(db, 'current_password', String(staffId), WRONG_PASSWORDS, at, since)) === undefined) {
        refuse(429, 'Too many attempts. Try again in 15 minutes.');
      }
      if (!(await checkPassword(storedHash, current))) refuse(400, 'Current password is incorrect');
      await clearAttempts(db, 'current_password', String(staffId));

      // The hash is finished before updateStaff is called, and the sessions end only once the
      // update has succeeded.
      await updateStaff(db, companyId, staffId, { password_hash: await hashPassword(next), updated_at: ctx.now() });
      // Whoever knew the old password is signed out everywhere but here.
      await endStaffSessions(db, companyId, staffId, ctx.sessionId);
      return { message: 'Password changed successfully' };
    },
  },
});
