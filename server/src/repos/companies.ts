/*
 * Creates company rows, reads them whole, as joined details or as the visibility setting alone,
 * and updates that setting. Each call runs one statement on the handle it is given, so it joins a
 * transaction only when the caller passes one. The reads give undefined for an unknown id, while
 * the industry's left join keeps a company without an industry, its industry_name null.
 */
import type { Db } from '../db/index.js';
import type { Company, LeadVisibility, NewCompany } from '../db/schema.js';

export async function createCompany(db: Db, values: NewCompany): Promise<number> {
  const row = await db.insertInto('companies').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Selects all columns, so a column added to the table reaches the callers too.
 */
export const findCompany = (db: Db, companyId: number): Promise<Company | undefined> =>
  db.selectFrom('companies').selectAll().where('id', '=', companyId).executeTakeFirst();

/** The company's details with its industry's name, as the company screens show them. */
export const companyDetails = (db: Db, companyId: number) =>
  db
    .selectFrom('companies')
    .leftJoin('industries', 'industries.id', 'companies.industry_id')
    .select([
      'companies.id as company_id',
      'companies.company_name',
      'companies.address',
      'companies.city',
      'companies.pin_code',
      'companies.industry_id',
      'industries.name as industry_name',
      'companies.mobile',
      'companies.email',
      'companies.start_date',
      'companies.renewal_date',
    ])
    .where('companies.id', '=', companyId)
    .executeTakeFirst();

/**
 * An unknown company matches no row and still resolves, so the caller is not told.
 */
export async function setLeadVisibility(db: Db, companyId: number, visibility: LeadVisibility, at: string): Promise<void> {
  await db.updateTable('companies').set({ lead_visibility: visibility, updated_at: at }).where('id', '=', companyId).execute();
}

export async function companySettings(db: Db, companyId: number): Promise<{ lead_visibility: LeadVisibility } | undefined> {
  return db.selectFrom('companies').select('lead_visibility').where('id', '=', companyId).executeTakeFirst();
}
