import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { exchangeOf } from 'tessark-contract';
import { requestOf } from 'tessark-contract/strict';
import type { Settings } from '../config.js';
import type { Db } from '../db/index.js';
import { withRetries } from '../db/outage.js';
import { localDate, localDateTime } from '../lib/time.js';
import { scriptFor } from '../scripts/index.js';
import { acceptedCodings } from '../lib/encoding.js';
import { JsonText, ReplyBytes, serializeReply } from '../lib/jsonReply.js';
import type { SessionIdentity } from '../repos/sessions.js';
import { MESSAGES, Refusal, type Body, type RequestContext } from '../shared/request.js';
import { authenticate, checkOwnIds } from './auth.js';
import { hasBody, readBody } from './body.js';
import { sendRefusal } from './reply.js';

export const API_PREFIX = '/more/Tessark/api';

const JSON_TYPE = 'application/json; charset=utf-8';
/** Below this a reply is sent as it is: compressing it would save less than it costs. */
export const COMPRESS_FROM = 4 * 1024;

/** A JSON reply, compressed when it is big enough and the client accepts a coding we speak. */
async function sendJson(req: FastifyRequest, reply: FastifyReply, json: ReplyBytes) {
  reply.type(JSON_TYPE);
  if (json.length < COMPRESS_FROM) return reply.send(json.bytes);
  reply.header('vary', 'accept-encoding');
  const coding = json.codingFor(acceptedCodings(req.headers['accept-encoding']));
  if (coding) return reply.header('content-encoding', coding).send(await json.encoded(coding));
  if (json.chunks.length === 1) return reply.send(json.bytes);
  return reply.header('content-length', json.length).send(Readable.from(json.chunks, { objectMode: false }));
}

export interface ApiDeps {
  db: Db;
  settings: Settings;
  clock: () => Date;
}

const scriptOf = (req: FastifyRequest) => scriptFor((req.params as { script: string }).script);

/**
 * Holds the body to the contract's request for the script and action. The scripts' own checks answer
 * for the values; an action the contract does not name yet passes as it came. The script reads the
 * body as received: the check copies nothing.
 */
function checkRequest(file: string, body: Body): void {
  const exchange = exchangeOf(file, body.action);
  const checked = exchange && requestOf(exchange.request).safeParse(body);
  if (checked && !checked.success) throw new Refusal(400, checked.error.issues[0]?.message ?? MESSAGES.invalidBody);
}

/**
 * One route for every script: find the script, check the method, resolve the session for
 * scripts behind a login before a byte of the body is read, read the body, then run the handler.
 */
export function registerApi(app: FastifyInstance, { db, settings, clock }: ApiDeps): void {
  const sessions = new WeakMap<FastifyRequest, SessionIdentity>();
  app.route({
    method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: `${API_PREFIX}/:script`,
    // Before the body is parsed: a request for no script, with the wrong method or without a
    // session gets nobody to make the server read and hold its body. The connection closes with
    // such a refusal, which spares reading the unread body to reach the next request.
    onRequest: async (req, reply) => {
      const script = scriptOf(req);
      if (!script || req.method !== script.method) {
        if (hasBody(req)) reply.header('connection', 'close');
        if (!script) return sendRefusal(reply, 'success', 404, MESSAGES.unknownScript);
        reply.header('allow', script.method);
        return sendRefusal(reply, script.flag, 405, MESSAGES.methodNotAllowed);
      }
      if (!script.auth) return;
      try {
        // Finding a session only reads it: safe to try again through a failover.
        sessions.set(req, await withRetries(() => authenticate(req, db, clock()), true));
      } catch (error) {
        if (hasBody(req)) reply.header('connection', 'close');
        throw error;
      }
    },
    handler: async (req, reply) => {
      // Found, with its method, by onRequest.
      const script = scriptOf(req)!;

      const body = script.method === 'GET' ? {} : await readBody(req);
      const ctx: RequestContext = {
        db,
        body,
        settings,
        log: req.log,
        request: req,
        clock,
        today: () => localDate(settings.timeZone, clock()),
        now: () => localDateTime(settings.timeZone, clock()),
      };

      let members;
      if (script.auth) {
        const session = sessions.get(req) ?? (await withRetries(() => authenticate(req, db, clock()), true));
        checkOwnIds(body, session, script.ownStaffField);
        checkRequest(script.file, body);
        members = await withRetries(() => script.run({ ...ctx, ...session }), script.repeatable(body));
      } else {
        checkRequest(script.file, body);
        members = await withRetries(() => script.run(ctx), script.repeatable(body));
      }
      reply.header('cache-control', 'no-store');
      if (members instanceof ReplyBytes) return sendJson(req, reply, members);
      const answer = { [script.flag]: true, ...members, [script.flag]: true };
      if (!Object.values(answer).some((value) => value instanceof JsonText)) {
        const json = JSON.stringify(answer);
        if (json.length < COMPRESS_FROM) return reply.type(JSON_TYPE).send(json);
        return sendJson(req, reply, new ReplyBytes(Buffer.from(json)));
      }
      // As bytes: a string reply that the socket cannot take at once is copied into a buffer
      // sized for three bytes a character, which a list of megabytes makes expensive.
      return sendJson(req, reply, new ReplyBytes(serializeReply(answer)));
    },
  });
}
