// The REST interface at /api/v1/: per-company API keys, JSON errors {"error": {code, message}},
// a per-key rate kept in the database, and an OpenAPI description built from the routes' schemas.
import swagger from '@fastify/swagger';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';
import type { Db } from '../db/index.js';
import { keptPage } from '../db/pageCache.js';
import type { Versions } from '../db/versions.js';
import { isBlank, isClientRef, parseId, trimmed } from '../lib/validate.js';
import type { ActivityKind } from '../db/schema.js';
import { activityPlace, addActivities, listActivities } from '../repos/activities.js';
import { findActiveMember, findStaffName } from '../repos/staff.js';
import type { WebhookEvent } from '../repos/webhooks.js';
import { memberName } from '../scripts/leadAccess.js';
import { localDate, localDateTime } from '../lib/time.js';
import { countKeyRequest, findApiKey, noteKeyUsed } from '../repos/apiKeys.js';
import { findLead, findLeadRecord, leadPageJson, lockLead, setLeadOwner, updateLead, type LeadPage } from '../repos/leads.js';
import { findVisibleStage, listVisibleStages } from '../repos/stages.js';
import { tellLead } from '../scripts/leadEvents.js';
import { readLeadFields, written } from '../scripts/leadFields.js';
import { MESSAGES, Refusal } from '../shared/request.js';
import { docsPage } from './restDocs.js';
import { addOutsideLead, type IntakeClock } from './leadIntake.js';
import {
  ACTIVITY_SCHEMA,
  LEAD_SCHEMA,
  STAGE_SCHEMA,
  activityQuery,
  errorResponses,
  leadCreateBody,
  leadPatchBody,
  leadQuery,
} from './restSchemas.js';

/**
 * Merged into Fastify's own type so that a route's config may carry this flag. The onRequest hook
 * in registerRest reads it from req.routeOptions; a route that leaves it out needs a key.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answered without an API key (the description, the docs page, unknown paths). */
    open?: boolean;
  }
}

export const REST_PREFIX = '/api/v1';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Shared by the lead list and the history list: 50 entries when limit is left out, and a limit
 * above 100 is refused rather than cut down.
 */
const PAGE_DEFAULT = 50;
const PAGE_MAX = 100;

/**
 * The "code" word in an error body, by HTTP status. A status missing here still gets one from
 * sendError: 502 becomes "internal", 422 becomes "invalid_request".
 */
const CODES: Record<number, string> = {
  400: 'invalid_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  409: 'conflict',
  413: 'too_large',
  415: 'unsupported_media_type',
  429: 'rate_limited',
  500: 'internal',
  503: 'unavailable',
};

/**
 * The clock is passed in rather than read from Date, so the rate minute, the history stamps and
 * the webhook times of this interface all come from one source.
 */
export interface RestDeps {
  db: Db;
  settings: Settings;
  clock: () => Date;
}

/**
 * What the onRequest hook learned about the caller. Handlers take the company from here and not
 * from the request, so a key reaches only the company it belongs to.
 */
interface KeyIdentity {
  keyId: number;
  companyId: number;
  /** How the lead history names writes made with the key. */
  actor: string;
  /** The company's data versions as the request was counted: what a kept page is checked against. */
  versions: Versions;
}

/**
 * Sends bytes rather than an object, so Fastify passes them on as they are and no response schema
 * reshapes them. The members of extra land inside "error", beside code and message; the 500 answer
 * uses this for request_id.
 */
function sendError(reply: FastifyReply, status: number, message: string, extra: Record<string, unknown> = {}) {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .header('cache-control', 'no-store')
    .send(
      Buffer.from(
        JSON.stringify({ error: { code: CODES[status] ?? (status >= 500 ? 'internal' : 'invalid_request'), message, ...extra } }),
      ),
    );
}

/**
 * For JSON that is already text. As in sendError, the Buffer goes round Fastify's serializer, so
 * the response schemas on the routes describe the answer but do not filter it: a field added to a
 * record is sent even if its schema lacks it.
 */
const sendJson = (reply: FastifyReply, status: number, json: string) =>
  reply.code(status).type(JSON_TYPE).header('cache-control', 'no-store').send(Buffer.from(json));

/** An opaque cursor: the last id of the page before. */
const encodeCursor = (id: number) => Buffer.from(`lead:${id}`).toString('base64url');
/**
 * Id 42 travels as "bGVhZDo0Mg", the base64url form of "lead:42". Node skips bad base64 characters
 * instead of throwing, so the pattern is the real check: anything else becomes NaN and is refused
 * with 400. Ten digits at most keeps the number exact.
 */
