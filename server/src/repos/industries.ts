import type { Db } from '../db/index.js';
import type { Industry } from '../db/schema.js';

/** Industries are shared reference data, the one table without a tenant. */
export const listIndustries = (db: Db): Promise<Industry[]> => db.selectFrom('industries').select(['id', 'name']).orderBy('id').execute();

export async function industryExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('industries').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}
