/*
 * Adds the client to each login attempt and creates a second table that counts attempts by kind
 * and subject. The indexes put the equality columns before the time, so counting recent attempts
 * reads one short range.
 */
import type { Kysely } from 'kysely';
import { dialectOf } from '../index.js';

// Failed logins count per (mobile, client address) and per client address, so that nobody at
// another address can lock an account. Sign-ups and current-password checks get their own counts.
export async function up(db: Kysely<any>): Promise<void> {
  // A not-null column needs a default to be added to a table that already has rows.
  await db.schema
    .alterTable('login_attempts')
    .addColumn('client', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema.dropIndex('login_attempts_mobile').execute();
  await db.schema.createIndex('login_attempts_client').on('login_attempts').columns(['client', 'attempted_at']).execute();
  // Finds attempts by age alone, whatever their client.
  await db.schema.createIndex('login_attempts_attempted_at').on('login_attempts').column('attempted_at').execute();

  await db.schema
    .createTable('limited_attempts')
    .addColumn('id', 'integer', (col) =>
      dialectOf(db) === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    )
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('attempted_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('limited_attempts_subject').on('limited_attempts').columns(['kind', 'subject', 'attempted_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('limited_attempts').execute();
  // Indexes go before the column, as SQLite refuses to drop a column that is still indexed.
  await db.schema.dropIndex('login_attempts_attempted_at').execute();
  await db.schema.dropIndex('login_attempts_client').execute();
  await db.schema.alterTable('login_attempts').dropColumn('client').execute();
  // Restores the index that up dropped, so the earlier migration's state is whole again.
  await db.schema.createIndex('login_attempts_mobile').on('login_attempts').columns(['mobile', 'attempted_at']).execute();
}
