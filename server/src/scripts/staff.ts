import type { StaffRole } from '../db/schema.js';
import { hashPassword } from '../lib/passwords.js';
import { charLength, isBlank, isDigits, isEmail, parseId, text, trimmed } from '../lib/validate.js';
import { reserveAttempt } from '../repos/loginAttempts.js';
import { endStaffSessions } from '../repos/sessions.js';
import {
  createStaff,
  deleteStaff,
  findStaff,
  findStaffName,
  activeRoleOf,
  isAdminRole,
  keepingAnAdmin,
  listStaff,
  numberTaken,
  toggleStaffStatus,
  updateStaff,
} from '../repos/staff.js';
import { addActivities } from '../repos/activities.js';
import { releaseLeadsOf } from '../repos/leads.js';
import { memberName, viewerOf } from './leadAccess.js';
import { MIN_PASSWORD } from './profile.js';
import { MESSAGES, Refusal, refuse, sessionScript, type Body, type SessionContext } from './script.js';
import { refuseDuplicate } from './unique.js';

export const STAFF_LIMITS = { name: 200, designation: 100 } as const;
const MOBILE_TAKEN = 'Mobile number already registered';
/** Answers of MOBILE_TAKEN a company gets in an hour; more would let its admin list the numbers registered anywhere. */
export const TAKEN_ANSWERS_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;
const ROLES: readonly StaffRole[] = ['Admin', 'Staff'];
/**
 * Filter names as the client sends them, with the status value each one selects.
 */
const FILTERS: Readonly<Record<string, number>> = { Active: 1, Inactive: 0 };
const LAST_ADMIN = 'A company needs at least one active admin.';

interface StaffForm {
  name: string;
  designation: string;
  number: string;
  email: string;
  role: StaffRole;
  /** null: keep the stored password (an update with a blank one). */
  password: string | null;
}

function readStaffForm(body: Body, adding: boolean): StaffForm {
  const name = trimmed(body.name);
  const designation = trimmed(body.designation);
  const number = trimmed(body.number);
  const email = trimmed(body.email).toLowerCase();
  if (!name || !designation || !number || !email) refuse(400, 'Please fill all staff details.');
  if (charLength(name) > STAFF_LIMITS.name) refuse(400, `Name must be at most ${STAFF_LIMITS.name} characters.`);
  if (charLength(designation) > STAFF_LIMITS.designation) {
    refuse(400, `Designation must be at most ${STAFF_LIMITS.designation} characters.`);
  }
  if (!isDigits(number, 10)) refuse(400, 'Enter valid 10 digit mobile number.');
  if (!isEmail(email)) refuse(400, 'Please enter a valid email address.');
  // A record without a role counts as Staff, so a form without one means the same; anything else
  // than those two texts (a list, an object, another word) is refused rather than guessed at.
  const given = body.role === undefined || body.role === null ? '' : body.role;
  if (typeof given !== 'string') refuse(400, 'Invalid role');
  const role = (given.trim() || 'Staff') as StaffRole;
  if (!ROLES.includes(role)) refuse(400, 'Invalid role');

  const password = isBlank(body.password) ? null : text(body.password);
  if (password === null && adding) refuse(400, 'Please enter staff password.');
  if (password !== null && charLength(password) < MIN_PASSWORD) {
    refuse(400, `Password must be at least ${MIN_PASSWORD} characters.`);
  }
  return { name, designation, number, email, role, password };
}

/** The id of a member of the session's company. */
async function memberId({ db, body, companyId }: SessionContext): Promise<number> {
  const id = parseId(body.id) ?? refuse(400, 'Invalid staff id');
  if (!(await findStaff(db, companyId, id))) refuse(404, MESSAGES.recordNotFound);
  return id;
}

/** Staff changes are an admin's; the role is read from the member's stored record, never from the request. */
async function requireAdmin({ db, companyId, staffId }: SessionContext): Promise<void> {
  if (!isAdminRole(await activeRoleOf(db, companyId, staffId))) refuse(403, 'Only an admin can manage staff.');
}

/**
 * Refuses an add or update whose number is taken: 409, counted for the company; past the hour's
 * allowance 429, so the answer stops telling which numbers are registered.
 */
async function refuseTakenNumber({ db, companyId, clock }: SessionContext): Promise<never> {
  const now = clock();
  const since = new Date(now.getTime() - HOUR_MS);
  const counted = await reserveAttempt(db, 'staff_number_taken', String(companyId), TAKEN_ANSWERS_PER_HOUR, now, since);
  return counted === undefined ? refuse(429, 'Too many attempts. Try again later.') : refuse(409, MOBILE_TAKEN);
}

/** Runs a write that the number's unique index guards; a clash found there (once its transaction is undone) counts as the check's. */
async function takingNumber<T>(ctx: SessionContext, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (error instanceof Refusal && error.status === 409 && error.message === MOBILE_TAKEN) return refuseTakenNumber(ctx);
    throw error;
  }
}

