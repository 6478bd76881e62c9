import { isForeignKeyViolation } from '../db/index.js';
import { requestClientKey } from '../lib/clientKey.js';
import { checkPassword } from '../lib/passwords.js';
import { isDigits, text } from '../lib/validate.js';
import { findDeviceToken, issueDeviceToken } from '../repos/deviceTokens.js';
import { clearLoginFailures, releaseLoginFailure, reserveLoginFailure, type LoginAttempt } from '../repos/loginAttempts.js';
import { createSession } from '../repos/sessions.js';
import { findStaffForLogin } from '../repos/staff.js';
import { publicScript, refuse } from './script.js';

/**
 * Failed logins in the window: per mobile from one client address, per client address over all
 * mobiles, and per mobile over all addresses. An attempt carrying a valid device token of the
 * account counts only against that token, so guessing from elsewhere never locks out the
 * owner's own phone.
 */
export const LOGIN_LIMITS = { perPair: 5, perClient: 30, perMobile: 20, perDevice: 5 } as const;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;

export default publicScript({
  file: 'login.php',
  flag: 'success',
  handler: async ({ db, body, settings, clock, request }) => {
    const mobile = text(body.mobile).trim();
    const password = text(body.password);
    if (mobile === '' || password === '') refuse(400, 'Enter mobile number and password');
    if (!isDigits(mobile, 10)) refuse(400, 'Enter valid 10 digit mobile number');

    // Counted as a failure before the check, so guesses sent at once pass the limit no sooner.
    const now = clock();
    const deviceToken = text(body.device_token).trim();
    const attempt: LoginAttempt = {
      mobile,
      client: requestClientKey(request),
      device: deviceToken === '' ? undefined : await findDeviceToken(db, deviceToken, mobile, now),
    };
    const windowStart = new Date(now.getTime() - LOGIN_WINDOW_MS);
    const reservation =
      (await reserveLoginFailure(db, attempt, LOGIN_LIMITS, now, windowStart)) ??
      refuse(429, 'Too many login attempts. Try again in 15 minutes.');

    const staff = await findStaffForLogin(db, mobile);
    const invalid = 'Invalid mobile number or password';
    if (!(await checkPassword(staff?.password_hash, password)) || !staff) refuse(401, invalid);
    // Told only after the password matched, so it reveals nothing to a guesser.
    if (staff.status !== 1) {
      await releaseLoginFailure(db, reservation);
      refuse(403, 'Your account is inactive. Contact your admin.');
    }

    await clearLoginFailures(db, attempt);
    // A member deleted while the password was being checked has no account to sign in to.
    const orGone = (error: unknown) => (isForeignKeyViolation(error) ? refuse(401, invalid) : Promise.reject(error));
    const token = await createSession(db, staff.company_id, staff.id, settings.sessionDays, now).catch(orGone);
    const deviceTokenOut = await issueDeviceToken(db, staff.id, attempt.device, now).catch(orGone);
    return {
      message: 'Login successful',
      data: {
        id: staff.id,
        company_id: staff.company_id,
        name: staff.name,
        designation: staff.designation,
        role: staff.role,
        number: staff.number,
        email: staff.email,
      },
      token,
      device_token: deviceTokenOut,
    };
  },
});
