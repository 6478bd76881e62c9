import { sql } from 'kysely';
import { lower, type Db } from '../db/index.js';
import { GLOBAL_COMPANY, type StageRow } from './stages.js';

// Reading stages is shared with the lead screens' script (repos/stages.ts); changing them lives here.

/** Names are unique ignoring case among the stages a company sees, since its boards show them side by side. */
export async function categoryNameTaken(db: Db, companyId: number, name: string, exceptId?: number): Promise<boolean> {
  let query = db
    .selectFrom('pipeline_stages')
    .select('id')
    .where('company_id', 'in', [GLOBAL_COMPANY, companyId])
    .where(lower('name'), '=', sql<string>`lower(${name})`);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export const createCategory = (db: Db, companyId: number, name: string, createdAt: string): Promise<StageRow> =>
  db
    .insertInto('pipeline_stages')
    .values({ company_id: companyId, name, created_at: createdAt })
    .returning(['id', 'name', 'company_id'])
    .executeTakeFirstOrThrow();

export async function renameCategory(db: Db, companyId: number, stageId: number, name: string): Promise<void> {
  await db.updateTable('pipeline_stages').set({ name }).where('company_id', '=', companyId).where('id', '=', stageId).execute();
}
