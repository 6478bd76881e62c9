import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/index.js';
import type { NewLead } from '../db/schema.js';

/** The key under which a company's imports take turns (PostgreSQL's two-number advisory lock: this, then the company id). */
const IMPORT_LOCK = 1_001;

/**
 * Makes the company's imports run one after another, to the end of the transaction. Without it
 * two chunks with the same numbers, read at once, would both find them new. SQLite has one
 * writer, and the transaction holds the one connection, so it needs nothing.
 */
export async function takeImportTurn(trx: Db, companyId: number): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(${IMPORT_LOCK}, ${companyId})`.execute(trx);
}

/** Which of `refs` the company's leads already carry. */
export async function knownClientRefs(trx: Db, companyId: number, refs: readonly string[]): Promise<Set<string>> {
  if (refs.length === 0) return new Set();
  const rows = await trx
    .selectFrom('leads')
    .select('client_ref')
    .where('company_id', '=', companyId)
    .where('client_ref', 'in', refs)
    .execute();
  return new Set(rows.map((row) => row.client_ref!));
}

/** Which of `tails` (last 10 digits) end a number or a WhatsApp number of the company's leads. */
export async function knownNumberTails(trx: Db, companyId: number, tails: readonly string[]): Promise<Set<string>> {
  if (tails.length === 0) return new Set();
  const [byNumber, byWhatsapp] = await Promise.all(
    (['number_last10', 'whatsapp_last10'] as const).map((column) =>
      trx.selectFrom('leads').select(`${column} as tail`).where('company_id', '=', companyId).where(column, 'in', tails).execute(),
    ),
  );
  return new Set([...byNumber!, ...byWhatsapp!].map((row) => row.tail!));
}

/**
 * Adds the leads in one statement and answers how many were written. A client_ref that another
 * request wrote meanwhile (an add of the same phone) is passed over, not an error.
 */
export async function insertLeads(trx: Db, leads: readonly NewLead[]): Promise<number> {
  if (leads.length === 0) return 0;
  const rows = await trx
    .insertInto('leads')
    .values([...leads])
    .onConflict((conflict) => conflict.columns(['company_id', 'client_ref']).doNothing())
    .returning('id')
    .execute();
  return rows.length;
}
