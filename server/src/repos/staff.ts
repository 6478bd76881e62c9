import type { Db } from "../db/index.js";
import type { NewStaff, Staff } from "../db/schema.js";

/** A staff record as replies carry it: everything but the password hash. */
export type PublicStaff = Omit<Staff, "password_hash">;

export const PUBLIC_STAFF_COLUMNS = [
  "id",
  "company_id",
  "name",
  "designation",
  "role",
  "number",
  "email",
  "status",
  "created_at",
  "updated_at",
] as const;

export async function createStaff(db: Db, companyId: number, values: Omit<NewStaff, "company_id">): Promise<number> {
  const row = await db
    .insertInto("staff")
    .values({ ...values, company_id: companyId })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export const findStaff = (db: Db, companyId: number, staffId: number): Promise<PublicStaff | undefined> =>
  db
    .selectFrom("staff")
    .select(PUBLIC_STAFF_COLUMNS)
    .where("company_id", "=", companyId)
    .where("id", "=", staffId)
    .executeTakeFirst();

/**
 * Login looks a member up by number before any company is known; the number is
 * unique across companies, so this is the one staff lookup without a tenant.
 */
export const findStaffForLogin = (db: Db, number: string): Promise<Staff | undefined> =>
  db.selectFrom("staff").selectAll().where("number", "=", number).executeTakeFirst();

/** Numbers are unique across all companies: a login must name one member. */
export async function numberTaken(db: Db, number: string, exceptStaffId?: number): Promise<boolean> {
  let query = db.selectFrom("staff").select("id").where("number", "=", number);
  if (exceptStaffId !== undefined) query = query.where("id", "!=", exceptStaffId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function passwordHashOf(db: Db, companyId: number, staffId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom("staff")
    .select("password_hash")
    .where("company_id", "=", companyId)
    .where("id", "=", staffId)
    .executeTakeFirst();
  return row?.password_hash;
}
