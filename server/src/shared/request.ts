import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';
import type { Db } from '../db/index.js';
import type { ReplyBytes } from '../lib/jsonReply.js';
import type { SessionIdentity } from '../repos/sessions.js';

// What the frame (http/) and the scripts (scripts/) both speak: the request a script reads,
// the refusals it throws and the texts the frame answers with.

/** The member that tells the client whether a script succeeded. */
export type Flag = 'success' | 'status';

/** A request body: a JSON object (members keep their JSON types) or a form (every value a text). */
export type Body = Readonly<Record<string, unknown>>;

/** Texts the frame answers with; scripts reuse them for the same situations. */
export const MESSAGES = {
  sessionExpired: 'Session expired. Please login again.',
  accessDenied: 'Access denied',
  recordNotFound: 'Record not found',
  unknownAction: 'Unknown action',
  unknownScript: 'Not found',
  methodNotAllowed: 'Method not allowed',
  invalidBody: 'The request could not be read. Send a JSON object or a form of text fields.',
  bodyTooLarge: 'The request is too large.',
  unsupportedBody: 'Send the request as JSON or as a multipart form.',
  unexpected: 'Something went wrong. Please try again.',
  busy: 'The service is busy. Try again.',
  invalidAddress: 'The address of the request is not valid.',
  invalidText: 'Fields must be valid text.',
  invalidHost: 'The request must name a valid host.',
} as const;

/**
 * A refusal that a script or the frame answers with: the flag false, `message`,
 * and an honest HTTP status. Throw it from anywhere in a request.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

/** The members a handler adds to the reply (the frame puts the script's flag, true, in front), or a whole reply kept as bytes. */
export type ReplyMembers = Record<string, unknown> | ReplyBytes;

export interface RequestContext {
  db: Db;
  body: Body;
  settings: Settings;
  log: FastifyBaseLogger;
  request: FastifyRequest;
  /** The app's clock (tests may set it); use it rather than `new Date()`. */
  clock(): Date;
  /** Today in TESSARK_TZ, YYYY-MM-DD. */
  today(): string;
  /** Now in TESSARK_TZ, YYYY-MM-DD HH:MM:SS. */
  now(): string;
}

/** What a script behind a login sees: the tenant and the member come from the session, never from the body. */
export interface SessionContext extends RequestContext, SessionIdentity {}
