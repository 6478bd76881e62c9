/*
 * Builds the base tables on SQLite or PostgreSQL and drops them again. Tables are made parents
 * first, since a foreign key needs its target: companies before staff, staff before sessions, and
 * items, locations and stages before leads, which schedules then point to. Deleting a company
 * cascades to its staff, sessions, items, leads and schedules. Dates and times are text on both
 * databases, so comparing or sorting them is string comparison.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { dialectOf } from '../index.js';

export async function up(db: Kysely<any>): Promise<void> {
  const pg = dialectOf(db) === 'postgres';
  // PostgreSQL's "by default" identity still accepts an explicit id, but such an insert does not
  // advance the sequence. SQLite's autoincrement does not hand out a deleted row's id again.
  const id = (col: ColumnDefinitionBuilder) => (pg ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement());
  const required = (col: ColumnDefinitionBuilder) => col.notNull();

  await db.schema
    .createTable('industries')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (col) => col.notNull().unique())
    .execute();

  // industry_id has no cascade, so an industry that a company still uses cannot be deleted where
  // foreign keys are enforced.
  await db.schema
    .createTable('companies')
    .addColumn('id', 'integer', id)
    .addColumn('company_name', 'text', required)
    .addColumn('address', 'text', required)
    .addColumn('city', 'text', required)
    .addColumn('pin_code', 'text', required)
    .addColumn('industry_id', 'integer', (col) => col.notNull().references('industries.id'))
    .addColumn('mobile', 'text', required)
    .addColumn('email', 'text', required)
    .addColumn('start_date', 'text', required)
    .addColumn('renewal_date', 'text', required)
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();

  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'text', required)
    .addColumn('designation', 'text', required)
    .addColumn('number', 'text', required)
    .addColumn('email', 'text', required)
    .addColumn('role', 'text', required)
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('password_hash', 'text', required)
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  // Unique across all companies, not within one, so a number can belong to one staff row only. The
  // text is compared exactly: "98765 43210" and "9876543210" would count as two numbers.
  await db.schema.createIndex('staff_number_unique').on('staff').column('number').unique().execute();
  await db.schema.createIndex('staff_company').on('staff').columns(['company_id', 'id']).execute();

  // Both keys cascade, so deleting either the staff row or the company ends the session.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('created_at', 'text', required)
    .addColumn('expires_at', 'text', required)
    .execute();
  await db.schema.createIndex('sessions_company_staff').on('sessions').columns(['company_id', 'staff_id']).execute();
  // staff_id comes second in the index above, which therefore cannot serve a lookup by staff
  // alone, such as the cascade when a staff row is deleted.
  await db.schema.createIndex('sessions_staff').on('sessions').column('staff_id').execute();
  // Lets expired rows be found as a range; that needs expires_at in one fixed format whose text
  // order is time order.
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();

  // mobile is plain text with no key to staff, so an attempt with a number that nobody has can be
  // recorded too.
  await db.schema
    .createTable('login_attempts')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', required)
    .addColumn('attempted_at', 'text', required)
    .execute();
  // Equality column first, then time: one mobile's attempts since a given moment are a single
  // stretch of the index.
  await db.schema.createIndex('login_attempts_mobile').on('login_attempts').columns(['mobile', 'attempted_at']).execute();

  // company_id 0 marks global stages and common locations, so these two carry no foreign key to companies.
  await db.schema
    .createTable('pipeline_stages')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', required)
    .addColumn('created_at', 'text', required)
    .execute();
  await db.schema.createIndex('pipeline_stages_company').on('pipeline_stages').columns(['company_id', 'id']).execute();

  await db.schema
    .createTable('locations')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', required)
    .addColumn('created_at', 'text', required)
    .execute();
  // The key is an expression, so "Pune" and "PUNE" collide within company 5, while "Pune" under
  // company 0 and under company 5 are different keys. SQLite's lower() folds ASCII letters only.
  await db.schema
    .createIndex('locations_company_name_unique')
    .on('locations')
    .unique()
    .expression(sql`company_id, lower(name)`)
    .execute();

  // price is text, which keeps the digits as written without rounding; sorted in SQL as it stands,
  // "10" comes before "9".
  await db.schema
    .createTable('items')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('type', 'text', required)
    .addColumn('name', 'text', required)
    .addColumn('price', 'text', (col) => col.notNull().defaultTo('0'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  // type is part of the key, so a company may use one name once under each type.
  await db.schema
    .createIndex('items_company_type_name_unique')
    .on('items')
    .unique()
    .expression(sql`company_id, type, lower(name)`)
    .execute();

  // A lead must have a location and a stage, but its item may be null. None of these three keys
  // cascades, so a row that a lead still uses cannot be deleted by itself.
  await db.schema
    .createTable('leads')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('name', 'text', required)
    .addColumn('number', 'text', required)
    .addColumn('whatsapp', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('interested_in_id', 'integer', (col) => col.references('items.id'))
    .addColumn('location_id', 'integer', (col) => col.notNull().references('locations.id'))
    .addColumn('priority', 'text', (col) => col.notNull().defaultTo('Medium'))
    .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('pipeline_stage', 'integer', (col) => col.notNull().references('pipeline_stages.id'))
    .addColumn('date', 'text', required)
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  // id breaks ties between leads created at the same moment, which keeps their order stable.
  await db.schema.createIndex('leads_company_created').on('leads').columns(['company_id', 'created_at', 'id']).execute();
  await db.schema.createIndex('leads_company_stage').on('leads').columns(['company_id', 'pipeline_stage']).execute();
  await db.schema.createIndex('leads_company_location').on('leads').columns(['company_id', 'location_id']).execute();
  await db.schema.createIndex('leads_company_item').on('leads').columns(['company_id', 'interested_in_id']).execute();
  // Foreign keys are checked from the referenced side on delete; without these a delete scans all leads.
  await db.schema.createIndex('leads_location').on('leads').column('location_id').execute();
  await db.schema.createIndex('leads_item').on('leads').column('interested_in_id').execute();
  await db.schema.createIndex('leads_stage').on('leads').column('pipeline_stage').execute();

  // completed_at is the one column here that may be null, so an insert can leave it out.
  await db.schema
    .createTable('schedules')
    .addColumn('id', 'integer', id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('lead_id', 'integer', (col) => col.notNull().references('leads.id').onDelete('cascade'))
    .addColumn('schedule_date', 'text', required)
    .addColumn('remark', 'text', required)
    .addColumn('completed_at', 'text')
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  await db.schema.createIndex('schedules_company_date').on('schedules').columns(['company_id', 'schedule_date', 'id']).execute();
  // Gives one lead's schedules in date order, and with lead_id first it also serves the cascade
  // from a deleted lead.
  await db.schema.createIndex('schedules_lead').on('schedules').columns(['lead_id', 'schedule_date']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children before parents, because PostgreSQL refuses to drop a table that another still
  // references. Each table's indexes go with it.
  for (const table of [
    'schedules',
    'leads',
    'items',
    'locations',
    'pipeline_stages',
    'login_attempts',
    'sessions',
    'staff',
    'companies',
    'industries',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
