import { sql } from 'kysely';
import type { Db } from './index.js';

/** A data version and the random stamp its move drew: the pair names one point of one history. */
export interface Version {
  version: number;
  stamp: number;
}

/** The company's data version and the global one (company 0), as the triggers keep them. */
export interface Versions {
  own: Version;
  global: Version;
}

const NONE: Version = { version: 0, stamp: 0 };

export async function versionsOf(db: Db, companyId: number): Promise<Versions> {
  const { rows } = await sql<{ company_id: number; version: number; stamp: number }>`
    select company_id, version, stamp from company_versions where company_id in (0, ${companyId})`.execute(db);
  const of = (id: number): Version => {
    const row = rows.find((candidate) => Number(candidate.company_id) === id);
    return row ? { version: Number(row.version), stamp: Number(row.stamp) } : NONE;
  };
  return { own: of(companyId), global: of(0) };
}

export const sameVersion = (a: Version, b: Version): boolean => a.version === b.version && a.stamp === b.stamp;

/** The versions as one text, for a value kept whole (the dashboard). */
export const versionText = ({ own, global }: Versions): string => `${own.version}-${own.stamp}.${global.version}-${global.stamp}`;

/** The versions from columns read beside other values (absent rows as none): no query of their own. */
export const versionsFrom = (
  ownVersion: number | null,
  ownStamp: number | null,
  globalVersion: number | null,
  globalStamp: number | null,
): Versions => ({
  own: ownVersion === null ? NONE : { version: Number(ownVersion), stamp: Number(ownStamp) },
  global: globalVersion === null ? NONE : { version: Number(globalVersion), stamp: Number(globalStamp) },
});
