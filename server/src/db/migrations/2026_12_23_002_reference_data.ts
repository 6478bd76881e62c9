/*
 * Seeds the reference rows through seedReference; going back deletes all industries and the
 * company 0 locations and stages.
 */
import type { Kysely } from 'kysely';
import { seedReference } from '../seed.js';

export const up = (db: Kysely<any>): Promise<void> => seedReference(db);

export async function down(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('locations').where('company_id', '=', 0).execute();
  await db.deleteFrom('pipeline_stages').where('company_id', '=', 0).execute();
  await db.deleteFrom('industries').execute();
}
