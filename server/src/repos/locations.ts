import { countAll, isForeignKeyViolation, lower, type Db } from '../db/index.js';

/** Locations of company 0 are common: every company sees them, none may change them. */
export const COMMON_COMPANY = 0;

export interface LocationRow {
  id: number;
  name: string;
  company_id: number;
}

const COLUMNS = ['id', 'name', 'company_id'] as const;

/** The drop-down of the lead form: common locations first, then the company's own, each group by name. */
export const listDropdown = (db: Db, companyId: number): Promise<LocationRow[]> =>
  db
    .selectFrom('locations')
    .select(COLUMNS)
    .where('company_id', 'in', [COMMON_COMPANY, companyId])
    .orderBy('company_id')
    .orderBy(lower('name'))
    .orderBy('id')
    .execute();

/** The company's own locations, which it manages. */
export const listOwnLocations = (db: Db, companyId: number): Promise<LocationRow[]> =>
  db.selectFrom('locations').select(COLUMNS).where('company_id', '=', companyId).orderBy(lower('name')).orderBy('id').execute();

/** A location the company may see: its own or a common one. */
export const findVisibleLocation = (db: Db, companyId: number, locationId: number): Promise<LocationRow | undefined> =>
  db
    .selectFrom('locations')
    .select(COLUMNS)
    .where('id', '=', locationId)
    .where('company_id', 'in', [COMMON_COMPANY, companyId])
    .executeTakeFirst();

/**
 * Names are compared ignoring case against the company's own locations and the
 * common ones, since the lead form lists both side by side.
 */
export async function locationNameTaken(db: Db, companyId: number, name: string, exceptId?: number): Promise<boolean> {
  let query = db
    .selectFrom('locations')
    .select('id')
    .where('company_id', 'in', [COMMON_COMPANY, companyId])
    .where(lower('name'), '=', name.toLowerCase());
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function addLocation(db: Db, companyId: number, name: string, createdAt: string): Promise<LocationRow> {
  return db
    .insertInto('locations')
    .values({ company_id: companyId, name, created_at: createdAt })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

export async function renameLocation(db: Db, companyId: number, locationId: number, name: string): Promise<void> {
  await db.updateTable('locations').set({ name }).where('company_id', '=', companyId).where('id', '=', locationId).execute();
}

export async function locationInUse(db: Db, companyId: number, locationId: number): Promise<boolean> {
  const row = await db
    .selectFrom('leads')
    .select(countAll().as('count'))
    .where('company_id', '=', companyId)
    .where('location_id', '=', locationId)
    .executeTakeFirstOrThrow();
  return Number(row.count) > 0;
}

/** Deletes an unused location; false when a lead still points to it (a lead added since the check included). */
export async function deleteLocation(db: Db, companyId: number, locationId: number): Promise<boolean> {
  if (await locationInUse(db, companyId, locationId)) return false;
  try {
    await db.deleteFrom('locations').where('company_id', '=', companyId).where('id', '=', locationId).execute();
    return true;
  } catch (error) {
    if (isForeignKeyViolation(error)) return false;
    throw error;
  }
}
