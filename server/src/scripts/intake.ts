// company_profile.php actions for leads that arrive by themselves: the sources list, the web form,
// the assignment rule, API keys and webhooks. Reading the sources is every member's (the lead form
// offers them); everything else is an Admin's.
import { createApiKey, listApiKeys, revokeApiKey } from '../repos/apiKeys.js';
import { activeRoleOf, isAdminRole } from '../repos/staff.js';
import { addWebhook, deleteWebhook, listWebhooks, recentDeliveries, redeliver, WEBHOOK_EVENTS } from '../repos/webhooks.js';
import { DEFAULT_SOURCES, intakeOf, newFormSlug, saveSources, updateIntake } from '../repos/intake.js';
import { listStaff } from '../repos/staff.js';
import type { AssignmentRule } from '../db/schema.js';
import { charLength, parseId, trimmed } from '../lib/validate.js';
import { MESSAGES, refuse, type Handler, type SessionContext } from './script.js';

export const ADMIN_ONLY = 'Only an admin can change company settings.';
const MAX_SOURCES = 30;
export const MAX_WEBHOOKS = 5;
const DELIVERIES_LISTED = 50;
const KEY_NAME_LENGTH = 60;
const SOURCE_LENGTH = 60;

/**
 * The role is looked up on each call, not taken from the session's member record. Most actions
 * reach this through adminOnly; update_sources calls it directly.
 */
export async function requireSettingsAdmin({ db, companyId, staffId }: SessionContext): Promise<void> {
  if (!isAdminRole(await activeRoleOf(db, companyId, staffId))) refuse(403, ADMIN_ONLY);
}

/** A list of names from a JSON array, or from a form's text with one name a line. */
function namesOf(value: unknown): string[] {
  // "Web\r\nPhone" becomes ["Web", "Phone"]. A value that is not text passes through unchanged, so
  // a missing one fails the array check with 400.
  const raw = typeof value === 'string' ? value.split(/\r?\n/) : value;
  if (!Array.isArray(raw)) refuse(400, 'Sources must be a list of names');
  return raw.map((name) => {
    if (typeof name !== 'string') refuse(400, 'Sources must be a list of names');
    // Runs of inner whitespace shrink to one space, so "Walk   in" and "Walk in" meet as the same
    // name in the later duplicate check.
    return trimmed(name).replace(/\s+/g, ' ');
  });
}

function checkedSources(value: unknown): string[] {
  // Blank names go before the counting, so empty lines in a form's text neither use up the limit
  // of 30 nor pass as a source.
  const sources = namesOf(value).filter((name) => name !== '');
  if (sources.length === 0) refuse(400, 'Keep at least one source');
  if (sources.length > MAX_SOURCES) refuse(400, `A company keeps at most ${MAX_SOURCES} sources`);
  const seen = new Set<string>();
  for (const name of sources) {
    if (charLength(name) > SOURCE_LENGTH) refuse(400, `A source must be at most ${SOURCE_LENGTH} characters`);
    // Lower case serves the comparison only; the list keeps the spelling given. "Web" followed by
    // "web" is refused with 409, not silently merged.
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
    // The constructor throws on text without a scheme, so a bare host name ends in the 400 below.
    // As refuse does not return, `url` is set in all the code after the try.
    url = new URL(raw);
  } catch {
    refuse(400, 'Enter the full address of the endpoint, starting with https://');
  }
  // Anchored at both ends, so a longer host name that merely starts with "localhost" does not
  // match. URL keeps the brackets around an IPv6 host, hence their place in the pattern.
  const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    refuse(400, 'The endpoint must use https:// (http:// only on this machine).');
  if (url.username || url.password) refuse(400, 'The endpoint address must not hold a user name or password.');
  if (raw.length > 2000) refuse(400, 'The endpoint address is too long.');
  // Returns the parsed address written out again, which can differ from the typed text, for
  // example in the case of the host name.
  return url.toString();
}

function webhookEvents(value: unknown): string[] {
  // Text may separate events by commas, spaces or both; the filter drops the empty pieces that a
  // leading or trailing separator leaves.
  const raw = typeof value === 'string' ? value.split(/[\s,]+/).filter(Boolean) : value;
  if (!Array.isArray(raw) || raw.length === 0) refuse(400, `Choose at least one event: ${WEBHOOK_EVENTS.join(', ')}`);
  const events = [...new Set(raw)];
  for (const event of events) {
    if (!WEBHOOK_EVENTS.includes(event as never)) refuse(400, `Events are ${WEBHOOK_EVENTS.join(', ')}`);
  }
  // Filtering the constant list, not the given one, yields each event once and in the constant's
  // order, however the client sent them.
  return WEBHOOK_EVENTS.filter((event) => events.includes(event));
}

const idIn = (ctx: SessionContext) => parseId(ctx.body.id) ?? refuse(400, 'Invalid id');

/** Wraps an Admin's action. */
const adminOnly =
  (handler: Handler<SessionContext>): Handler<SessionContext> =>
  async (ctx) => {
    // Runs before the handler reads the body, so a member who is not an admin gets 403 even when
    // the input is invalid too.
    await requireSettingsAdmin(ctx);
    return handler(ctx);
  };

const RULES: readonly AssignmentRule[] = ['unassigned', 'round_robin', 'least_busy'];

