import { keptList } from '../db/recordCache.js';
import { lastTenDigits } from '../lib/phoneDigits.js';
import { parseId, text } from '../lib/validate.js';
import {
  createLead,
  createLeadOnce,
  findLead,
  findLeadIdByClientRef,
  findLeadIdsByLastDigits,
  findLeadRecord,
  LEAD_LIST,
  updateLead,
} from '../repos/leads.js';
import { findVisibleStage, firstGlobalStage } from '../repos/stages.js';
import { importLeads } from './leadImport.js';
import { checkLeadLimit, DUPLICATE_MATCHES, notFound, readClientRef, readLeadFields, written, newLeadValues } from './leadFields.js';
import { refuse, sessionScript, type SessionContext } from './script.js';

async function leadOf({ db, body, companyId }: SessionContext): Promise<number> {
  const leadId = parseId(body.id) ?? refuse(400, 'Invalid lead id');
  if (!(await findLead(db, companyId, leadId))) notFound();
  return leadId;
}

async function record(ctx: SessionContext, leadId: number) {
  return (await findLeadRecord(ctx.db, ctx.companyId, leadId)) ?? notFound();
}

export default sessionScript({
  file: 'leads.php',
  flag: 'success',
  actions: {
    list: ({ db, companyId }) => keptList(db, LEAD_LIST, companyId, ''),

    add: async (ctx) => {
      const clientRef = readClientRef(ctx.body);
      // A retry of an add whose reply was lost: answer with the lead the first one made.
      const earlier = clientRef === undefined ? undefined : await findLeadIdByClientRef(ctx.db, ctx.companyId, clientRef);
      if (earlier !== undefined) return { message: 'Lead added successfully', data: await record(ctx, earlier) };

      const fields = await readLeadFields(ctx, false);
      // Counted outside any lock: adds arriving at once at the limit may pass it by a few, never by more.
      await checkLeadLimit(ctx.db, ctx.companyId, ctx.settings.maxLeads, 1);
      const stage = (await firstGlobalStage(ctx.db)) ?? refuse(500, 'No pipeline stage is set up.');
      const stamp = ctx.now();
      const values = {
        ...newLeadValues(fields),
        pipeline_stage: stage.id,
        date: ctx.today(),
        created_at: stamp,
        updated_at: stamp,
      };
      let leadId: number;
      if (clientRef === undefined) {
        leadId = await written(() => createLead(ctx.db, ctx.companyId, values));
      } else {
        // The same add arriving twice at once: the unique index lets one insert, the other finds it.
        const inserted = await written(() => createLeadOnce(ctx.db, ctx.companyId, { ...values, client_ref: clientRef }));
        const found = inserted ?? (await findLeadIdByClientRef(ctx.db, ctx.companyId, clientRef));
        if (found === undefined) throw new Error('client_ref conflicted with a lead that is gone');
        leadId = found;
      }
      return { message: 'Lead added successfully', data: await record(ctx, leadId) };
    },

    // Possible duplicates of a lead about to be added: the company's leads whose number or WhatsApp
    // number has the same last 10 digits as either number given. Each match is the whole lead
    // record, so the app can open its detail straight away.
    find_by_number: async (ctx) => {
      const keys = new Set<string>();
      for (const given of [ctx.body.number, ctx.body.whatsapp]) {
        const key = lastTenDigits(text(given));
        if (key !== null) keys.add(key);
      }
      const ids = await findLeadIdsByLastDigits(ctx.db, ctx.companyId, [...keys], DUPLICATE_MATCHES);
      const leads = await Promise.all(ids.map((id) => findLeadRecord(ctx.db, ctx.companyId, id)));
      return { data: leads.filter((lead) => lead !== undefined) };
    },

    update: async (ctx) => {
      const leadId = await leadOf(ctx);
      const fields = await readLeadFields(ctx, true);
      await written(() => updateLead(ctx.db, ctx.companyId, leadId, { ...fields, updated_at: ctx.now() }));
      return { message: 'Lead updated successfully', data: await record(ctx, leadId) };
    },

    update_stage: async (ctx) => {
      const leadId = await leadOf(ctx);
      const stageId = parseId(ctx.body.pipeline_stage) ?? refuse(400, 'Invalid stage id');
      // A stage of another company is answered like a missing one.
      if (!(await findVisibleStage(ctx.db, ctx.companyId, stageId))) notFound();
      await written(() => updateLead(ctx.db, ctx.companyId, leadId, { pipeline_stage: stageId, updated_at: ctx.now() }));
      return { message: 'Pipeline stage updated successfully', data: await record(ctx, leadId) };
    },

    // Through a closure: the import module reads this module's checks, and the two load each other.
    import: (ctx) => importLeads(ctx),
  },
});
