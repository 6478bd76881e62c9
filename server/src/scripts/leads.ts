import type { Db } from '../db/index.js';
import type { ActivityKind } from '../db/schema.js';
import { keptList } from '../db/recordCache.js';
import { lastTenDigits } from '../lib/phoneDigits.js';
import { isBlank, parseId, text } from '../lib/validate.js';
import {
  createLead,
  createLeadOnce,
  findLeadIdByClientRef,
  findLeadIdsByLastDigits,
  findLeadRecord,
  leadListSource,
  sourceListKey,
  lockLead,
  setLeadOwner,
  updateLead,
  type LeadRecord,
  type RestrictedLeadRecord,
} from '../repos/leads.js';
import { findActiveMember, findStaffName } from '../repos/staff.js';
import { firstGlobalStage, GLOBAL_COMPANY, stagesByIds } from '../repos/stages.js';
import {
  canSee,
  CHOOSE_ACTIVE,
  memberName,
  ownerFilter,
  REASSIGN_REFUSED,
  recordActivity,
  viewerOf,
  visibleLeadOf,
  type Viewer,
} from './leadAccess.js';
import { eventOfActivity, tellLead } from './leadEvents.js';
import { importLeads } from './leadImport.js';
import {
  checkLeadLimit,
  DUPLICATE_MATCHES,
  notFound,
  readClientRef,
  readLeadFields,
  readSource,
  written,
  newLeadValues,
} from './leadFields.js';
import { refuse, sessionScript, type SessionContext } from './script.js';

/** The fields whose changes an edit's history entry names: each with how it is compared and how it is shown. */
const EDITED: ReadonlyArray<readonly [field: string, compared: keyof LeadRecord, shown: keyof LeadRecord]> = [
  ['name', 'name', 'name'],
  ['number', 'number', 'number'],
  ['whatsapp', 'whatsapp', 'whatsapp'],
  ['interested_in', 'interested_in_id', 'interested_in_name'],
  ['location', 'location_id', 'location_name'],
  ['priority', 'priority', 'priority'],
  ['note', 'note', 'note'],
  ['source', 'source', 'source'],
];

function editedChanges(before: LeadRecord, after: LeadRecord) {
  return EDITED.filter(([, compared]) => before[compared] !== after[compared]).map(([field, , shown]) => ({
    field,
    from: before[shown],
    to: after[shown],
  }));
}

async function record(db: Db, ctx: SessionContext, leadId: number): Promise<LeadRecord> {
  return (await findLeadRecord(db, ctx.companyId, leadId)) ?? notFound();
}

const restricted = ({ id, name, stage_name, owner_id, owner_name }: LeadRecord): RestrictedLeadRecord => ({
  id,
  name,
  stage_name,
  owner_id,
  owner_name,
});

/** The whole record for a lead the viewer may see, else what a possible duplicate tells of another member's lead. */
const shownTo = (viewer: Viewer, lead: LeadRecord) => (canSee(viewer, lead) ? lead : restricted(lead));

/**
 * Who owns a new lead: the adding member, unless an admin names another active member.
 * A Staff member may name only themselves.
 */
async function ownerForAdd(ctx: SessionContext, viewer: Viewer): Promise<number> {
  const raw = ctx.body.owner_id;
  if (isBlank(raw)) return viewer.staffId;
  const ownerId = parseId(raw);
  if (ownerId === viewer.staffId) return ownerId;
  if (!viewer.admin) refuse(403, REASSIGN_REFUSED);
  if (ownerId === null || !(await findActiveMember(ctx.db, ctx.companyId, ownerId))) refuse(400, CHOOSE_ACTIVE);
  return ownerId;
}

/**
 * A lead's write and its history entry in one transaction: `change` gets the lead's record before
 * and returns the entry (or none when nothing changed); the reply carries the record after.
 */
