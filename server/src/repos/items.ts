import { sql } from 'kysely';
import { lower, type Db } from '../db/index.js';
import type { ItemType } from '../db/schema.js';

export const ITEM_TYPES: readonly ItemType[] = ['product', 'service', 'project'];

export interface ItemChoice {
  id: number;
  name: string;
  type: ItemType;
  price: string;
  status: number;
}

/** The company's active items as a lead can choose them: products, then services, then projects, each by name. */
export const listActiveItems = (db: Db, companyId: number): Promise<ItemChoice[]> =>
  db
    .selectFrom('items')
    .select(['id', 'name', 'type', 'price', 'status'])
    .where('company_id', '=', companyId)
    .where('status', '=', 1)
    .orderBy(sql`case type when 'product' then 1 when 'service' then 2 when 'project' then 3 else 4 end`)
    .orderBy(lower('name'))
    .orderBy('id')
    .execute();

/** Any item of the company, active or not: a lead keeps an item that was deactivated after it was chosen. */
export const findItem = (db: Db, companyId: number, itemId: number) =>
  db
    .selectFrom('items')
    .select(['id', 'name', 'type', 'status'])
    .where('company_id', '=', companyId)
    .where('id', '=', itemId)
    .executeTakeFirst();
