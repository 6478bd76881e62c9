import { Migrator, sql, type Migration, type MigrationProvider, type MigrationResultSet } from 'kysely';
import { dialectOf, type Db } from './index.js';
import * as init from './migrations/2026_12_23_001_init.js';
import * as referenceData from './migrations/2026_12_23_002_reference_data.js';
import * as stageNamesUnique from './migrations/2026_12_23_003_stage_names_unique.js';
import * as companyVersions from './migrations/2026_12_23_004_company_versions.js';
import * as leadClientRefAndDigits from './migrations/2026_12_25_010_lead_client_ref_and_digits.js';
import * as signInLimits from './migrations/2026_12_25_030_sign_in_limits.js';
import * as recordChanges from './migrations/2026_12_25_040_record_changes.js';
import * as deviceTokens from './migrations/2027_01_03_050_device_tokens.js';
import * as ownersAndHistory from './migrations/2027_01_03_100_owners_and_history.js';
import * as leadsFromOutside from './migrations/2027_01_03_200_leads_from_outside.js';
import * as versionStamps from './migrations/2027_01_03_300_version_stamps.js';
import * as versionsAtCommit from './migrations/2027_01_04_100_versions_at_commit.js';

/** Listed here rather than read from the folder, so the set is fixed at build time. New ones go at the end. */
const migrations: Record<string, Migration> = {
  '2026_12_23_001_init': init,
  '2026_12_23_002_reference_data': referenceData,
  '2026_12_23_003_stage_names_unique': stageNamesUnique,
  '2026_12_23_004_company_versions': companyVersions,
  '2026_12_25_010_lead_client_ref_and_digits': leadClientRefAndDigits,
  '2026_12_25_030_sign_in_limits': signInLimits,
  '2026_12_25_040_record_changes': recordChanges,
  '2027_01_03_050_device_tokens': deviceTokens,
  '2027_01_03_100_owners_and_history': ownersAndHistory,
  '2027_01_03_200_leads_from_outside': leadsFromOutside,
  '2027_01_03_300_version_stamps': versionStamps,
  '2027_01_04_100_versions_at_commit': versionsAtCommit,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** The migrator over our migrations (tests step through them with it). */
export const migrator = (db: Db): Migrator => new Migrator({ db, provider });

const MIGRATION_LOCK = sql.lit(BigInt('3853314791062309107'));

/**
 * On PostgreSQL the whole run is one transaction that first takes a transaction-level advisory lock:
 * several processes starting at once migrate once, the lock ends with the transaction however the
 * run ends, and it holds behind a pooler that gives each transaction any server connection.
 */
async function migrateInOneTransaction(db: Db): Promise<MigrationResultSet> {
  return db.connection().execute(async (connection) => {
    await sql`begin`.execute(connection);
    try {
      await sql`select set_config('lock_timeout', '600000', true), pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(connection);
      const transactionId = async () => (await sql<{ id: string }>`select txid_current()::text as id`.execute(connection)).rows[0]!.id;
      const started = await transactionId();
      const outcome = await new Migrator({ db: connection, provider, disableTransactions: true }).migrateToLatest();
      // A migration must not open a transaction of its own: here it would commit this one halfway.
      if (!outcome.error && (await transactionId()) !== started) throw new Error("a migration ended the migrations' transaction");
      await sql.raw(outcome.error ? 'rollback' : 'commit').execute(connection);
      return outcome;
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}

/** Brings the schema up to date. Idempotent, and safe for several processes starting against one database at once. */
export async function migrate(db: Db): Promise<string[]> {
  const { error, results } = dialectOf(db) === 'postgres' ? await migrateInOneTransaction(db) : await migrator(db).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