async function changeLead(
  ctx: SessionContext,
  viewer: Viewer,
  leadId: number,
  change: (trx: Db, before: LeadRecord) => Promise<readonly [ActivityKind, unknown] | undefined>,
): Promise<LeadRecord> {
  return ctx.db.transaction().execute(async (trx) => {
    const locked = await lockLead(trx, ctx.companyId, leadId);
    if (!locked || !canSee(viewer, locked)) notFound();
    const before = await record(trx, ctx, leadId);
    const entry = await change(trx, before);
    if (entry) {
      await recordActivity(trx, ctx, viewer, leadId, entry[0], entry[1]);
      const event = eventOfActivity(entry[0]);
      if (event) await tellLead(trx, ctx.companyId, leadId, [event], ctx.clock());
    }
    return record(trx, ctx, leadId);
  });
}

export default sessionScript({
  file: 'leads.php',
  flag: 'success',
  // A second run of an add with its client_ref answers the lead the first one made.
  repeatable: (body) => body.action === 'add' && typeof body.client_ref === 'string' && body.client_ref.trim() !== '',
  actions: {
    // "source" (optional) keeps the leads of that source only; "" then means the leads without one.
    list: async (ctx) => {
      const source = ctx.body.source == null ? undefined : readSource(ctx.body.source);
      return keptList(ctx.db, leadListSource(ownerFilter(viewerOf(ctx))), ctx.companyId, sourceListKey(source));
    },

    add: async (ctx) => {
      const viewer = viewerOf(ctx);
      const clientRef = readClientRef(ctx.body);
      // A retry of an add whose reply was lost: answer with the lead the first one made.
      const earlier = clientRef === undefined ? undefined : await findLeadIdByClientRef(ctx.db, ctx.companyId, clientRef);
      if (earlier !== undefined) {
        return { message: 'Lead added successfully', data: shownTo(viewer, await record(ctx.db, ctx, earlier)) };
      }

      // The outbox marks an add made offline with "source": "offline" beside its client_ref; such an
      // add names the lead's own source in "lead_source".
      const offline = clientRef !== undefined && ctx.body.source === 'offline';
      const fields = await readLeadFields(ctx, false);
      // Counted outside any lock: adds arriving at once at the limit may pass it by a few, never by more.
      await checkLeadLimit(ctx.db, ctx.companyId, ctx.settings.maxLeads, 1);
      if (offline || ctx.body.lead_source !== undefined) fields.source = readSource(ctx.body.lead_source);
      const ownerId = await ownerForAdd(ctx, viewer);
      const stage = (await firstGlobalStage(ctx.db)) ?? refuse(500, 'No pipeline stage is set up.');
      const stamp = ctx.now();
      const values = {
        ...newLeadValues(fields),
        pipeline_stage: stage.id,
        owner_id: ownerId,
        date: ctx.today(),
        created_at: stamp,
        updated_at: stamp,
      };
      const source = offline ? 'offline' : 'app';
      const leadId = await ctx.db.transaction().execute(async (trx) => {
        if (clientRef === undefined) {
          const id = await written(() => createLead(trx, ctx.companyId, values));
          await recordActivity(trx, ctx, viewer, id, 'created', { source });
          await tellLead(trx, ctx.companyId, id, ['lead.created'], ctx.clock());
          return id;
        }
        // The same add arriving twice at once: the unique index lets one insert, the other finds it.
        const inserted = await written(() => createLeadOnce(trx, ctx.companyId, { ...values, client_ref: clientRef }));
        if (inserted !== undefined) {
          await recordActivity(trx, ctx, viewer, inserted, 'created', { source });
          await tellLead(trx, ctx.companyId, inserted, ['lead.created'], ctx.clock());
          return inserted;
        }
        const found = await findLeadIdByClientRef(trx, ctx.companyId, clientRef);
        if (found === undefined) throw new Error('client_ref conflicted with a lead that is gone');
        return found;
      });
      return { message: 'Lead added successfully', data: shownTo(viewer, await record(ctx.db, ctx, leadId)) };
    },

    // Possible duplicates of a lead about to be added: the company's leads whose number or WhatsApp
    // number has the same last 10 digits as either number given. Each match the viewer may see is
    // the whole lead record, so the app can open its detail straight away; another member's lead
    // tells only who handles it.
    find_by_number: async (ctx) => {
      const viewer = viewerOf(ctx);
      const keys = new Set<string>();
      for (const given of [ctx.body.number, ctx.body.whatsapp]) {
        const key = lastTenDigits(text(given));
        if (key !== null) keys.add(key);
      }
      const ids = await findLeadIdsByLastDigits(ctx.db, ctx.companyId, [...keys], DUPLICATE_MATCHES);
      const leads = await Promise.all(ids.map((id) => findLeadRecord(ctx.db, ctx.companyId, id)));
      return { data: leads.filter((lead) => lead !== undefined).map((lead) => shownTo(viewer, lead)) };
    },

    update: async (ctx) => {
      const viewer = viewerOf(ctx);
      const lead = await visibleLeadOf(ctx, 'id', viewer);
      const fields = await readLeadFields(ctx, true);
      const data = await changeLead(ctx, viewer, lead.id, async (trx, before) => {
        await written(() => updateLead(trx, ctx.companyId, lead.id, { ...fields, updated_at: ctx.now() }));
        const changes = editedChanges(before, await record(trx, ctx, lead.id));
        return changes.length > 0 ? ['edited', { changes }] : undefined;
      });
      return { message: 'Lead updated successfully', data };
    },

    // The salesperson's most frequent write, in as few round trips as it can: the lead is checked as it is
    // locked, and both stages' names are read at once. The refusals come in the same order as elsewhere.
    update_stage: async (ctx) => {
      const viewer = viewerOf(ctx);
      const leadId = parseId(ctx.body.id) ?? refuse(400, 'Invalid lead id');
      const data = await ctx.db.transaction().execute(async (trx) => {
        const before = await lockLead(trx, ctx.companyId, leadId);
        if (!before || !canSee(viewer, before)) return notFound();
        const stageId = parseId(ctx.body.pipeline_stage) ?? refuse(400, 'Invalid stage id');
        const stages = await stagesByIds(trx, [stageId, before.pipeline_stage]);
        const stage = stages.get(stageId);
        // A stage of another company is answered like a missing one.
        if (!stage || (stage.company_id !== GLOBAL_COMPANY && stage.company_id !== ctx.companyId)) return notFound();
        await written(() => updateLead(trx, ctx.companyId, leadId, { pipeline_stage: stageId, updated_at: ctx.now() }));
        if (before.pipeline_stage !== stageId) {
          await recordActivity(trx, ctx, viewer, leadId, 'stage', { from: stages.get(before.pipeline_stage)?.name ?? '', to: stage.name });
          await tellLead(trx, ctx.companyId, leadId, ['lead.stage_changed'], ctx.clock());
        }
        return record(trx, ctx, leadId);
      });
      return { message: 'Pipeline stage updated successfully', data };
    },

    // An admin gives any lead to any active member, or to nobody (""); a Staff member may only
    // take a lead that has no owner.
    assign: async (ctx) => {
      const viewer = viewerOf(ctx);
      const lead = await visibleLeadOf(ctx, 'id', viewer);
      const raw = ctx.body.owner_id;
      const ownerId = isBlank(raw) ? null : parseId(raw);
      if (!viewer.admin && !(lead.owner_id === null && ownerId === viewer.staffId)) refuse(403, REASSIGN_REFUSED);
      if (!isBlank(raw) && (ownerId === null || !(await findActiveMember(ctx.db, ctx.companyId, ownerId)))) refuse(400, CHOOSE_ACTIVE);
      const data = await changeLead(ctx, viewer, lead.id, async (trx, before) => {
        // Taken by someone else since it was read: a Staff member takes only a lead without an owner.
        if (!viewer.admin && before.owner_id !== null) refuse(403, REASSIGN_REFUSED);
        if (before.owner_id === ownerId) return undefined;
        await setLeadOwner(trx, ctx.companyId, lead.id, ownerId, ctx.now());
        const to = ownerId === null ? '' : memberName(await findStaffName(trx, ctx.companyId, ownerId));
        return ['assigned', { from: before.owner_name, to }];
      });
      return { message: 'Lead assigned successfully', data };
    },

    // Through a closure: the import module reads this module's checks, and the two load each other.
    import: async (ctx) => importLeads(ctx, viewerOf(ctx)),
  },
});