function decodeCursor(cursor: string): number {
  const match = /^lead:(\d{1,10})$/.exec(Buffer.from(cursor, 'base64url').toString('utf8'));
  const id = match ? Number(match[1]) : NaN;
  if (!Number.isSafeInteger(id)) throw new Refusal(400, 'The cursor is not valid. Use next_cursor from the page before.');
  return id;
}

/**
 * Either a bare date or a date-time with Z or an offset. "2026-05-01T09:30" is refused, since
 * JavaScript would read it in the server's own zone and the answer would depend on the machine.
 */
const MOMENT = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2}))?$/;

/** An ISO 8601 date or moment, as the business moment that lead times are written in. */
function businessMoment(value: string, timeZone: string): string {
  // A bare date gets a time only to prove that it parses: "2026-13-01" has the right shape but
  // gives NaN. The parsed value is then dropped for a bare date, because turning UTC midnight into
  // the business zone could move it to the day before.
  const at = MOMENT.test(value) ? new Date(value.length === 10 ? `${value}T00:00:00Z` : value) : new Date(NaN);
  if (Number.isNaN(at.getTime()))
    throw new Refusal(400, 'updated_since must be an ISO 8601 date or date-time with its offset, such as 2026-05-01T09:30:00+05:30.');
  // A bare date means the start of that business day.
  return value.length === 10 ? `${value} 00:00:00` : localDateTime(timeZone, at);
}

/**
 * Lets a refusal stand as an expression after ??. The never return type removes null and undefined
 * from the result, so the callers go on with a plain value.
 */
const fail = (status: number, message: string): never => {
  throw new Refusal(status, message);
};

/**
 * An id that does not parse is answered like a lead that does not exist, with 404 rather than 400.
 */
const leadIdOf = (req: FastifyRequest) =>
  parseId((req.params as { id: string }).id) ??
  (() => {
    throw new Refusal(404, MESSAGES.recordNotFound);
  })();

/**
 * Everything is registered inside one prefixed Fastify scope, so its hook, error handler and
 * not-found handler leave the rest of the server alone. A request first passes the onRequest hook,
 * which checks and counts the key and stores a KeyIdentity; the handler then reads that with
 * identity(). Handlers and helpers refuse by throwing Refusal, which the error handler turns into
 * the JSON error, so none of them has to build an error reply.
 */
