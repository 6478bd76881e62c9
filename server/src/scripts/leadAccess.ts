// Who may see and change which lead, and the history every lead write leaves: shared by the
// scripts that answer about leads (leads, schedules, follow-ups, dashboard, activities).
import type { Db } from '../db/index.js';
import type { ActivityKind } from '../db/schema.js';
import { parseId } from '../lib/validate.js';
import { addActivities } from '../repos/activities.js';
import { findLead, INACTIVE } from '../repos/leads.js';
import { isAdminRole } from '../repos/staff.js';
import { MESSAGES, refuse, type SessionContext } from './script.js';

export const REASSIGN_REFUSED = 'Only an admin can reassign leads.';
export const CHOOSE_ACTIVE = 'Choose an active staff member.';

export interface Viewer {
  staffId: number;
  /** The member's name, as the history records it. */
  name: string;
  admin: boolean;
  /** A Staff member of a company whose staff see only the leads they own. */
  ownOnly: boolean;
}

/** The session's member as the lead rules need them (role and setting as stored when the session was read, never as sent). */
export function viewerOf(ctx: SessionContext): Viewer {
  const { name, role, leadVisibility } = ctx.member;
  const admin = isAdminRole(role);
  return { staffId: ctx.staffId, name, admin, ownOnly: !admin && leadVisibility === 'own' };
}

/** The owner whose leads alone the viewer is answered about; undefined for all of the company's. */
export const ownerFilter = (viewer: Viewer): number | undefined => (viewer.ownOnly ? viewer.staffId : undefined);

export const canSee = (viewer: Viewer, lead: { owner_id: number | null }): boolean => !viewer.ownOnly || lead.owner_id === viewer.staffId;

/** A lead the viewer may see, else 404: another member's lead is answered like one that is not there. */
export async function visibleLead(db: Db, ctx: SessionContext, viewer: Viewer, leadId: number) {
  const lead = await findLead(db, ctx.companyId, leadId);
  if (!lead || !canSee(viewer, lead)) refuse(404, MESSAGES.recordNotFound);
  return lead;
}

/** The lead named by `field`: 400 when it is no id, 404 when the viewer may not see it. */
export async function visibleLeadOf(ctx: SessionContext, field: string, viewer?: Viewer) {
  const leadId = parseId(ctx.body[field]) ?? refuse(400, 'Invalid lead id');
  return visibleLead(ctx.db, ctx, viewer ?? viewerOf(ctx), leadId);
}

/** A member's name as a history entry gives it: "" for none, marked when no longer active. */
export const memberName = (member: { name: string; status: number } | undefined): string =>
  member === undefined ? '' : member.status === 1 ? member.name : `${member.name}${INACTIVE}`;

/** One entry in the lead's history by the viewer; run it in the transaction of the write it records. */
export function recordActivity(trx: Db, ctx: SessionContext, viewer: Viewer, leadId: number, kind: ActivityKind, detail: unknown) {
  return addActivities(trx, ctx.companyId, [
    { lead_id: leadId, kind, staff_id: viewer.staffId, staff_name: viewer.name, created_at: ctx.now(), detail },
  ]);
}
