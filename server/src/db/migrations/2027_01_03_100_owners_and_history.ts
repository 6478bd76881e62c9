import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';
import { postgresTriggers } from './2026_12_23_004_company_versions.js';
import { sqliteTriggers } from './2026_12_25_040_record_changes.js';

// Staff rows join the change log because lead and follow-up records show their owner's name;
// activities join it because the dashboard counts calls and a call writes nothing else.
const LOGGED = ['staff', 'activities'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  const id = (col: ColumnDefinitionBuilder) =>
    postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement();

  // Existing leads start without an owner. A member deleted later leaves their leads without one.
  await db.schema
    .alterTable('leads')
    .addColumn('owner_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('leads_company_owner').on('leads').columns(['company_id', 'owner_id']).execute();
  await db.schema.createIndex('leads_owner').on('leads').column('owner_id').execute();

  await db.schema
    .alterTable('companies')
    .addColumn('lead_visibility', 'text', (c) => c.notNull().defaultTo('all'))
    .execute();

  await db.schema
    .createTable('activities')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('lead_id', 'integer', (c) => c.notNull().references('leads.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    // The member who acted; their name is kept too, for the history of a member since deleted.
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('activities_lead').on('activities').columns(['lead_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('activities_company_kind').on('activities').columns(['company_id', 'kind', 'created_at']).execute();
  await db.schema.createIndex('activities_staff').on('activities').column('staff_id').execute();

  await db.schema
    .createTable('message_templates')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('message_templates_company').on('message_templates').columns(['company_id', 'id']).execute();

  // The triggers of the tables logged so far, for two more (the log's own function serves them).
  await (postgres ? postgresTriggers(db, LOGGED) : sqliteTriggers(db, true, LOGGED));
}

export async function down(db: Kysely<any>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  for (const table of LOGGED) {
    for (const op of ['insert', 'update', 'delete']) {
      const on = postgres ? sql` on ${sql.ref(table)}` : sql``;
      await sql`drop trigger if exists ${sql.ref(`${table}_version_${op}`)}${on}`.execute(db);
    }
  }
  await db.schema.dropTable('message_templates').execute();
  await db.schema.dropTable('activities').execute();
  await db.schema.alterTable('companies').dropColumn('lead_visibility').execute();
  await db.schema.dropIndex('leads_owner').execute();
  await db.schema.dropIndex('leads_company_owner').execute();
  await db.schema.alterTable('leads').dropColumn('owner_id').execute();
}
