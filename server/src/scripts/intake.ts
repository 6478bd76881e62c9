// company_profile.php actions for leads that arrive by themselves: the sources list, the web form,
// the assignment rule, API keys and webhooks. Reading the sources is every member's (the lead form
// offers them); everything else is an Admin's.
import { activeRoleOf, isAdminRole } from '../repos/staff.js';
import { DEFAULT_SOURCES, intakeOf, saveSources } from '../repos/intake.js';
import { charLength, trimmed } from '../lib/validate.js';
import { refuse, type Handler, type SessionContext } from './script.js';

export const ADMIN_ONLY = 'Only an admin can change company settings.';
const MAX_SOURCES = 30;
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

export const INTAKE_ACTIONS: Record<string, Handler<SessionContext>> = {
  list_sources: async ({ db, companyId }) => ({ data: (await intakeOf(db, companyId)).sources }),

  // {sources: [names]} replaces the list; {reset: 1} brings the defaults back.
  update_sources: async (ctx) => {
    await requireSettingsAdmin(ctx);
    const sources = trimmed(ctx.body.reset) === '1' ? [...DEFAULT_SOURCES] : checkedSources(ctx.body.sources);
    await saveSources(ctx.db, ctx.companyId, sources, ctx.now());
    return { message: 'Sources saved', data: sources };
  },
};
