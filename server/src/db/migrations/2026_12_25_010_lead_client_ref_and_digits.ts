import { sql, type Kysely, type RawBuilder } from 'kysely';
import { dialectOf } from '../index.js';

// Separators people type into a phone number. Stored numbers are digits only (the lead checks
// refuse anything else), so this is a safety net for rows written some other way.
const SEPARATORS = [' ', '-', '+', '(', ')', '.'];

/** The column's digits, the same SQL on both databases (no regexp in SQLite). */
function digitsOf(column: string): RawBuilder<string> {
  let expression: RawBuilder<string> = sql<string>`${sql.ref(column)}`;
  for (const separator of SEPARATORS) expression = sql<string>`replace(${expression}, ${sql.lit(separator)}, '')`;
  return expression;
}

/** The last 10 digits, or null for fewer than 10: "+91 98765 43210", "098765 43210" and "9876543210" agree. */
function lastTen(column: string): RawBuilder<string | null> {
  const digits = digitsOf(column);
  return sql`case when length(${digits}) >= 10 then substr(${digits}, length(${digits}) - 9) end`;
}

// Generated columns, so that every write of a number (add, update, import, a manual fix) keeps
// its key and the rows already there get theirs now. leads.php "find_by_number" and "import"
// look numbers up through these columns and their indexes; "import" also skips client_refs that
// the company already has, through the unique index below.
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  for (const [column, source] of [
    ['number_last10', 'number'],
    ['whatsapp_last10', 'whatsapp'],
  ] as const) {
    // SQLite can add only a virtual generated column to an existing table; it indexes it all the same.
    await db.schema
      .alterTable('leads')
      .addColumn(column, 'text', (c) => (postgres ? c.generatedAlwaysAs(lastTen(source)).stored() : c.generatedAlwaysAs(lastTen(source))))
      .execute();
    await db.schema.createIndex(`leads_company_${column}`).on('leads').columns(['company_id', column]).execute();
  }

  // The id a phone gives a lead when its form is first saved, so that a retry after a lost reply
  // finds the first lead instead of adding a second. Null (no id sent) never collides.
  await db.schema.alterTable('leads').addColumn('client_ref', 'text').execute();
  await db.schema.createIndex('leads_company_client_ref').on('leads').columns(['company_id', 'client_ref']).unique().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('leads_company_client_ref').execute();
  await db.schema.alterTable('leads').dropColumn('client_ref').execute();
  for (const column of ['number_last10', 'whatsapp_last10']) {
    await db.schema.dropIndex(`leads_company_${column}`).execute();
    await db.schema.alterTable('leads').dropColumn(column).execute();
  }
}
