/*
 * Signs up a company together with its first member, an Admin, and returns a session token, so
 * that member is logged in at once. The form is checked without the database; then the attempt is
 * counted, the industry and mobile are looked up, and the password is hashed. Company, member and
 * session are written in one transaction, so a failure in one leaves none behind. A number in use
 * is caught by the early lookup or, when sign-ups race, by the unique index.
 */
import { isUniqueViolation } from '../db/index.js';
import { requestClientKey } from '../lib/clientKey.js';
import { hashPassword } from '../lib/passwords.js';
import { addYears } from '../lib/time.js';
import { charLength, isDigits, isEmail, parseId, text, trimmed } from '../lib/validate.js';
import { createCompany } from '../repos/companies.js';
import { industryExists } from '../repos/industries.js';
import { reserveAttempt } from '../repos/loginAttempts.js';
import { createSession } from '../repos/sessions.js';
import { createStaff, numberTaken } from '../repos/staff.js';
import { publicScript, refuse, type Body } from './script.js';

const MOBILE_TAKEN = 'Mobile number already registered';
const SIGN_UPS_PER_CLIENT = 10;
const SIGN_UP_WINDOW_MS = 60 * 60 * 1000;

/**
 * Each first entry must be a key of the form built in readForm. The order decides which refusal
 * comes first when several fields are too long.
 */
const LIMITS = [
  ['companyName', 200, 'Company name'],
  ['address', 500, 'Address'],
  ['city', 100, 'City'],
  ['fullName', 200, 'Full name'],
  ['designation', 100, 'Designation'],
] as const;

function readForm(body: Body) {
  // The password alone is not trimmed. Login reads it the same way, so spaces at its ends count in
  // both places; trimming in just one would lock such members out.
  const form = {
    companyName: trimmed(body.companyName),
    address: trimmed(body.address),
    city: trimmed(body.city),
    pinCode: trimmed(body.pinCode),
    industryId: trimmed(body.industryId),
    mobile: trimmed(body.mobile),
    email: trimmed(body.email),
    fullName: trimmed(body.fullName),
    designation: trimmed(body.designation),
    password: text(body.password),
  };
  if (Object.values(form).some((value) => value === '')) refuse(400, 'Please fill all required fields');
  for (const [field, max, label] of LIMITS) {
    if (charLength(form[field]) > max) refuse(400, `${label} must be at most ${max} characters`);
  }
  if (!isDigits(form.pinCode, 6)) refuse(400, 'Please enter valid 6 digit PIN code.');
  if (!isDigits(form.mobile, 10)) refuse(400, 'Please enter valid mobile number.');
  if (!isEmail(form.email)) refuse(400, 'Please enter a valid email address.');
  if (charLength(form.password) < 6) refuse(400, 'Password must be at least 6 characters');
  const industryId = parseId(form.industryId);
  if (industryId === null) refuse(400, 'Please select a valid industry.');
  // The parsed number must come after the spread to replace the form's string industryId.
  return { ...form, industryId };
}

export default publicScript({
  file: 'register_company.php',
  flag: 'status',
  handler: async ({ db, body, settings, clock, today, now, request }) => {
    const form = readForm(body);
    // Counted per client address before any check that reads the database, so the taken-number
    // answer cannot be used to probe which mobiles have accounts, and before the hash a sign-up costs.
    const at = clock();
    // The window slides: a sign-up at 10:30 counts attempts since 9:30.
    const since = new Date(at.getTime() - SIGN_UP_WINDOW_MS);
    // A form refused by readForm uses up no attempt, but one refused below for its industry or
    // number stays counted.
    if ((await reserveAttempt(db, 'sign_up', requestClientKey(request), SIGN_UPS_PER_CLIENT, at, since)) === undefined) {
      refuse(429, 'Too many sign-ups. Try again later.');
    }
    if (!(await industryExists(db, form.industryId))) refuse(400, 'Please select a valid industry.');
    if (await numberTaken(db, form.mobile)) refuse(409, MOBILE_TAKEN);

    // Hashed before the transaction: it takes a while and SQLite has one writer.
    const passwordHash = await hashPassword(form.password);
    const startDate = today();
    const stamp = now();
    try {
      return await db.transaction().execute(async (trx) => {
        const companyId = await createCompany(trx, {
          company_name: form.companyName,
          address: form.address,
          city: form.city,
          pin_code: form.pinCode,
          industry_id: form.industryId,
          mobile: form.mobile,
          email: form.email,
          start_date: startDate,
          renewal_date: addYears(startDate, 1),
          created_at: stamp,
          updated_at: stamp,
        });
        // The number is what login looks the member up by, and login refuses a status other than
        // 1. The email is lowercased here, while the company row keeps it as typed.
        const owner = {
          name: form.fullName,
          designation: form.designation,
          number: form.mobile,
          email: form.email.toLowerCase(),
          role: 'Admin',
          status: 1,
        } as const;
        const staffId = await createStaff(trx, companyId, {
          ...owner,
          password_hash: passwordHash,
          created_at: stamp,
          updated_at: stamp,
        });
        // Goes through trx because the member's row is not committed yet and the session refers to
        // it.
        const token = await createSession(trx, companyId, staffId, settings.sessionDays, clock());
        return {
          message: 'Company registered successfully',
          data: { id: staffId, company_id: companyId, name: owner.name, designation: owner.designation, role: owner.role },
          token,
        };
      });
    } catch (error) {
      // Two sign-ups with one number at the same moment: the unique index decides.
      if (isUniqueViolation(error)) refuse(409, MOBILE_TAKEN);
      throw error;
    }
  },
});
