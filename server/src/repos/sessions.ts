import { createHash, randomBytes } from 'node:crypto';
import { fixedStatement, type Db } from '../db/index.js';
import type { LeadVisibility } from '../db/schema.js';
import { isoUtc } from '../lib/time.js';
import { versionsFrom, type Versions } from '../db/versions.js';

export interface SessionIdentity {
  sessionId: number;
  staffId: number;
  companyId: number;
  /** The member as stored when the request came: what the lead rules need, read with the session. */
  member: { name: string; role: string; leadVisibility: LeadVisibility };
  /** The company's data versions as the session was read, before the request built anything: what a kept page is checked against. */
  versions: Versions;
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
  const [row] = await sessionOfToken(db, [digest(token), isoUtc(now)]);
  if (!row) return undefined;
  return {
    sessionId: row.session_id,
    staffId: row.staff_id,
    companyId: row.company_id,
    member: { name: row.name, role: row.role, leadVisibility: row.lead_visibility },
    versions: versionsFrom(row.own_version, row.own_stamp, row.global_version, row.global_stamp),
  };
}

const sessionOfToken = fixedStatement<{
  session_id: number;
  staff_id: number;
  company_id: number;
  name: string;
  role: string;
  lead_visibility: LeadVisibility;
  own_version: number | null;
  own_stamp: number | null;
  global_version: number | null;
  global_stamp: number | null;
}>(
  `select s.id as session_id, s.staff_id, s.company_id, m.name, m.role, c.lead_visibility,
    v.version as own_version, v.stamp as own_stamp, g.version as global_version, g.stamp as global_stamp
  from sessions s
  inner join staff m on m.id = s.staff_id and m.company_id = s.company_id
  inner join companies c on c.id = s.company_id
  left join company_versions v on v.company_id = s.company_id
  left join company_versions g on g.company_id = 0
  where s.token_hash = ? and s.expires_at > ? and m.status = 1`,
);

/** Ends a member's sessions, all or all but the one in use (a password change keeps its own). */
export async function endStaffSessions(db: Db, companyId: number, staffId: number, exceptSessionId?: number): Promise<void> {
  let query = db.deleteFrom('sessions').where('company_id', '=', companyId).where('staff_id', '=', staffId);
  if (exceptSessionId !== undefined) query = query.where('id', '!=', exceptSessionId);
  await query.execute();
}

export async function endSession(db: Db, companyId: number, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('company_id', '=', companyId).where('id', '=', sessionId).execute();
}
