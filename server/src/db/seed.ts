import type { Kysely } from 'kysely';

export const INDUSTRIES = [
  'Agriculture',
  'Automobile',
  'Construction',
  'Consulting',
  'Education',
  'Finance & Insurance',
  'Food & Beverage',
  'Healthcare',
  'Hospitality',
  'Information Technology',
  'Legal Services',
  'Logistics',
  'Manufacturing',
  'Media & Advertising',
  'Real Estate',
  'Retail',
  'Telecommunications',
  'Textiles & Apparel',
  'Travel & Tourism',
  'Other',
] as const;

/** Global stages, inserted in this order so their ids give the pipeline's order. */
export const GLOBAL_STAGES = ['New Leads', 'Follow Up', 'Interested', 'Qualified', 'Meeting', 'Negotiation', 'Won', 'Lost'] as const;

/** The add-lead form preselects location id 1, so the first location must be this common one. */
export const COMMON_LOCATION = 'General';

/**
 * Reference data every company shares. Runs as a migration, so it happens once per
 * database, under the migration lock; rows are inserted one by one to keep their ids in order.
 */
export async function seedReference(db: Kysely<any>): Promise<void> {
  const createdAt = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const insertAll = async (trx: Kysely<any>) => {
    for (const name of INDUSTRIES) await trx.insertInto('industries').values({ name }).execute();
    for (const name of GLOBAL_STAGES) {
      await trx.insertInto('pipeline_stages').values({ company_id: 0, name, created_at: createdAt }).execute();
    }
    await trx.insertInto('locations').values({ company_id: 0, name: COMMON_LOCATION, created_at: createdAt }).execute();
  };
  // The migrations run in a transaction already, on both databases: one of its own would end that one.
  await insertAll(db);
}
