import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { findSession, type SessionIdentity } from '../repos/sessions.js';
import { MESSAGES, Refusal, type Body } from '../shared/request.js';

function bearerToken(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The session behind the request's bearer token, or 401. */
export async function authenticate(req: FastifyRequest, db: Db, now: Date): Promise<SessionIdentity> {
  const token = bearerToken(req);
  const session = token ? await findSession(db, token, now) : undefined;
  if (!session) throw new Refusal(401, MESSAGES.sessionExpired);
  return session;
}

/** An id field the client still sends: empty or absent means "mine", anything else must match. */
function checkOwnId(value: unknown, own: number): void {
  if (value === undefined || value === null) return;
  const named = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : undefined;
  if (named === '') return;
  if (named !== String(own)) throw new Refusal(403, MESSAGES.accessDenied);
}

/**
 * The client still names its company in "company_id" and, for its own profile, itself in
 * "staff_id". The session decides both; a different one named in the body is refused, an
 * empty one means the session's.
 */
export function checkOwnIds(body: Body, session: SessionIdentity, ownStaffField: boolean): void {
  checkOwnId(body.company_id, session.companyId);
  if (ownStaffField) checkOwnId(body.staff_id, session.staffId);
}
