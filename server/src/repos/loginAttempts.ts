import { sql } from 'kysely';
import { dialectOf, type Db } from '../db/index.js';
import type { LimitedAttemptsTable } from '../db/schema.js';
import { isoUtc } from '../lib/time.js';

// Limits kept in the database, so they hold across server processes. An attempt is reserved
// (counted as a failure) before the password is checked and released when it matches, so that
// guesses sent at once are counted before any of them is checked.

/**
 * Runs `work` as the only one counting for `key`: under an advisory lock on PostgreSQL; on SQLite
 * in an immediate transaction, which holds the database's write lock (other processes included).
 */
async function exclusive<T>(db: Db, key: string, work: (trx: Db) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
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
}

/** Reserves a failed login for (mobile, client); undefined when either limit is reached in the window. */
export async function reserveLoginFailure(db: Db, mobile: string, client: string, limits: LoginLimits, now: Date, since: Date) {
  // Outside the lock: it touches only rows no count reads any more.
  await db.deleteFrom('login_attempts').where('attempted_at', '<=', isoUtc(since)).execute();
  return exclusive(db, `login:${client}`, async (trx) => {
    const counts = await trx
      .selectFrom('login_attempts')
      .select([
        sql<number>`count(*)`.as('client'),
        sql<number>`coalesce(sum(case when mobile = ${mobile} then 1 else 0 end), 0)`.as('pair'),
      ])
      .where('client', '=', client)
      .where('attempted_at', '>', isoUtc(since))
      .executeTakeFirstOrThrow();
    if (Number(counts.pair) >= limits.perPair || Number(counts.client) >= limits.perClient) return undefined;
    const row = await trx
      .insertInto('login_attempts')
      .values({ mobile, client, attempted_at: isoUtc(now) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** The password matched: the reservation was no failure. */
export async function releaseLoginFailure(db: Db, reservation: number): Promise<void> {
  await db.deleteFrom('login_attempts').where('id', '=', reservation).execute();
}

/** A successful login forgets the pair's failures. */
export async function clearLoginFailures(db: Db, mobile: string, client: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('mobile', '=', mobile).where('client', '=', client).execute();
}

type Kind = LimitedAttemptsTable['kind'];

/** Reserves one attempt of `kind` for `subject`; undefined when `limit` are already counted in the window. */
export async function reserveAttempt(db: Db, kind: Kind, subject: string, limit: number, now: Date, since: Date) {
  await db.deleteFrom('limited_attempts').where('kind', '=', kind).where('attempted_at', '<=', isoUtc(since)).execute();
  return exclusive(db, `${kind}:${subject}`, async (trx) => {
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
