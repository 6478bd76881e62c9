import type { Db } from '../db/index.js';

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

/** Where new leads start: the first global stage. */
export const firstGlobalStage = (db: Db): Promise<StageRow | undefined> =>
  db
    .selectFrom('pipeline_stages')
    .select(['id', 'name', 'company_id'])
    .where('company_id', '=', GLOBAL_COMPANY)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
