import type { Db } from '../db/index.js';
import { countAll } from '../db/index.js';
import { isoUtc } from '../lib/time.js';

/** Failed logins are kept per mobile number; the table has no tenant, as login precedes one. */

export async function recentFailures(db: Db, mobile: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('login_attempts')
    .select(countAll().as('count'))
    .where('mobile', '=', mobile)
    .where('attempted_at', '>', isoUtc(since))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Records a failure and forgets every failure older than the window, so the table stays small. */
export async function recordFailure(db: Db, mobile: string, at: Date, forgetBefore: Date): Promise<void> {
  await db.deleteFrom('login_attempts').where('attempted_at', '<=', isoUtc(forgetBefore)).execute();
  await db
    .insertInto('login_attempts')
    .values({ mobile, attempted_at: isoUtc(at) })
    .execute();
}

export async function clearFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('mobile', '=', mobile).execute();
}
