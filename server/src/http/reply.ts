import type { FastifyReply } from 'fastify';

/** The member that tells the client whether a script succeeded. */
export type Flag = 'success' | 'status';

/** Texts the frame answers with; scripts reuse them for the same situations. */
export const MESSAGES = {
  sessionExpired: 'Session expired. Please login again.',
  accessDenied: 'Access denied',
  recordNotFound: 'Record not found',
  unknownAction: 'Unknown action',
  unknownScript: 'Not found',
  methodNotAllowed: 'Method not allowed',
  notImplemented: 'Not implemented yet',
  invalidBody: 'The request could not be read. Send a JSON object or a form of text fields.',
  bodyTooLarge: 'The request is too large.',
  unsupportedBody: 'Send the request as JSON or as a multipart form.',
  unexpected: 'Something went wrong. Please try again.',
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

/**
 * A reply member that is JSON text already (a big list the database built), sent
 * as it is instead of being parsed and written again.
 */
export class JsonText {
  /** UTF-8 bytes when the text is kept as such (a cached list), so it is not encoded again. */
  constructor(readonly json: string | Buffer) {}
}

/** A whole reply already written (a kept list): the frame sends these bytes as they are. */
export class ReplyBytes {
  constructor(readonly bytes: Buffer) {}
}

/** The reply object as JSON bytes, with JsonText members written in place. */
export function serializeReply(members: Record<string, unknown>): Buffer {
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(members)) {
    const json = value instanceof JsonText ? value.json : JSON.stringify(value);
    if (json === undefined) continue;
    parts.push(Buffer.from(`${parts.length === 0 ? '{' : ','}${JSON.stringify(key)}:`));
    parts.push(typeof json === 'string' ? Buffer.from(json) : json);
  }
  parts.push(Buffer.from(parts.length === 0 ? '{}' : '}'));
  return Buffer.concat(parts);
}

export function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

export function sendRefusal(reply: FastifyReply, flag: Flag, status: number, message: string, extra?: object) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .send({ [flag]: false, message, ...extra });
}
