/*
 * Answers a session's requests about its own company: reading its details and settings, changing
 * who sees which leads, and keeping its message templates. Repository calls are scoped by the
 * session's company id, so an id sent in the body can reach only that company's rows. The writes
 * defined here await requireAdmin first, then check the body, then write. A refusal ends the
 * action at once, so nothing is written once a check has failed. The intake actions join the same
 * action table.
 */
import type { LeadVisibility } from '../db/schema.js';
import { charLength, parseId, trimmed } from '../lib/validate.js';
import { companyDetails, companySettings, setLeadVisibility } from '../repos/companies.js';
import { activeRoleOf, isAdminRole } from '../repos/staff.js';
import { addTemplateWithin, deleteTemplate, listTemplates, updateTemplate } from '../repos/templates.js';
import { INTAKE_ACTIONS } from './intake.js';
import { MESSAGES, refuse, sessionScript, type SessionContext } from './script.js';

export const TEMPLATE_LIMITS = { title: 60, body: 1000, perCompany: 20 } as const;
const VISIBILITIES: readonly LeadVisibility[] = ['all', 'own'];

/** The session's company with its industry's name; the More menu reads the same record. */
export const getCompanyDetails = async ({ db, companyId }: SessionContext) => ({
  data: (await companyDetails(db, companyId)) ?? refuse(404, MESSAGES.recordNotFound),
});

/** Settings and templates are an admin's; the role is the member's stored one. */
async function requireAdmin({ db, companyId, staffId }: SessionContext): Promise<void> {
  if (!isAdminRole(await activeRoleOf(db, companyId, staffId))) refuse(403, 'Only an admin can change company settings.');
}

function readTemplate(ctx: SessionContext): { title: string; body: string } {
  // Trimming comes before the checks, so a title of spaces alone counts as empty. A title of 60
  // characters passes and one of 61 is refused.
  const title = trimmed(ctx.body.title);
  const body = trimmed(ctx.body.body);
  if (title === '' || charLength(title) > TEMPLATE_LIMITS.title) refuse(400, `Title must be 1 to ${TEMPLATE_LIMITS.title} characters.`);
  if (body === '' || charLength(body) > TEMPLATE_LIMITS.body) refuse(400, `Message must be 1 to ${TEMPLATE_LIMITS.body} characters.`);
  return { title, body };
}

const templateId = (ctx: SessionContext) => parseId(ctx.body.id) ?? refuse(400, 'Invalid template id');

export default sessionScript({
  file: 'company_profile.php',
  flag: 'success',
  actions: {
    get: async (ctx) => {
      // Neither read needs the other's result, so they run together; a missing company still fails
      // the whole action with 404.
      const [details, settings] = await Promise.all([getCompanyDetails(ctx), companySettings(ctx.db, ctx.companyId)]);
      // A company without a stored setting is answered as 'all', so the client gets a value either
      // way.
      return { ...details, settings: { lead_visibility: settings?.lead_visibility ?? 'all' } };
    },

    update_settings: async (ctx) => {
      await requireAdmin(ctx);
      // The cast checks nothing; the test on the next line is what keeps other text out of the
      // setting.
      const visibility = trimmed(ctx.body.lead_visibility) as LeadVisibility;
      if (!VISIBILITIES.includes(visibility)) refuse(400, 'Invalid setting');
      await setLeadVisibility(ctx.db, ctx.companyId, visibility, ctx.now());
      return { message: 'Settings updated successfully', settings: { lead_visibility: visibility } };
    },

    list_templates: async ({ db, companyId }) => ({ data: await listTemplates(db, companyId) }),

    add_template: async (ctx) => {
      await requireAdmin(ctx);
      const fields = readTemplate(ctx);
      // The limit travels with the insert instead of being counted here first; a falsy result is
      // answered as 409.
      const added = await addTemplateWithin(ctx.db, ctx.companyId, TEMPLATE_LIMITS.perCompany, { ...fields, created_at: ctx.now() });
      if (!added) refuse(409, `A company keeps at most ${TEMPLATE_LIMITS.perCompany} templates.`);
      return { message: 'Template added successfully', data: added };
    },

    update_template: async (ctx) => {
      await requireAdmin(ctx);
      const id = templateId(ctx);
      const fields = readTemplate(ctx);
      // Both fields are required by readTemplate, so an update replaces title and body together,
      // never one alone.
      if (!(await updateTemplate(ctx.db, ctx.companyId, id, { ...fields, updated_at: ctx.now() }))) refuse(404, MESSAGES.recordNotFound);
      return { message: 'Template updated successfully', data: { id, ...fields } };
    },

    delete_template: async (ctx) => {
      await requireAdmin(ctx);
      if (!(await deleteTemplate(ctx.db, ctx.companyId, templateId(ctx)))) refuse(404, MESSAGES.recordNotFound);
      return { message: 'Template deleted successfully' };
    },

    ...INTAKE_ACTIONS,
  },
});