export async function registerRest(app: FastifyInstance, { db, settings, clock }: RestDeps): Promise<void> {
  /** An active member of the company named by id, else 400. */
  const activeMember = async (companyId: number, raw: unknown): Promise<number> => {
    // The lookup is made within the key's company, and an unreadable id and an unknown member get
    // the same answer.
    const id = parseId(raw);
    if (id === null || !(await findActiveMember(db, companyId, id)))
      throw new Refusal(400, 'owner_id must be an active member of the company.');
    return id;
  };
  // Keyed weakly by the request object, so an identity goes away with its request and needs no
  // cleaning up.
  const keys = new WeakMap<FastifyRequest, KeyIdentity>();
  const time: IntakeClock = {
    clock,
    today: () => localDate(settings.timeZone, clock()),
    now: () => localDateTime(settings.timeZone, clock()),
  };
  // Valid only in routes that need a key. An open route leaves the hook early and has no entry,
  // and the "!" would hide that from the type checker.
  const identity = (req: FastifyRequest) => keys.get(req)!;

  await app.register(
    async (api) => {
      // Must be registered, and awaited, before the routes: the plugin collects each route as it
      // is added, so a route declared earlier would be absent from the description.
      await api.register(swagger, {
        openapi: {
          openapi: '3.1.0',
          info: {
            title: 'Tessark API',
            version: '1.0.0',
            description:
              'Read and write the leads of one company. Every request carries the header "Authorization: Bearer <key>" with a key an Admin creates on the Company Profile. Each key may make ' +
              `${settings.integrations.apiRatePerMinute} requests a minute; past that the answer is 429 with Retry-After. Errors are {"error": {"code", "message"}}.`,
          },
          components: { securitySchemes: { apiKey: { type: 'http', scheme: 'bearer', description: 'An API key (tsk_...)' } } },
          security: [{ apiKey: [] }],
        },
      });

      // The order matters. A schema validation error also carries statusCode 400, so it is tested
      // before the general 4xx branch, which would replace its field-level message with a generic
      // one. Refusals go first because their text is written for the caller.
      api.setErrorHandler((error: FastifyError, req, reply) => {
        if (error instanceof Refusal) return sendError(reply, error.status, error.message);
        if (error.validation) return sendError(reply, 400, `The request is not valid: ${error.message}.`);
        // An error without a status counts as 500. Other framework errors in the 400s keep their
        // status but not their own text.
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) {
          const message =
            status === 413
              ? MESSAGES.bodyTooLarge
              : status === 415
                ? 'Send the body as JSON (Content-Type: application/json).'
                : MESSAGES.invalidBody;
          return sendError(reply, status, message);
        }
        // The cause goes to the log alone; the caller gets a fixed message and the request id, by
        // which the log line can be found.
        req.log.error({ err: error }, 'request failed');
        return sendError(reply, 500, MESSAGES.unexpected, { request_id: req.id });
      });
      // Used by both the not-found handler and the catch-all route below. The catch-all is open,
      // so an unknown path gets 404 even without a key. It takes every method, so a DELETE on
      // /leads/5 ends here too, as a 404 and not a 405.
      const noRoute = (_req: FastifyRequest, reply: FastifyReply) => sendError(reply, 404, 'No such route. See /api/v1/openapi.json.');
      api.setNotFoundHandler(noRoute);
      // Without it the web build's catch-all would answer these paths with the app's page.
      api.all('/*', { config: { open: true }, schema: { hide: true } }, noRoute);

      // Before the body is read: without a key nobody gets to make the server hold a body.
      api.addHook('onRequest', async (req, reply) => {
        // Open routes stop here: they are not counted against a rate and get no identity.
        if (req.routeOptions.config?.open) return;
        // The scheme matches in any letter case and the key may hold no spaces. A missing header
        // is read as "", which does not match and so ends in the same 401 as an unknown key.
        const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
        const key = match ? await findApiKey(db, match[1]!) : undefined;
        if (!key) {
          reply.header('www-authenticate', 'Bearer');
          throw new Refusal(401, 'Send a valid API key: Authorization: Bearer <key>.');
        }
        const now = clock();
        // Whole minutes since the epoch: the rate is counted in fixed clock minutes, not over a
        // sliding sixty seconds, so the count starts anew when the minute turns.
        const minute = Math.floor(now.getTime() / 60_000);
        const counted = await countKeyRequest(db, key, minute);
        // The key was found a moment ago but could not be counted. It is answered just like an
        // unknown key.
        if (counted === undefined) {
          reply.header('www-authenticate', 'Bearer');
          throw new Refusal(401, 'Send a valid API key: Authorization: Bearer <key>.');
        }
        // Counting comes before this comparison, so refused requests are counted as well. With a
        // limit of 60, a count of 60 still passes and 61 is refused.
        if (counted.requests > settings.integrations.apiRatePerMinute) {
          // Seconds until the next clock minute, rounded up so that the caller does not return too
          // early. At 90,500 ms the minute is 1, the next starts at 120,000, 29,500 ms remain and
          // the header says 30.
          reply.header('retry-after', String(Math.max(1, Math.ceil(((minute + 1) * 60_000 - now.getTime()) / 1000))));
          throw new Refusal(
            429,
            `This key may make ${settings.integrations.apiRatePerMinute} requests a minute. Try again after the time in Retry-After.`,
          );
        }
        // Reached only by requests within the rate, so a refused one does not mark the key as
        // used.
        await noteKeyUsed(db, key.id, now);
        // Stored last, once every check has passed. The versions come from the counting step,
        // which spares the lead list a query of its own for them.
        keys.set(req, { keyId: key.id, companyId: key.companyId, actor: `API key "${key.name}"`, versions: counted.versions });
      });

      // The description is asked for on each request, when all the routes below have been added.
      // The hide flag keeps this route, the docs page and the catch-all out of it.
      api.get('/openapi.json', { config: { open: true }, schema: { hide: true } }, async (_req, reply) =>
        sendJson(reply, 200, JSON.stringify(api.swagger())),
      );
      api.get('/docs', { config: { open: true }, schema: { hide: true } }, async (_req, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-cache')
          .send(docsPage(api.swagger() as never)),
      );

      api.get(
        '/leads',
        {
          schema: {
            summary: 'List leads',
            description:
              'Leads in id order, a page at a time. Pass next_cursor as cursor for the next page; it is null on the last page. Leads added meanwhile appear on the last page, never twice.',
            querystring: leadQuery,
            response: {
              200: {
                type: 'object',
                required: ['data', 'next_cursor'],
                properties: { data: { type: 'array', items: LEAD_SCHEMA }, next_cursor: { type: ['string', 'null'] } },
              },
              ...errorResponses(400, 401, 429),
            },
          },
        },
        async (req, reply) => {
          const query = req.query as Record<string, string | undefined>;
          const { companyId, versions } = identity(req);
          // Number("") is 0 and Number("abc") is NaN, so both fail the check below instead of
          // falling back to the default.
          const limit = query.limit === undefined ? PAGE_DEFAULT : Number(query.limit);
          if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_MAX)
            throw new Refusal(400, `limit must be a whole number from 1 to ${PAGE_MAX}.`);
          // A stage that does not parse becomes -1 rather than undefined. Undefined would drop the
          // filter and list leads of every stage.
          const stage = query.stage === undefined ? undefined : (parseId(query.stage) ?? -1);
          // Filters that were not sent are left out of the object, not set to undefined. For
          // ownerId the difference carries meaning: absent is any owner, null (sent as "none") is
          // leads without one. The object serves twice, as the query's input and, as JSON, in the
          // cache key, so a new filter must be added here to keep different pages apart. The
          // company id stands in the key for the same reason.
          const page: LeadPage = {
            afterId: query.cursor === undefined ? 0 : decodeCursor(query.cursor),
            limit,
            ...(query.updated_since === undefined ? {} : { updatedSince: businessMoment(query.updated_since, settings.timeZone) }),
            ...(stage === undefined ? {} : { stageId: stage }),
            ...(query.source === undefined ? {} : { source: trimmed(query.source) }),
            ...(query.owner === undefined ? {} : { ownerId: query.owner === 'none' ? null : (parseId(query.owner) ?? -1) }),
          };
          // A sync tool polls the same page until something changes: kept, it is answered without a query.
          const body = await keptPage(
            db,
            `api-leads:${companyId}:${JSON.stringify(page)}`,
            versions,
            async () => {
              const json = await leadPageJson(db, companyId, page);
              // Each record begins with its id, and no text holds an unescaped quote: the ids can be read without parsing the page.
              const ids = [...json.matchAll(/\{"id":(\d+),/g)];
              // A full page is taken to have more behind it. With limit 50 and 50 records ending
              // at id 120, the cursor encodes 120; if no lead follows, the next page is empty and
              // its cursor null. A page of 49 ends the list at once.
              const last = ids.length === limit ? Number(ids[ids.length - 1]![1]) : undefined;
              // The database's JSON is spliced in as text, so the records are never parsed and
              // written again. What is kept is the finished bytes, sized by their length.
              return Buffer.from(`{"data":${json},"next_cursor":${last === undefined ? 'null' : JSON.stringify(encodeCursor(last))}}`);
            },
            (bytes) => bytes.length,
          );
          // Same headers as sendJson, which is not used because the body is already a Buffer.
          return reply.code(200).type(JSON_TYPE).header('cache-control', 'no-store').send(body);
        },
      );

      api.get(
        '/leads/:id',
        {
          schema: {
            summary: 'One lead',
            params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
            response: { 200: { type: 'object', required: ['data'], properties: { data: LEAD_SCHEMA } }, ...errorResponses(401, 404, 429) },
          },
        },
        async (req, reply) => {
          // The company comes from the key, so the id in the path is looked up only among that
          // company's leads.
          const lead = await findLeadRecord(db, identity(req).companyId, leadIdOf(req));
          if (!lead) throw new Refusal(404, MESSAGES.recordNotFound);
          return sendJson(reply, 200, JSON.stringify({ data: lead }));
        },
      );

      api.post(
        '/leads',
        {
          schema: {
            summary: 'Add a lead',
            description:
              'Checked as the app checks a new lead. The lead starts in the first stage; source is "API" unless given. A client_ref the company already has answers that lead with 200 and adds nothing.',
            body: leadCreateBody,
            response: {
              201: { type: 'object', required: ['data'], properties: { data: LEAD_SCHEMA } },
              200: { type: 'object', required: ['data'], properties: { data: LEAD_SCHEMA } },
              ...errorResponses(400, 401, 404, 429),
            },
          },
        },
        async (req, reply) => {
          const { companyId } = identity(req);
          const body = req.body as Record<string, unknown>;
          // Null and "" count as not given, so a client that sends an empty client_ref gets no
          // protection against adding the same lead twice.
          const clientRef = body.client_ref == null || body.client_ref === '' ? undefined : String(body.client_ref);
          if (clientRef !== undefined && !isClientRef(clientRef))
            throw new Refusal(400, 'client_ref must be 16 to 64 of A-Z, a-z, 0-9 and "-".');
          // The default stands before the spread, so a location_id in the body replaces it.
          const fields = await readLeadFields({ db, companyId, body: { location_id: 1, ...body } }, false);
          // Only a source left out becomes "API"; one that was sent, even empty, stays as
          // readLeadFields returned it.
          if (body.source === undefined) fields.source = 'API';
          // A blank owner_id means the assignment rule here, whereas in PATCH it means no owner.
          const owner = isBlank(body.owner_id) ? 'rule' : await activeMember(companyId, body.owner_id);
          // No "again" is passed, so a lead with a known phone number is still added as a new one.
          // Only client_ref leads back to an earlier lead.
          const { id, created } = await addOutsideLead(
            db,
            companyId,
            time,
            { name: identity(req).actor, source: 'api' },
            { fields, owner, ...(clientRef === undefined ? {} : { clientRef }) },
          );
          // Read again after the transaction has committed, so the answer shows the stored lead
          // with its stage and owner. The status tells an added lead (201) from an earlier one
          // found by client_ref (200).
          return sendJson(reply, created ? 201 : 200, JSON.stringify({ data: await findLeadRecord(db, companyId, id) }));
        },
      );

      api.patch(
        '/leads/:id',
        {
          schema: {
            summary: 'Change a lead',
            description:
              'Moves the lead to another stage, gives it to another active member (owner_id; "" for none) and/or replaces its note. Each change is written in the lead history.',
            params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
            body: leadPatchBody,
            response: {
              200: { type: 'object', required: ['data'], properties: { data: LEAD_SCHEMA } },
              ...errorResponses(400, 401, 404, 429),
            },
          },
        },
        async (req, reply) => {
          const { companyId } = identity(req);
          const leadId = leadIdOf(req);
          const body = req.body as Record<string, unknown>;
          // Answers 404 before the body's values are checked. It takes no lock, so the lead is
          // looked up once more inside the transaction.
          if (!(await findLead(db, companyId, leadId))) throw new Refusal(404, MESSAGES.recordNotFound);
          // Undefined means that the field was not sent, here and for owner and note below. For
          // owner, null is a value of its own: take the owner away.
          let stage: { id: number; name: string } | undefined;
          if (body.pipeline_stage !== undefined) {
            // An unreadable id is a 400, while a stage this company cannot see is a 404.
            const stageId = parseId(body.pipeline_stage) ?? fail(400, 'pipeline_stage must be a stage id.');
            stage = (await findVisibleStage(db, companyId, stageId)) ?? fail(404, MESSAGES.recordNotFound);
          }
          let owner: number | null | undefined;
          if (body.owner_id !== undefined) owner = isBlank(body.owner_id) ? null : await activeMember(companyId, body.owner_id);
          // Only the note is handed on, so other lead fields in the body are not read or changed
          // by this route.
          const { note } = await readLeadFields({ db, companyId, body: body.note === undefined ? {} : { note: body.note } }, true);
          if (stage === undefined && note === undefined && owner === undefined)
            throw new Refusal(400, 'Send pipeline_stage, owner_id or note.');
          const actor = identity(req).actor;
          // The lead's change, its history entries and its webhook events commit together or not
          // at all.
          await db.transaction().execute(async (trx) => {
            // The comparisons below use this locked row, so of two requests making the same change
            // at once, the second sees the first one's result and records nothing new. The lead
            // may have gone since the first look, hence the second 404.
            const locked = (await lockLead(trx, companyId, leadId)) ?? fail(404, MESSAGES.recordNotFound);
            // Must be read before any write below: it supplies the old names and the old note for
            // the "from" side of the history.
            const before = (await findLeadRecord(trx, companyId, leadId))!;
            const stamp = time.now();
            // One list feeds both the history and the webhooks, so the two cannot disagree. A
            // value equal to the current one adds nothing: a lead in stage 3 sent pipeline_stage 3
            // and a new note yields a single "edited" entry and a single lead.updated event.
            const entries: Array<{ kind: ActivityKind; detail: unknown; event: WebhookEvent }> = [];
            if (stage !== undefined && stage.id !== locked.pipeline_stage) {
              entries.push({ kind: 'stage', detail: { from: before.stage_name, to: stage.name }, event: 'lead.stage_changed' });
            }
            if (note !== undefined && note !== before.note) {
              entries.push({
                kind: 'edited',
                detail: { changes: [{ field: 'note', from: before.note, to: note }] },
                event: 'lead.updated',
              });
            }
            if (owner !== undefined && owner !== locked.owner_id) {
              // The owner has its own write and is not part of updateLead below.
              await setLeadOwner(trx, companyId, leadId, owner, stamp);
              const to = owner === null ? '' : memberName(await findStaffName(trx, companyId, owner));
              entries.push({ kind: 'assigned', detail: { from: before.owner_name, to }, event: 'lead.assigned' });
            }
            // Runs even when no value differs and the list is empty, so updated_at moves on every
            // accepted PATCH.
            await written(() =>
              updateLead(trx, companyId, leadId, {
                ...(stage === undefined ? {} : { pipeline_stage: stage.id }),
                ...(note === undefined ? {} : { note }),
                updated_at: stamp,
              }),
            );
            await addActivities(
              trx,
              companyId,
              entries.map(({ kind, detail }) => ({
                lead_id: leadId,
                kind,
                staff_id: null,
                via: 'api' as const,
                staff_name: actor,
                created_at: stamp,
                detail,
              })),
            );
            // Called after the writes and within the same transaction, with one event for each
            // entry in the order stage, note, owner.
            await tellLead(
              trx,
              companyId,
              leadId,
              entries.map((entry) => entry.event),
              clock(),
            );
          });
          return sendJson(reply, 200, JSON.stringify({ data: await findLeadRecord(db, companyId, leadId) }));
        },
      );

      api.get(
        '/leads/:id/activities',
        {
          schema: {
            summary: "A lead's history",
            description: 'Newest first. Pass next_before_id as before_id for older entries; it is null when there are none.',
            params: { type: 'object', properties: { id: { type: 'string' } }, required: ['id'] },
            querystring: activityQuery,
            response: {
              200: {
                type: 'object',
                required: ['data', 'next_before_id'],
                properties: { data: { type: 'array', items: ACTIVITY_SCHEMA }, next_before_id: { type: ['integer', 'null'] } },
              },
              ...errorResponses(400, 401, 404, 429),
            },
          },
        },
        async (req, reply) => {
          const { companyId } = identity(req);
          const leadId = leadIdOf(req);
          // Without this check an unknown lead would look like one with an empty history.
          if (!(await findLead(db, companyId, leadId))) throw new Refusal(404, MESSAGES.recordNotFound);
          const query = req.query as Record<string, string | undefined>;
          const limit = query.limit === undefined ? PAGE_DEFAULT : Number(query.limit);
          if (!Number.isInteger(limit) || limit < 1 || limit > PAGE_MAX)
            throw new Refusal(400, `limit must be a whole number from 1 to ${PAGE_MAX}.`);
          // The list is ordered by time, so an id alone does not say where to go on. before_id is
          // turned into its created_at and id, looked up under this lead; an entry of another lead
          // is a 404.
          let after: { created_at: string; id: number } | undefined;
          if (query.before_id !== undefined) {
            const beforeId = parseId(query.before_id) ?? fail(400, 'before_id must be an activity id.');
            after = (await activityPlace(db, companyId, leadId, beforeId)) ?? fail(404, MESSAGES.recordNotFound);
          }
          const activities = await listActivities(db, companyId, { leadId, limit, ...(after ? { after } : {}) });
          // As with the lead cursor, a full page names its last entry as the place to go on from,
          // and the page after it may be empty.
          const next = activities.length === limit ? activities[activities.length - 1]!.id : null;
          return sendJson(reply, 200, JSON.stringify({ data: activities, next_before_id: next }));
        },
      );

      // Neither paged nor kept: the list is read on each call. The ids it returns are what PATCH
      // takes as pipeline_stage and the lead list as stage.
      api.get(
        '/stages',
        {
          schema: {
            summary: 'Pipeline stages',
            description: "The stages a lead may be in: the shared ones first, then the company's own, each group in id order.",
            response: {
              200: { type: 'object', required: ['data'], properties: { data: { type: 'array', items: STAGE_SCHEMA } } },
              ...errorResponses(401, 429),
            },
          },
        },
        async (req, reply) => sendJson(reply, 200, JSON.stringify({ data: await listVisibleStages(db, identity(req).companyId) })),
      );
    },
    { prefix: REST_PREFIX },
  );
}
