import { sql } from 'kysely';
import { countAll, dialectOf, type Db } from '../db/index.js';
import type { NewStaff, Staff, StaffUpdate } from '../db/schema.js';
import { endStaffSessions } from './sessions.js';

/** A staff record as replies carry it: everything but the password hash. */
export type PublicStaff = Omit<Staff, 'password_hash'>;

export const PUBLIC_STAFF_COLUMNS = [
  'id',
  'company_id',
  'name',
  'designation',
  'role',
  'number',
  'email',
  'status',
  'created_at',
  'updated_at',
] as const;

export async function createStaff(db: Db, companyId: number, values: Omit<NewStaff, 'company_id'>): Promise<number> {
  const row = await db
    .insertInto('staff')
    .values({ ...values, company_id: companyId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export const findStaff = (db: Db, companyId: number, staffId: number): Promise<PublicStaff | undefined> =>
  db.selectFrom('staff').select(PUBLIC_STAFF_COLUMNS).where('company_id', '=', companyId).where('id', '=', staffId).executeTakeFirst();

/**
 * Login looks a member up by number before any company is known; the number is
 * unique across companies, so this is the one staff lookup without a tenant.
 */
export const findStaffForLogin = (db: Db, number: string): Promise<Staff | undefined> =>
  db.selectFrom('staff').selectAll().where('number', '=', number).executeTakeFirst();

/** Numbers are unique across all companies: a login must name one member. */
export async function numberTaken(db: Db, number: string, exceptStaffId?: number): Promise<boolean> {
  let query = db.selectFrom('staff').select('id').where('number', '=', number);
  if (exceptStaffId !== undefined) query = query.where('id', '!=', exceptStaffId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function passwordHashOf(db: Db, companyId: number, staffId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('staff')
    .select('password_hash')
    .where('company_id', '=', companyId)
    .where('id', '=', staffId)
    .executeTakeFirst();
  return row?.password_hash;
}

/** The company's members in the order they joined, optionally only the active (1) or inactive (0) ones. */
export function listStaff(db: Db, companyId: number, status?: number): Promise<PublicStaff[]> {
  let query = db.selectFrom('staff').select(PUBLIC_STAFF_COLUMNS).where('company_id', '=', companyId);
  if (status !== undefined) query = query.where('status', '=', status);
  return query.orderBy('id').execute();
}

/** Changes a member of the company; false when the company has no such member. */
export async function updateStaff(db: Db, companyId: number, staffId: number, values: StaffUpdate): Promise<boolean> {
  const result = await db.updateTable('staff').set(values).where('company_id', '=', companyId).where('id', '=', staffId).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Switches a member between active and inactive in one statement; the new status, or undefined when not found. */
export async function toggleStaffStatus(db: Db, companyId: number, staffId: number, updatedAt: string): Promise<number | undefined> {
  const row = await db
    .updateTable('staff')
    .set({ status: sql<number>`case when status = 1 then 0 else 1 end`, updated_at: updatedAt })
    .where('company_id', '=', companyId)
    .where('id', '=', staffId)
    .returning('status')
    .executeTakeFirst();
  return row?.status;
}

/** Removes a member and, with them, their sessions; false when not found. Run it inside a transaction. */
export async function deleteStaff(trx: Db, companyId: number, staffId: number): Promise<boolean> {
  await endStaffSessions(trx, companyId, staffId);
  const result = await trx.deleteFrom('staff').where('company_id', '=', companyId).where('id', '=', staffId).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** A role of "Admin", in any case, manages staff; a record without a role counts as Staff. */
export const isAdminRole = (role: string | null | undefined): boolean => (role ?? '').trim().toLowerCase() === 'admin';

/** An active member's stored role (never the request's), or undefined when the company has no such active member. */
export async function activeRoleOf(db: Db, companyId: number, staffId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('staff')
    .select('role')
    .where('company_id', '=', companyId)
    .where('id', '=', staffId)
    .where('status', '=', 1)
    .executeTakeFirst();
  return row?.role;
}

class NoAdminLeft extends Error {}

/**
 * Runs a change of the company's members in one transaction and undoes it when it would leave the
 * company without an active admin ("no admin left"). The company's row is locked first on PostgreSQL,
 * so two admins demoting each other at once cannot both pass the count; SQLite writes one at a time.
 */
export async function keepingAnAdmin<T>(db: Db, companyId: number, change: (trx: Db) => Promise<T>): Promise<T | 'no admin left'> {
  try {
    return await db.transaction().execute(async (trx) => {
      if (dialectOf(trx) === 'postgres') await sql`select id from companies where id = ${companyId} for update`.execute(trx);
      const value = await change(trx);
      const { count } = await trx
        .selectFrom('staff')
        .select(countAll().as('count'))
        .where('company_id', '=', companyId)
        .where('status', '=', 1)
        .where(sql<string>`lower(trim(coalesce(role, '')))`, '=', 'admin')
        .executeTakeFirstOrThrow();
      if (Number(count) === 0) throw new NoAdminLeft();
      return value;
    });
  } catch (error) {
    if (error instanceof NoAdminLeft) return 'no admin left';
    throw error;
  }
}

/** The own-profile record: the member's fields beside their company's. */
export const staffProfile = (db: Db, companyId: number, staffId: number) =>
  db
    .selectFrom('staff')
    .innerJoin('companies', 'companies.id', 'staff.company_id')
    .select([
      'staff.id as staff_id',
      'staff.company_id',
      'staff.name',
      'staff.designation',
      'staff.email',
      'staff.number',
      'staff.role',
      'companies.company_name',
      'companies.address as company_address',
      'companies.city',
      'companies.pin_code',
      'companies.industry_id',
      'companies.mobile as company_mobile',
      'companies.email as company_email',
      'companies.start_date',
      'companies.renewal_date',
    ])
    .where('staff.company_id', '=', companyId)
    .where('staff.id', '=', staffId)
    .executeTakeFirst();

/** An active member of the company by id, or undefined. */
export const findActiveMember = (db: Db, companyId: number, staffId: number) =>
  db
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('company_id', '=', companyId)
    .where('id', '=', staffId)
    .where('status', '=', 1)
    .executeTakeFirst();

export const findStaffName = (db: Db, companyId: number, staffId: number) =>
  db.selectFrom('staff').select(['name', 'status']).where('company_id', '=', companyId).where('id', '=', staffId).executeTakeFirst();
