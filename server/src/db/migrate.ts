import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './index.js';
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
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** The migrator over our migrations (tests step through them with it). */
export const migrator = (db: Db): Migrator => new Migrator({ db, provider });

/**
 * Brings the schema up to date. Idempotent; on PostgreSQL Kysely holds an advisory
 * lock for the whole run, so several processes may start against one database at once.
 */
export async function migrate(db: Db): Promise<string[]> {
  const { error, results } = await migrator(db).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
