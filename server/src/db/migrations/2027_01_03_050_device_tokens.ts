import type { Kysely } from 'kysely';
import { dialectOf } from '../index.js';

// A device that has signed in to an account before keeps a token for it, so failures counted
// against the account from everywhere else never lock that device out. Its own failures are
// counted apart (login_attempts.device), and failures per mobile over all addresses need an index.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('device_tokens')
    .addColumn('id', 'integer', (col) =>
      dialectOf(db) === 'postgres' ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement(),
    )
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('device_tokens_staff').on('device_tokens').column('staff_id').execute();
  await db.schema.createIndex('device_tokens_expires').on('device_tokens').column('expires_at').execute();

  await db.schema.alterTable('login_attempts').addColumn('device', 'integer').execute();
  await db.schema.createIndex('login_attempts_mobile').on('login_attempts').columns(['mobile', 'attempted_at']).execute();
  await db.schema.createIndex('login_attempts_device').on('login_attempts').columns(['device', 'attempted_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('login_attempts_device').execute();
  await db.schema.dropIndex('login_attempts_mobile').execute();
  await db.schema.alterTable('login_attempts').dropColumn('device').execute();
  await db.schema.dropTable('device_tokens').execute();
}
