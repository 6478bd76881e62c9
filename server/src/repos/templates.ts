/*
 * Reads and changes a company's message templates through Kysely. Every query is bound to the
 * company id, so another company's template id behaves like one that doesn't exist. Adding runs in
 * its own transaction because it counts before it inserts; the other operations are single
 * statements.
 */
import { sql } from 'kysely';
import { countAll, dialectOf, type Db } from '../db/index.js';

const COLUMNS = ['id', 'title', 'body'] as const;

export interface TemplateRecord {
  id: number;
  title: string;
  body: string;
}

/** The company's message templates in the order they were added. */
export const listTemplates = (db: Db, companyId: number): Promise<TemplateRecord[]> =>
  db.selectFrom('message_templates').select(COLUMNS).where('company_id', '=', companyId).orderBy('id').execute();

/**
 * Adds a template unless the company keeps `max` already; undefined then. The company's row is
 * locked first on PostgreSQL, so two adds at once cannot both pass the count.
 */
export async function addTemplateWithin(
  db: Db,
  companyId: number,
  max: number,
  values: { title: string; body: string; created_at: string },
): Promise<TemplateRecord | undefined> {
  return db.transaction().execute(async (trx) => {
    // Locks the company row rather than template rows, since a company with no templates has none
    // to lock; the lock lasts until the transaction ends.
    if (dialectOf(trx) === 'postgres') await sql`select id from companies where id = ${companyId} for update`.execute(trx);
    const { count } = await trx
      .selectFrom('message_templates')
      .select(countAll().as('count'))
      .where('company_id', '=', companyId)
      .executeTakeFirstOrThrow();
    // PostgreSQL drivers may return a count as a string, hence the conversion. With `max` 3, a
    // count of 2 inserts and 3 stops.
    if (Number(count) >= max) return undefined;
    return trx
      .insertInto('message_templates')
      .values({ ...values, company_id: companyId, updated_at: values.created_at })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
  });
}

export async function updateTemplate(
  db: Db,
  companyId: number,
  templateId: number,
  values: { title: string; body: string; updated_at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('message_templates')
    .set(values)
    .where('company_id', '=', companyId)
    .where('id', '=', templateId)
    .executeTakeFirst();
  // The row count is a bigint, so it is compared with `0n`; false means no such template in this
  // company.
  return result.numUpdatedRows > 0n;
}

export async function deleteTemplate(db: Db, companyId: number, templateId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('message_templates')
    .where('company_id', '=', companyId)
    .where('id', '=', templateId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
