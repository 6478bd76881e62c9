import type { Kysely } from 'kysely';
import { dialectOf } from '../index.js';

// Leads that arrive by themselves: where each lead came from, the company's intake settings (its
// sources, web form and assignment rule), API keys with their per-minute counts, and webhooks with
// the queue of their deliveries.
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  const id = (col: any) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement());
  const company = (col: any) => col.notNull().references('companies.id').onDelete('cascade');

  await db.schema
    .alterTable('leads')
    .addColumn('source', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('leads_company_source').on('leads').columns(['company_id', 'source']).execute();
  // The REST interface pages a company's leads in id order.
  await db.schema.createIndex('leads_company_id').on('leads').columns(['company_id', 'id']).execute();
  // A history entry written from outside ("api", "form") rather than by a member: named as written, never as a former member.
  await db.schema
    .alterTable('activities')
    .addColumn('via', 'text', (col) => col.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('lead_intake')
    .addColumn('company_id', 'integer', (col) => company(col).primaryKey())
    // A JSON list of names; null until an Admin edits them (the defaults apply).
    .addColumn('sources', 'text')
    // The web form's address, kept while the form is off so that switching it on again keeps it.
    .addColumn('form_slug', 'text', (col) => col.unique())
    .addColumn('form_enabled', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('assignment_rule', 'text', (col) => col.notNull().defaultTo('unassigned'))
    .addColumn('assignment_members', 'text', (col) => col.notNull().defaultTo('[]'))
    // Bumped by every automatic assignment: the round robin's turn, and the row lock that makes two assignments wait for each other.
    .addColumn('turn', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('api_keys')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('name', 'text', (col) => col.notNull())
    // SHA-256 of the key, hex; the key itself is shown once and never stored.
    .addColumn('key_hash', 'text', (col) => col.notNull().unique())
    // The key's first characters, so an Admin can tell keys apart.
    .addColumn('prefix', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('last_used_at', 'text')
    .addColumn('revoked_at', 'text')
    .execute();
  await db.schema.createIndex('api_keys_company').on('api_keys').column('company_id').execute();

  await db.schema
    .createTable('api_key_minutes')
    .addColumn('key_id', 'integer', (col) => col.notNull().references('api_keys.id').onDelete('cascade'))
    // Whole minutes since the epoch.
    .addColumn('minute', 'integer', (col) => col.notNull())
    .addColumn('requests', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('api_key_minutes_pk', ['key_id', 'minute'])
    .execute();

  await db.schema
    .createTable('webhooks')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', company)
    .addColumn('url', 'text', (col) => col.notNull())
    // The signing key: it must be read to sign, so it cannot be kept as a hash.
    .addColumn('secret', 'text', (col) => col.notNull())
    // A JSON list of event names.
    .addColumn('events', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('webhooks_company').on('webhooks').column('company_id').execute();

  await db.schema
    .createTable('webhook_deliveries')
    .addColumn('id', 'integer', id)
    // The id the receiver sees (X-Tessark-Delivery and the body's id).
    .addColumn('delivery_id', 'text', (col) => col.notNull().unique())
    .addColumn('company_id', 'integer', company)
    .addColumn('webhook_id', 'integer', (col) => col.notNull().references('webhooks.id').onDelete('cascade'))
    .addColumn('event', 'text', (col) => col.notNull())
    // The body exactly as it is signed and sent.
    .addColumn('payload', 'text', (col) => col.notNull())
    // "pending", "delivered" or "failed".
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    // UTC ISO moments.
    .addColumn('next_attempt_at', 'text', (col) => col.notNull())
    .addColumn('lease_until', 'text')
    .addColumn('last_response', 'integer')
    .addColumn('last_error', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('delivered_at', 'text')
    .execute();
  await db.schema.createIndex('webhook_deliveries_due').on('webhook_deliveries').columns(['status', 'next_attempt_at']).execute();
  await db.schema.createIndex('webhook_deliveries_company').on('webhook_deliveries').columns(['company_id', 'id']).execute();
  await db.schema.createIndex('webhook_deliveries_webhook').on('webhook_deliveries').column('webhook_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['webhook_deliveries', 'webhooks', 'api_key_minutes', 'api_keys', 'lead_intake'])
    await db.schema.dropTable(table).execute();
  await db.schema.alterTable('activities').dropColumn('via').execute();
  await db.schema.dropIndex('leads_company_id').execute();
  await db.schema.dropIndex('leads_company_source').execute();
  await db.schema.alterTable('leads').dropColumn('source').execute();
}
