import { sql } from 'kysely';
import { lower, type Db } from '../db/index.js';

// Every company sees the global pipeline and its own stages; it changes only its own
// (the pipeline categories screen).

/** Stage id 0 is the global pipeline every company shares. */
export const GLOBAL_COMPANY = 0;

export interface StageRow {
  id: number;
  name: string;
  company_id: number;
}

/** The global stages and the company's own: global first, each group in id order. */
export const listVisibleStages = (db: Db, companyId: number): Promise<StageRow[]> =>
  db
    .selectFrom('pipeline_stages')
    .select(['id', 'name', 'company_id'])
    .where('company_id', 'in', [GLOBAL_COMPANY, companyId])
    .orderBy('company_id')
    .orderBy('id')
    .execute();

/** A stage a lead of the company may point to: a global one or the company's own. */
export const findVisibleStage = (db: Db, companyId: number, stageId: number): Promise<StageRow | undefined> =>
  db
    .selectFrom('pipeline_stages')
    .select(['id', 'name', 'company_id'])
    .where('id', '=', stageId)
    .where('company_id', 'in', [GLOBAL_COMPANY, companyId])
    .executeTakeFirst();

/** Stages by id, whichever company they belong to: the caller checks which it may use. */
export async function stagesByIds(db: Db, ids: readonly number[]): Promise<Map<number, StageRow>> {
  const rows = await db
    .selectFrom('pipeline_stages')
    .select(['id', 'name', 'company_id'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** Where new leads start: the first global stage. */
export const firstGlobalStage = (db: Db): Promise<StageRow | undefined> =>
  db
    .selectFrom('pipeline_stages')
    .select(['id', 'name', 'company_id'])
    .where('company_id', '=', GLOBAL_COMPANY)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();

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
