import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { versionsFrom, type Versions } from '../db/versions.js';
import { isoUtc } from '../lib/time.js';

const KEY_SHAPE = /^tsk_[A-Za-z0-9_-]{43}$/;
const digest = (key: string): string => createHash('sha256').update(key).digest('hex');

export interface ApiKeyRow {
  id: number;
  name: string;
  prefix: string;
  created_at: string;
  last_used_at: string | null;
  revoked_at: string | null;
}

/** A new key for the company: 256 random bits behind "tsk_", returned once; only its digest is kept. */
export async function createApiKey(db: Db, companyId: number, name: string, now: Date): Promise<{ id: number; key: string }> {
  const key = `tsk_${randomBytes(32).toString('base64url')}`;
  const row = await db
    .insertInto('api_keys')
    .values({ company_id: companyId, name, key_hash: digest(key), prefix: key.slice(0, 10), created_at: isoUtc(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, key };
}

export const listApiKeys = (db: Db, companyId: number): Promise<ApiKeyRow[]> =>
  db
    .selectFrom('api_keys')
    .select(['id', 'name', 'prefix', 'created_at', 'last_used_at', 'revoked_at'])
    .where('company_id', '=', companyId)
    .orderBy('id', 'desc')
    .execute();

/** Revokes the company's key; false when it has no such key (a revoked one stays revoked). */
export async function revokeApiKey(db: Db, companyId: number, keyId: number, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('api_keys')
    .set({ revoked_at: sql`coalesce(revoked_at, ${isoUtc(now)})` })
    .where('company_id', '=', companyId)
    .where('id', '=', keyId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface KeyIdentity {
  id: number;
  companyId: number;
  name: string;
}

/** Keys this process has met, by digest: what a key is never changes, only whether it is revoked. */
const knownKeys = new WeakMap<Db, Map<string, KeyIdentity>>();
const KNOWN_KEYS_MAX = 10_000;

/**
 * The key behind a bearer text, looked up by digest: revoked or not (`countKeyRequest` tells, on
 * every request). Kept once found, so a busy key costs no lookup; a key revoked meanwhile is refused
 * by the count all the same, in every process at once.
 */
export async function findApiKey(db: Db, key: string): Promise<KeyIdentity | undefined> {
  if (!KEY_SHAPE.test(key)) return undefined;
  const hash = digest(key);
  let known = knownKeys.get(db);
  if (!known) knownKeys.set(db, (known = new Map()));
  const kept = known.get(hash);
  if (kept) return kept;
  const row = await db
    .selectFrom('api_keys')
    .select(['id', 'company_id', 'name'])
    .where('key_hash', '=', hash)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return undefined;
  if (known.size >= KNOWN_KEYS_MAX) known.clear();
  const identity = { id: row.id, companyId: row.company_id, name: row.name };
  known.set(hash, identity);
  return identity;
}

/** A request counted: the minute's count so far, and the company's data versions as it was counted. */
export interface KeyRequest {
  requests: number;
  versions: Versions;
}

/**
 * Counts one request in the key's current minute and answers the minute's count, or undefined when
 * the key is revoked (or gone). One statement, so requests at once in several processes are all
 * counted and a revocation holds from the next request on; it reads the key's company's data
 * versions too, before the request builds anything. Minutes before the last are dropped.
 */
export async function countKeyRequest(db: Db, key: KeyIdentity, minute: number): Promise<KeyRequest | undefined> {
  const version = (companyId: number, column: 'version' | 'stamp') =>
    sql<number | null>`(select ${sql.ref(column)} from company_versions where company_id = ${companyId})`;
  const row = await db
    .insertInto('api_key_minutes')
    .columns(['key_id', 'minute', 'requests'])
    .expression((eb) =>
      eb
        .selectFrom('api_keys')
        .select(['id as key_id', sql<number>`cast(${minute} as integer)`.as('minute'), sql.lit(1).as('requests')])
        .where('id', '=', key.id)
        .where('revoked_at', 'is', null),
    )
    .onConflict((conflict) => conflict.columns(['key_id', 'minute']).doUpdateSet({ requests: sql`api_key_minutes.requests + 1` }))
    .returning([
      'requests',
      version(key.companyId, 'version').as('own_version'),
      version(key.companyId, 'stamp').as('own_stamp'),
      version(0, 'version').as('global_version'),
      version(0, 'stamp').as('global_stamp'),
    ])
    .executeTakeFirst();
  if (!row) return undefined;
  if (row.requests === 1) await db.deleteFrom('api_key_minutes').where('key_id', '=', key.id).where('minute', '<', minute).execute();
  return { requests: row.requests, versions: versionsFrom(row.own_version, row.own_stamp, row.global_version, row.global_stamp) };
}

/** When this process last noted each key's use: a busy key is written at most once a minute per process. */
const notedBy = new WeakMap<Db, Map<number, number>>();

/** Notes the key's use, at most once a minute, so a busy key does not write on every request. */
export async function noteKeyUsed(db: Db, keyId: number, now: Date): Promise<void> {
  let noted = notedBy.get(db);
  if (!noted) notedBy.set(db, (noted = new Map()));
  const last = noted.get(keyId);
  if (last !== undefined && now.getTime() - last < 60_000 && now.getTime() >= last) return;
  if (noted.size > 10_000) noted.clear();
  noted.set(keyId, now.getTime());
  const stamp = isoUtc(now);
  const minuteAgo = isoUtc(new Date(now.getTime() - 60_000));
  await db
    .updateTable('api_keys')
    .set({ last_used_at: stamp })
    .where('id', '=', keyId)
    .where((eb) => eb.or([eb('last_used_at', 'is', null), eb('last_used_at', '<', minuteAgo)]))
    .execute();
}
