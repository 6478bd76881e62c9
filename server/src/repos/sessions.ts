import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import type { LeadVisibility } from '../db/schema.js';
import { isoUtc } from '../lib/time.js';

export interface SessionIdentity {
  sessionId: number;
  staffId: number;
  companyId: number;
  /** The member as stored when the request came: what the lead rules need, read with the session. */
  member: { name: string; role: string; leadVisibility: LeadVisibility };
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Only the digest is stored, so a copy of the database holds no usable token. */
const digest = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Starts a session and returns its bearer token: 256 random bits, base64url. */
export async function createSession(db: Db, companyId: number, staffId: number, days: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.deleteFrom('sessions').where('expires_at', '<=', isoUtc(now)).execute();
  await db
    .insertInto('sessions')
    .values({
      token_hash: digest(token),
      staff_id: staffId,
      company_id: companyId,
      created_at: isoUtc(now),
      expires_at: isoUtc(new Date(now.getTime() + days * DAY_MS)),
    })
    .execute();
  return token;
}

/**
 * The identity behind a token: an unexpired session of an active member who still
 * belongs to the session's company. Looked up by token before any tenant is known.
 */
export async function findSession(db: Db, token: string, now: Date): Promise<SessionIdentity | undefined> {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('staff', (join) => join.onRef('staff.id', '=', 'sessions.staff_id').onRef('staff.company_id', '=', 'sessions.company_id'))
    .innerJoin('companies', 'companies.id', 'sessions.company_id')
    .select([
      'sessions.id as sessionId',
      'sessions.staff_id as staffId',
      'sessions.company_id as companyId',
      'staff.name',
      'staff.role',
      'companies.lead_visibility',
    ])
    .where('sessions.token_hash', '=', digest(token))
    .where('sessions.expires_at', '>', isoUtc(now))
    .where('staff.status', '=', 1)
    .executeTakeFirst();
  if (!row) return undefined;
  const { name, role, lead_visibility, ...identity } = row;
  return { ...identity, member: { name, role, leadVisibility: lead_visibility } };
}

/** Ends a member's sessions, all or all but the one in use (a password change keeps its own). */
export async function endStaffSessions(db: Db, companyId: number, staffId: number, exceptSessionId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('company_id', '=', companyId).where('staff_id', '=', staffId);
  if (exceptSessionId !== undefined) query = query.where('id', '!=', exceptSessionId);
  await query.execute();
}

export async function endSession(db: Db, companyId: number, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('company_id', '=', companyId).where('id', '=', sessionId).execute();
}
