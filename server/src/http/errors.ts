import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { DatabaseBusy, isBusy, isTransient } from '../db/outage.js';
import { scriptFor } from '../scripts/index.js';
import { MESSAGES, Refusal, type Flag } from '../shared/request.js';
import { hasBody } from './body.js';
import { sendRefusal } from './reply.js';
import { DATA_ONLY_HEADERS } from './security.js';

/** The flag of the script a request was meant for, so even a refusal of its body reads right. */
function flagOf(req: FastifyRequest): Flag {
  const name = (req.params as { script?: unknown } | undefined)?.script;
  return (typeof name === 'string' && scriptFor(name)?.flag) || 'success';
}

/** Seconds a client is asked to wait after a busy answer: about one failover's worth. */
export const RETRY_AFTER_S = 2;

/** The database was away or overloaded: not a fault of the request or of ours, and it passes. */
const databaseUnavailable = (error: unknown) =>
  error instanceof DatabaseBusy || isTransient(error) || isBusy(error) || (error as { code?: unknown }).code === '57014';

function clientMessage(status: number): string {
  if (status === 413) return MESSAGES.bodyTooLarge;
  if (status === 415) return MESSAGES.unsupportedBody;
  if (status === 404) return MESSAGES.unknownScript;
  if (status === 405) return MESSAGES.methodNotAllowed;
  return MESSAGES.invalidBody;
}

/**
 * Refusals the framework makes before any script runs (a body it cannot parse, a wrong content
 * type, a body too large, ...): both flags false, since the script may not be known, a message,
 * and nothing of the request echoed.
 */
const frameworkRefusal = (reply: FastifyReply, status: number, message = clientMessage(status)) =>
  reply.code(status).header('cache-control', 'no-store').send({ success: false, status: false, message });

/** The router's own refusals (a path that is not valid URL encoding), which come before any hook. */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, _req, reply) => {
  reply.headers(DATA_ONLY_HEADERS);
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  return frameworkRefusal(reply, status, MESSAGES.invalidAddress);
};

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const flag = flagOf(req);
    if (error instanceof Refusal) return sendRefusal(reply, flag, error.status, error.message);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return frameworkRefusal(reply, status);
    if (databaseUnavailable(error)) {
      req.log.warn({ err: error instanceof DatabaseBusy ? error.cause : error }, 'database unavailable');
      reply.header('retry-after', String(RETRY_AFTER_S));
      return sendRefusal(reply, flag, 503, MESSAGES.busy);
    }
    // The id lets a report from a user be matched to this line; the stack stays in the log.
    req.log.error({ err: error }, 'request failed');
    return sendRefusal(reply, flag, 500, MESSAGES.unexpected, { request_id: req.id });
  });

  // Answered before the body is read: nothing here takes one. The connection closes with it, which
  // spares reading the unread body to reach the next request.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.is404 || !hasBody(req)) return;
    return sendRefusal(reply.header('connection', 'close'), 'success', 404, MESSAGES.unknownScript);
  });
  app.setNotFoundHandler((req, reply) => sendRefusal(reply, 'success', 404, MESSAGES.unknownScript));
}
