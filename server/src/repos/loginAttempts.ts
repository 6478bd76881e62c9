import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/index.js';
import type { LimitedAttemptsTable } from '../db/schema.js';
import { isoUtc } from '../lib/time.js';

// Limits kept in the database, so they hold across server processes. An attempt is reserved
// (counted as a failure) before the password is checked and released when it matches, so that
// guesses sent at once are counted before any of them is checked.

/**
 * Runs `work` as the only one counting for each of `keys`: under advisory locks on PostgreSQL
 * (taken in the order given, which every caller keeps the same); on SQLite in an immediate
 * transaction, which holds the database's write lock (other processes included).
 */
async function exclusive<T>(db: Db, keys: string[], work: (trx: Db) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      for (const key of keys) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      return work(trx);
    });
  }
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const value = await work(conn);
      await sql`commit`.execute(conn);
      return value;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}

export interface LoginLimits {
  /** Failures for one mobile from one client address. */
  perPair: number;
  /** Failures from one client address over all mobiles. */
  perClient: number;
  /** Failures for one mobile over all client addresses. */
  perMobile: number;
  /** Failures of attempts that carried one valid device token; these count for nothing else. */
  perDevice: number;
}

export interface LoginAttempt {
  mobile: string;
  client: string;
  /** The id of the valid device token the attempt carried. */
  device: number | undefined;
}

const count = (value: unknown) => Number(value ?? 0);

/** Reserves a failed login; undefined when a limit that applies to the attempt is reached in the window. */
export async function reserveLoginFailure(db: Db, attempt: LoginAttempt, limits: LoginLimits, now: Date, since: Date) {
  const { mobile, client, device } = attempt;
  // Outside the lock: it touches only rows no count reads any more.
  await db.deleteFrom('login_attempts').where('attempted_at', '<=', isoUtc(since)).execute();
  const recent = (trx: Db) =>
    trx
      .selectFrom('login_attempts')
      .select(sql<number>`count(*)`.as('n'))
      .where('attempted_at', '>', isoUtc(since));
  const insert = (trx: Db) =>
    trx
      .insertInto('login_attempts')
      .values({ mobile, client, device: device ?? null, attempted_at: isoUtc(now) })
      .returning('id')
      .executeTakeFirstOrThrow();

  if (device !== undefined) {
    return exclusive(db, [`login-device:${device}`], async (trx) => {
      const { n } = await recent(trx).where('device', '=', device).executeTakeFirstOrThrow();
      return count(n) >= limits.perDevice ? undefined : (await insert(trx)).id;
    });
  }
  return exclusive(db, [`login-mobile:${mobile}`, `login:${client}`], async (trx) => {
    const byClient = await trx
      .selectFrom('login_attempts')
      .select([
        sql<number>`count(*)`.as('client'),
        sql<number>`coalesce(sum(case when mobile = ${mobile} then 1 else 0 end), 0)`.as('pair'),
      ])
      .where('client', '=', client)
      .where('device', 'is', null)
      .where('attempted_at', '>', isoUtc(since))
      .executeTakeFirstOrThrow();
    if (count(byClient.pair) >= limits.perPair || count(byClient.client) >= limits.perClient) return undefined;
    const byMobile = await recent(trx).where('mobile', '=', mobile).where('device', 'is', null).executeTakeFirstOrThrow();
    if (count(byMobile.n) >= limits.perMobile) return undefined;
    return (await insert(trx)).id;
  });
}

/** The password matched: the reservation was no failure. */
export async function releaseLoginFailure(db: Db, reservation: number): Promise<void> {
  await db.deleteFrom('login_attempts').where('id', '=', reservation).execute();
}

/**
 * A successful login forgets the failures of its own kind: the pair's, or the device's. The
 * failures others made against the number from elsewhere stay counted.
 */
export async function clearLoginFailures(db: Db, { mobile, client, device }: LoginAttempt): Promise<void> {
  let query = db.deleteFrom('login_attempts');
  query =
    device === undefined
      ? query.where('mobile', '=', mobile).where('client', '=', client).where('device', 'is', null)
      : query.where('device', '=', device);
  await query.execute();
}

type Kind = LimitedAttemptsTable['kind'];

/** Reserves one attempt of `kind` for `subject`; undefined when `limit` are already counted in the window. */
export async function reserveAttempt(db: Db, kind: Kind, subject: string, limit: number, now: Date, since: Date) {
  await db.deleteFrom('limited_attempts').where('kind', '=', kind).where('attempted_at', '<=', isoUtc(since)).execute();
  return exclusive(db, [`${kind}:${subject}`], async (trx) => {
    const { count } = await trx
      .selectFrom('limited_attempts')
      .select(sql<number>`count(*)`.as('count'))
      .where('kind', '=', kind)
      .where('subject', '=', subject)
      .where('attempted_at', '>', isoUtc(since))
      .executeTakeFirstOrThrow();
    if (Number(count) >= limit) return undefined;
    const row = await trx
      .insertInto('limited_attempts')
      .values({ kind, subject, attempted_at: isoUtc(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function releaseAttempt(db: Db, reservation: number): Promise<void> {
  await db.deleteFrom('limited_attempts').where('id', '=', reservation).execute();
}

/** Forgets the subject's counted attempts of `kind` (a right current password). */
export async function clearAttempts(db: Db, kind: Kind, subject: string): Promise<void> {
  await db.deleteFrom('limited_attempts').where('kind', '=', kind).where('subject', '=', subject).execute();
}