/** A change that would leave the company without an active admin is undone and refused. */
async function keepAnAdmin<T>(ctx: SessionContext, change: (trx: SessionContext['db']) => Promise<T>): Promise<T> {
  // The change must write through the trx it is given, or its writes would fall outside what gets
  // undone. The outcome is either the change's own result or the marker text compared below, so a
  // change must not return that text itself.
  const outcome = await keepingAnAdmin(ctx.db, ctx.companyId, change);
  return outcome === 'no admin left' ? refuse(409, LAST_ADMIN) : outcome;
}

export default sessionScript({
  file: 'staff.php',
  flag: 'success',
  actions: {
    list: async ({ db, body, companyId }) => {
      const filter = trimmed(body.filter);
      const status = Object.hasOwn(FILTERS, filter) ? FILTERS[filter] : undefined;
      return { data: { staff: await listStaff(db, companyId, status) } };
    },

    add: async (ctx) => {
      const { db, body, companyId, now } = ctx;
      await requireAdmin(ctx);
      const form = readStaffForm(body, true);
      if (await numberTaken(db, form.number)) await refuseTakenNumber(ctx);
      const { password, ...fields } = form;
      const passwordHash = await hashPassword(password!);
      const stamp = now();
      const id = await takingNumber(ctx, () =>
        refuseDuplicate(
          () => createStaff(db, companyId, { ...fields, status: 1, password_hash: passwordHash, created_at: stamp, updated_at: stamp }),
          MOBILE_TAKEN,
        ),
      );
      return { message: 'Staff added successfully.', data: await findStaff(db, companyId, id) };
    },

    update: async (ctx) => {
      const { db, body, companyId } = ctx;
      await requireAdmin(ctx);
      const id = await memberId(ctx);
      // Changing one's own password asks for the current one, which only My profile does.
      if (id === ctx.staffId && !isBlank(body.password)) refuse(403, 'Change your own password from My profile.');
      const form = readStaffForm(body, false);
      // An admin's password opens the whole company: only its owner sets it, knowing the current one.
      if (form.password !== null && isAdminRole((await findStaff(db, companyId, id))?.role)) {
        refuse(403, 'An admin changes their own password from My profile.');
      }
      if (await numberTaken(db, form.number, id)) await refuseTakenNumber(ctx);
      const { password, ...fields } = form;
      const passwordHash = password === null ? undefined : await hashPassword(password);
      await takingNumber(ctx, () =>
        keepAnAdmin(ctx, (trx) =>
          refuseDuplicate(
            () =>
              updateStaff(trx, companyId, id, { ...fields, ...(passwordHash && { password_hash: passwordHash }), updated_at: ctx.now() }),
            MOBILE_TAKEN,
          ),
        ),
      );
      // A new password signs the member out everywhere (never the admin's own: refused above).
      if (passwordHash) await endStaffSessions(db, companyId, id);
      return { message: 'Staff updated successfully.', data: await findStaff(db, companyId, id) };
    },

    toggle_status: async (ctx) => {
      await requireAdmin(ctx);
      const id = parseId(ctx.body.id) ?? refuse(400, 'Invalid staff id');
      if (id === ctx.staffId) refuse(409, 'You cannot deactivate your own account.');
      const status =
        (await keepAnAdmin(ctx, (trx) => toggleStaffStatus(trx, ctx.companyId, id, ctx.now()))) ?? refuse(404, MESSAGES.recordNotFound);
      if (status !== 1) await endStaffSessions(ctx.db, ctx.companyId, id);
      return {
        message: status === 1 ? 'Staff activated successfully.' : 'Staff deactivated successfully.',
        data: { id, status },
      };
    },

    delete: async (ctx) => {
      await requireAdmin(ctx);
      const id = parseId(ctx.body.id) ?? refuse(400, 'Invalid staff id');
      if (id === ctx.staffId) refuse(409, 'You cannot delete your own account.');
      const viewer = viewerOf(ctx);
      const deleted = await keepAnAdmin(ctx, async (trx) => {
        const member = await findStaffName(trx, ctx.companyId, id);
        if (!member) return false;
        // The member's leads stay, without an owner, and their histories say so.
        const at = ctx.now();
        const released = await releaseLeadsOf(trx, ctx.companyId, id, at);
        const detail = { from: memberName(member), to: '' };
        await addActivities(
          trx,
          ctx.companyId,
          released.map((leadId) => ({
            lead_id: leadId,
            kind: 'assigned',
            staff_id: viewer.staffId,
            staff_name: viewer.name,
            created_at: at,
            detail,
          })),
        );
        return deleteStaff(trx, ctx.companyId, id);
      });
      if (!deleted) refuse(404, MESSAGES.recordNotFound);
      return { message: 'Staff deleted successfully.' };
    },
  },
});
