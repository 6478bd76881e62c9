// company_profile.php actions for leads that arrive by themselves: the sources list, the web form,
// the assignment rule, API keys and webhooks. Reading the sources is every member's (the lead form
// offers them); everything else is an Admin's.
import { createApiKey, listApiKeys, revokeApiKey } from '../repos/apiKeys.js';
import { activeRoleOf, isAdminRole } from '../repos/staff.js';
import { addWebhook, deleteWebhook, listWebhooks, recentDeliveries, redeliver, WEBHOOK_EVENTS } from '../repos/webhooks.js';
import { DEFAULT_SOURCES, intakeOf, saveSources } from '../repos/intake.js';
import { charLength, parseId, trimmed } from '../lib/validate.js';
import { MESSAGES, refuse, type Handler, type SessionContext } from './script.js';

export const ADMIN_ONLY = 'Only an admin can change company settings.';
const MAX_SOURCES = 30;
export const MAX_WEBHOOKS = 5;
const DELIVERIES_LISTED = 50;
const KEY_NAME_LENGTH = 60;
const SOURCE_LENGTH = 60;

export async function requireSettingsAdmin({ db, companyId, staffId }: SessionContext): Promise<void> {
  if (!isAdminRole(await activeRoleOf(db, companyId, staffId))) refuse(403, ADMIN_ONLY);
}

/** A list of names from a JSON array, or from a form's text with one name a line. */
function namesOf(value: unknown): string[] {
  const raw = typeof value === 'string' ? value.split(/\r?\n/) : value;
  if (!Array.isArray(raw)) refuse(400, 'Sources must be a list of names');
  return raw.map((name) => {
    if (typeof name !== 'string') refuse(400, 'Sources must be a list of names');
    return trimmed(name).replace(/\s+/g, ' ');
  });
}

function checkedSources(value: unknown): string[] {
  const sources = namesOf(value).filter((name) => name !== '');
  if (sources.length === 0) refuse(400, 'Keep at least one source');
  if (sources.length > MAX_SOURCES) refuse(400, `A company keeps at most ${MAX_SOURCES} sources`);
  const seen = new Set<string>();
  for (const name of sources) {
    if (charLength(name) > SOURCE_LENGTH) refuse(400, `A source must be at most ${SOURCE_LENGTH} characters`);
    const key = name.toLowerCase();
    if (seen.has(key)) refuse(409, `"${name}" is listed twice`);
    seen.add(key);
  }
  return sources;
}

/** An endpoint address: https, or http to this machine only (for trying a receiver out). */
function webhookUrl(value: unknown): string {
  const raw = trimmed(value);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    refuse(400, 'Enter the full address of the endpoint, starting with https://');
  }
  const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    refuse(400, 'The endpoint must use https:// (http:// only on this machine).');
  if (url.username || url.password) refuse(400, 'The endpoint address must not hold a user name or password.');
  if (raw.length > 2000) refuse(400, 'The endpoint address is too long.');
  return url.toString();
}

function webhookEvents(value: unknown): string[] {
  const raw = typeof value === 'string' ? value.split(/[\s,]+/).filter(Boolean) : value;
  if (!Array.isArray(raw) || raw.length === 0) refuse(400, `Choose at least one event: ${WEBHOOK_EVENTS.join(', ')}`);
  const events = [...new Set(raw)];
  for (const event of events) {
    if (!WEBHOOK_EVENTS.includes(event as never)) refuse(400, `Events are ${WEBHOOK_EVENTS.join(', ')}`);
  }
  return WEBHOOK_EVENTS.filter((event) => events.includes(event));
}

const idIn = (ctx: SessionContext) => parseId(ctx.body.id) ?? refuse(400, 'Invalid id');

/** Wraps an Admin's action. */
const adminOnly =
  (handler: Handler<SessionContext>): Handler<SessionContext> =>
  async (ctx) => {
    await requireSettingsAdmin(ctx);
    return handler(ctx);
  };

export const INTAKE_ACTIONS: Record<string, Handler<SessionContext>> = {
  list_sources: async ({ db, companyId }) => ({ data: (await intakeOf(db, companyId)).sources }),

  // {sources: [names]} replaces the list; {reset: 1} brings the defaults back.
  update_sources: async (ctx) => {
    await requireSettingsAdmin(ctx);
    const sources = trimmed(ctx.body.reset) === '1' ? [...DEFAULT_SOURCES] : checkedSources(ctx.body.sources);
    await saveSources(ctx.db, ctx.companyId, sources, ctx.now());
    return { message: 'Sources saved', data: sources };
  },

  list_api_keys: adminOnly(async ({ db, companyId }) => ({ data: await listApiKeys(db, companyId) })),

  // The key is in this reply only: the server keeps its digest.
  create_api_key: adminOnly(async (ctx) => {
    const name = trimmed(ctx.body.name).replace(/\s+/g, ' ');
    if (name === '') refuse(400, 'Give the key a name');
    if (charLength(name) > KEY_NAME_LENGTH) refuse(400, `A key's name must be at most ${KEY_NAME_LENGTH} characters`);
    const { id, key } = await createApiKey(ctx.db, ctx.companyId, name, ctx.clock());
    const listed = (await listApiKeys(ctx.db, ctx.companyId)).find((row) => row.id === id);
    return { message: 'Copy the key now: it is not shown again.', data: { ...listed, key } };
  }),

  revoke_api_key: adminOnly(async (ctx) => {
    if (!(await revokeApiKey(ctx.db, ctx.companyId, idIn(ctx), ctx.clock()))) refuse(404, MESSAGES.recordNotFound);
    return { message: 'Key revoked', data: await listApiKeys(ctx.db, ctx.companyId) };
  }),

  list_webhooks: adminOnly(async ({ db, companyId }) => ({
    data: { webhooks: await listWebhooks(db, companyId), events: WEBHOOK_EVENTS },
  })),

  // The signing secret is in this reply only.
  add_webhook: adminOnly(async (ctx) => {
    const url = webhookUrl(ctx.body.url);
    const events = webhookEvents(ctx.body.events);
    const added = await addWebhook(ctx.db, ctx.companyId, url, events, MAX_WEBHOOKS, ctx.clock());
    if (added === 'full') refuse(409, `A company keeps at most ${MAX_WEBHOOKS} webhooks.`);
    const listed = (await listWebhooks(ctx.db, ctx.companyId)).find((row) => row.id === added.id);
    return { message: 'Copy the signing secret now: it is not shown again.', data: { ...listed, secret: added.secret } };
  }),

  delete_webhook: adminOnly(async (ctx) => {
    if (!(await deleteWebhook(ctx.db, ctx.companyId, idIn(ctx)))) refuse(404, MESSAGES.recordNotFound);
    return { message: 'Webhook removed', data: await listWebhooks(ctx.db, ctx.companyId) };
  }),

  list_deliveries: adminOnly(async ({ db, companyId }) => ({ data: await recentDeliveries(db, companyId, DELIVERIES_LISTED) })),

  // "Send again".
  redeliver: adminOnly(async (ctx) => {
    const outcome = await redeliver(ctx.db, ctx.companyId, idIn(ctx), ctx.clock());
    if (outcome === undefined) refuse(404, MESSAGES.recordNotFound);
    if (outcome === 'sending') refuse(409, 'This delivery is being sent right now.');
    return { message: 'The delivery will be sent again shortly' };
  }),
};