/** The web form's state and the assignment rule, as the Company Profile shows them. */
async function intakeSettings(ctx: SessionContext) {
  const intake = await intakeOf(ctx.db, ctx.companyId);
  // The slug is null until an address is first made; path, url and snippets are then null as well,
  // and the client must expect that.
  const path = intake.formSlug === null ? null : `/f/${intake.formSlug}`;
  const origin = `${ctx.request.protocol}://${ctx.request.host}`;
  const url = path === null ? null : `${origin}${path}`;
  return {
    form: {
      enabled: intake.formEnabled,
      slug: intake.formSlug,
      path,
      url,
      // What the Admin pastes into their site: the page in a frame, or a plain form of their own styling.
      snippets:
        url === null
          ? null
          : {
              iframe: `<iframe src="${url}" title="Contact form" style="width:100%;max-width:480px;height:640px;border:0"></iframe>`,
              form: [
                `<form method="post" action="${url}">`,
                '  <label>Name <input name="name" required maxlength="200"></label>',
                '  <label>Mobile number <input name="number" type="tel" required></label>',
                '  <label>WhatsApp number <input name="whatsapp" type="tel"></label>',
                '  <label>Message <textarea name="message" maxlength="2000"></textarea></label>',
                '  <input name="website" tabindex="-1" autocomplete="off" style="display:none" aria-hidden="true">',
                '  <button type="submit">Send</button>',
                '</form>',
              ].join('\n'),
            },
    },
    assignment: { rule: intake.rule, members: intake.members },
  };
}

/**
 * Spread last into the company profile's action table, so a name used in both places would resolve
 * to the handler here. Handlers not wrapped in adminOnly have to do their own role check.
 */
export const INTAKE_ACTIONS: Record<string, Handler<SessionContext>> = {
  list_sources: async ({ db, companyId }) => ({ data: (await intakeOf(db, companyId)).sources }),

  // {sources: [names]} replaces the list; {reset: 1} brings the defaults back.
  update_sources: async (ctx) => {
    await requireSettingsAdmin(ctx);
    // A reset wins over any `sources` sent along, which are then not even checked. The defaults
    // are copied, so the shared constant is not the array handed on.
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
    // Looks the new key up in the list so that the reply has the same fields as a row of
    // list_api_keys, with the key itself added.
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
    // The repository reports a reached limit as the text 'full'; past this line `added` can only
    // be the new webhook with its id and secret.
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
    // Two outcomes are refusals: undefined for a delivery not found and 'sending' for one under
    // way. Any other result counts as accepted.
    if (outcome === undefined) refuse(404, MESSAGES.recordNotFound);
    if (outcome === 'sending') refuse(409, 'This delivery is being sent right now.');
    return { message: 'The delivery will be sent again shortly' };
  }),

  get_intake: adminOnly(async (ctx) => ({ data: await intakeSettings(ctx) })),

  // {enabled: 1 | 0}: the first switch-on makes the address; switching off keeps it for later.
  update_form: adminOnly(async (ctx) => {
    const given = trimmed(ctx.body.enabled).toLowerCase();
    // A missing or unknown value is refused, not read as "off", so a malformed request cannot
    // switch the form off.
    if (!['1', '0', 'true', 'false'].includes(given)) refuse(400, 'Say whether the form is on: enabled 1 or 0');
    const enabled = given === '1' || given === 'true';
    const intake = await intakeOf(ctx.db, ctx.companyId);
    // The slug is written only when switching on with none stored. With enabled 1 and a null slug
    // both columns are set; with enabled 0 only form_enabled changes, so the address survives.
    await updateIntake(
      ctx.db,
      ctx.companyId,
      { form_enabled: enabled ? 1 : 0, ...(enabled && intake.formSlug === null ? { form_slug: newFormSlug() } : {}) },
      ctx.now(),
    );
    return { message: enabled ? 'The web form is on' : 'The web form is off', data: await intakeSettings(ctx) };
  }),

  // "New address": the old one answers "not found" from now on.
  new_form_address: adminOnly(async (ctx) => {
    // Leaves form_enabled out of the update, so the form stays on or off as it was. A slug made
    // while the form is off is the one a later switch-on keeps.
    await updateIntake(ctx.db, ctx.companyId, { form_slug: newFormSlug() }, ctx.now());
    return { message: 'The web form has a new address', data: await intakeSettings(ctx) };
  }),

  // {rule, members: [staff ids]}: who leads that arrive by themselves go to.
  update_assignment: adminOnly(async (ctx) => {
    const rule = trimmed(ctx.body.rule) as AssignmentRule;
    if (!RULES.includes(rule)) refuse(400, 'Rule must be unassigned, round_robin or least_busy');
    // "3, 5,3" splits into three pieces and ends as ids [3, 5] after the Set below. Missing
    // members become an empty list, which only the rule 'unassigned' accepts.
    const raw = typeof ctx.body.members === 'string' ? ctx.body.members.split(/[\s,]+/).filter(Boolean) : (ctx.body.members ?? []);
    if (!Array.isArray(raw)) refuse(400, 'Members must be a list of staff ids');
    const ids = [...new Set(raw.map((value) => parseId(value) ?? refuse(400, 'Members must be a list of staff ids')))];
    // The staff list is read for this company alone, so an id from another company is refused just
    // like an inactive member's.
    const active = new Set((await listStaff(ctx.db, ctx.companyId, 1)).map((member) => member.id));
    if (ids.some((id) => !active.has(id))) refuse(400, 'Tick active members of the company only');
    if (rule !== 'unassigned' && ids.length === 0) refuse(400, 'Tick at least one member to take the leads');
    // Rule and members are replaced together in one update, the members as JSON text such as
    // [3,5]. Members sent with 'unassigned' are checked and stored too.
    await updateIntake(ctx.db, ctx.companyId, { assignment_rule: rule, assignment_members: JSON.stringify(ids) }, ctx.now());
    return { message: 'Assignment rule saved', data: await intakeSettings(ctx) };
  }),
};
