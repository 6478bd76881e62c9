import { hashPassword } from "../lib/passwords.js";
import { addYears, localDate, localDateTime } from "../lib/time.js";
import { createCompany } from "../repos/companies.js";
import { createStaff } from "../repos/staff.js";
import { countAll, isUniqueViolation, type Db } from "./index.js";

/** The demo login's number; the password is the TESSARK_DEMO_PASSWORD setting. */
export const DEMO_MOBILE = "9876543210";

export interface DemoOptions {
  password: string;
  timeZone: string;
  now?: Date;
}

/**
 * Seeds a demo company with an Admin member when the database holds no company yet.
 * Returns whether it did. Safe when several processes start at once: the member's
 * unique number lets only one of them finish.
 */
export async function seedDemo(db: Db, { password, timeZone, now = new Date() }: DemoOptions): Promise<boolean> {
  const { count } = await db.selectFrom("companies").select(countAll().as("count")).executeTakeFirstOrThrow();
  if (Number(count) > 0) return false;

  const passwordHash = await hashPassword(password);
  const today = localDate(timeZone, now);
  const stamp = localDateTime(timeZone, now);
  const industry = await db.selectFrom("industries").select("id").orderBy("id").executeTakeFirstOrThrow();
  try {
    await db.transaction().execute(async (trx) => {
      const companyId = await createCompany(trx, {
        company_name: "Tessark Demo Traders",
        address: "12 MG Road",
        city: "Bengaluru",
        pin_code: "560001",
        industry_id: industry.id,
        mobile: DEMO_MOBILE,
        email: "demo@tessark.example",
        start_date: today,
        renewal_date: addYears(today, 1),
        created_at: stamp,
        updated_at: stamp,
      });
      await createStaff(trx, companyId, {
        name: "Demo Admin",
        designation: "Owner",
        number: DEMO_MOBILE,
        email: "demo@tessark.example",
        role: "Admin",
        status: 1,
        password_hash: passwordHash,
        created_at: stamp,
        updated_at: stamp,
      });
    });
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
  return true;
}
