import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { isoUtc } from '../lib/time.js';

export const DEVICE_TOKEN_DAYS = 90;

const DAY_MS = 24 * 60 * 60 * 1000;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * The id of an unexpired device token of the member whose login is `mobile`; undefined for
 * anything else, a token of another account included.
 */
export async function findDeviceToken(db: Db, token: string, mobile: string, now: Date): Promise<number | undefined> {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const row = await db
    .selectFrom('device_tokens')
    .innerJoin('staff', 'staff.id', 'device_tokens.staff_id')
    .select('device_tokens.id')
    .where('device_tokens.token_hash', '=', digest(token))
    .where('device_tokens.expires_at', '>', isoUtc(now))
    .where('staff.number', '=', mobile)
    .executeTakeFirst();
  return row?.id;
}

/**
 * A new device token for the member (256 random bits, base64url); the one the device signed in
 * with, if any, is replaced, and the member's expired ones go.
 */
export async function issueDeviceToken(db: Db, staffId: number, replacing: number | undefined, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .deleteFrom('device_tokens')
    .where('staff_id', '=', staffId)
    .where((eb) =>
      replacing === undefined
        ? eb('expires_at', '<=', isoUtc(now))
        : eb.or([eb('expires_at', '<=', isoUtc(now)), eb('id', '=', replacing)]),
    )
    .execute();
  await db
    .insertInto('device_tokens')
    .values({
      token_hash: digest(token),
      staff_id: staffId,
      created_at: isoUtc(now),
      expires_at: isoUtc(new Date(now.getTime() + DEVICE_TOKEN_DAYS * DAY_MS)),
    })
    .execute();
  return token;
}
