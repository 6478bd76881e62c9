import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { scriptFor } from '../scripts/index.js';
import { MESSAGES, Refusal, type Flag } from '../shared/request.js';
import { sendRefusal } from './reply.js';

/** The flag of the script a request was meant for, so even a refusal of its body reads right. */
function flagOf(req: FastifyRequest): Flag {
  const name = (req.params as { script?: unknown } | undefined)?.script;
  return (typeof name === 'string' && scriptFor(name)?.flag) || 'success';
}

function clientMessage(status: number): string {
  if (status === 413) return MESSAGES.bodyTooLarge;
  if (status === 415) return MESSAGES.unsupportedBody;
  if (status === 404) return MESSAGES.unknownScript;
  if (status === 405) return MESSAGES.methodNotAllowed;
  return MESSAGES.invalidBody;
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const flag = flagOf(req);
    if (error instanceof Refusal) return sendRefusal(reply, flag, error.status, error.message);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendRefusal(reply, flag, status, clientMessage(status));
    // The id lets a report from a user be matched to this line; the stack stays in the log.
    req.log.error({ err: error }, 'request failed');
    return sendRefusal(reply, flag, 500, MESSAGES.unexpected, { request_id: req.id });
  });

  app.setNotFoundHandler((req, reply) => sendRefusal(reply, 'success', 404, MESSAGES.unknownScript));
}
