import { countAll, isForeignKeyViolation, type Db } from '../db/index.js';

/** The master records that leads point to, and the lead column that points to each. */
const LEAD_COLUMN = { items: 'interested_in_id', pipeline_stages: 'pipeline_stage' } as const;

/**
 * Deletes one of the company's records that no lead points to. "in use" also when a
 * lead took it up after the count: the foreign key refuses the delete then.
 */
export async function deleteUnlessLeadsUse(
  db: Db,
  companyId: number,
  table: keyof typeof LEAD_COLUMN,
  id: number,
): Promise<'deleted' | 'in use'> {
  const { count } = await db
    .selectFrom('leads')
    .select(countAll().as('count'))
    .where('company_id', '=', companyId)
    .where(LEAD_COLUMN[table], '=', id)
    .executeTakeFirstOrThrow();
  if (count > 0) return 'in use';
  try {
    await db.deleteFrom(table).where('company_id', '=', companyId).where('id', '=', id).execute();
    return 'deleted';
  } catch (error) {
    if (isForeignKeyViolation(error)) return 'in use';
    throw error;
  }
}
