import { sql } from 'kysely';
import { lower, type Db } from '../db/index.js';
import type { ItemType } from '../db/schema.js';

// The company's products, services and projects: the catalogue screens manage them, leads choose them.

export const ITEM_TYPES: readonly ItemType[] = ['product', 'service', 'project'];

export interface CatalogueItem {
  id: number;
  company_id: number;
  name: string;
  type: ItemType;
  /** Canonical decimal text. */
  price: string;
  status: number;
}

export type ItemChoice = Omit<CatalogueItem, 'company_id'>;

const COLUMNS = ['id', 'company_id', 'name', 'type', 'price', 'status'] as const;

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

/** Every item of the company, active or not: products, then services, then projects, each by name. */
export const listCatalogue = (db: Db, companyId: number): Promise<CatalogueItem[]> =>
  db
    .selectFrom('items')
    .select(COLUMNS)
    .where('company_id', '=', companyId)
    .orderBy(sql`case type when 'product' then 1 when 'service' then 2 else 3 end`)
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

export const findCatalogueItem = (db: Db, companyId: number, itemId: number): Promise<CatalogueItem | undefined> =>
  db.selectFrom('items').select(COLUMNS).where('company_id', '=', companyId).where('id', '=', itemId).executeTakeFirst();

/** Names are unique per company and type, ignoring letter case (the database folds both sides alike). */
export async function itemNameTaken(db: Db, companyId: number, type: ItemType, name: string, exceptId?: number): Promise<boolean> {
  let query = db
    .selectFrom('items')
    .select('id')
    .where('company_id', '=', companyId)
    .where('type', '=', type)
    .where(lower('name'), '=', sql<string>`lower(${name})`);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export interface ItemFields {
  name: string;
  type: ItemType;
  price: string;
}

export const createCatalogueItem = (db: Db, companyId: number, fields: ItemFields, stamp: string): Promise<CatalogueItem> =>
  db
    .insertInto('items')
    .values({ ...fields, company_id: companyId, status: 1, created_at: stamp, updated_at: stamp })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();

export const updateCatalogueItem = (db: Db, companyId: number, itemId: number, fields: ItemFields, stamp: string) =>
  db
    .updateTable('items')
    .set({ ...fields, updated_at: stamp })
    .where('company_id', '=', companyId)
    .where('id', '=', itemId)
    .returning(COLUMNS)
    .executeTakeFirst();

/** Switches an item between active and inactive in one statement; undefined when not found. */
export const toggleCatalogueItem = (db: Db, companyId: number, itemId: number, stamp: string) =>
  db
    .updateTable('items')
    .set({ status: sql<number>`case when status = 1 then 0 else 1 end`, updated_at: stamp })
    .where('company_id', '=', companyId)
    .where('id', '=', itemId)
    .returning(COLUMNS)
    .executeTakeFirst();
