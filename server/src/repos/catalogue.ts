/*
 * Reads and writes the items of one company. Each query carries the company id, as a filter or as
 * an inserted value, so another company's item looks just like a missing one. Queries that give
 * back items share one column list, so a written row has the same shape as a read one. The name
 * check is a query of its own, which create and update do not run; a caller that needs it runs it
 * first.
 */
import { sql } from 'kysely';
import { lower, type Db } from '../db/index.js';
import type { ItemType } from '../db/schema.js';

export interface CatalogueItem {
  id: number;
  company_id: number;
  name: string;
  type: ItemType;
  /** Canonical decimal text. */
  price: string;
  /**
   * 1 is active, and new items start with it; the toggle turns 1 into 0 and anything else into 1.
   */
  status: number;
}

const COLUMNS = ['id', 'company_id', 'name', 'type', 'price', 'status'] as const;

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
  // Leaves out the item being edited: when item 7 goes from "Pump" to "PUMP", its own row matches
  // the folded name and would count as taken.
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}

export interface ItemFields {
  name: string;
  type: ItemType;
  price: string;
}

/**
 * The fixed values follow the spread, so they win over keys of the same name in `fields`.
 */
export const createCatalogueItem = (db: Db, companyId: number, fields: ItemFields, stamp: string): Promise<CatalogueItem> =>
  db
    .insertInto('items')
    .values({ ...fields, company_id: companyId, status: 1, created_at: stamp, updated_at: stamp })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();

/**
 * Leaves status and creation time as they were; undefined when the company has no item with this
 * id.
 */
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
