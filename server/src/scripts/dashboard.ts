import type { Db } from '../db/index.js';
import { cached } from '../db/replyCache.js';
import { callsPerStaff } from '../repos/activities.js';
import { findCompany } from '../repos/companies.js';
import { leadTotals, leadsPerLocation, leadsPerOwner, leadsPerStage, listLeadRecords } from '../repos/leads.js';
import { followUpCounts, followUpCountsPerOwner } from '../repos/schedules.js';
import { listStaff } from '../repos/staff.js';
import { ownerFilter, viewerOf } from './leadAccess.js';
import { sessionScript } from './script.js';

export const RECENT_LEADS = 5;

export interface TeamRow {
  /** null for the row of the leads without an owner. */
  staff_id: number | null;
  name: string;
  leads: number;
  today_followups: number;
  overdue_followups: number;
  calls_today: number;
}

/** One row per active member, and one for the leads without an owner when there are any. */
async function teamRows(db: Db, companyId: number, today: string): Promise<TeamRow[]> {
  const [members, leads, followUps, calls] = await Promise.all([
    listStaff(db, companyId, 1),
    leadsPerOwner(db, companyId),
    followUpCountsPerOwner(db, companyId, today),
    callsPerStaff(db, companyId, today),
  ]);
  const row = (staffId: number | null, name: string): TeamRow => ({
    staff_id: staffId,
    name,
    leads: leads.get(staffId) ?? 0,
    today_followups: followUps.get(staffId)?.today_followups ?? 0,
    overdue_followups: followUps.get(staffId)?.overdue_followups ?? 0,
    calls_today: staffId === null ? 0 : (calls.get(staffId) ?? 0),
  });
  const rows = members.map((member) => row(member.id, member.name));
  if ((leads.get(null) ?? 0) > 0) rows.push(row(null, 'No owner'));
  return rows;
}

/**
 * Everything on the dashboard that the company's leads, schedules, stages, items, locations,
 * members and calls decide on `today`; with `ownerId`, the figures of that member's leads only.
 */
async function leadFigures(db: Db, companyId: number, today: string, ownerId?: number) {
  const [totals, followUps, pipeline, locations, recent, team] = await Promise.all([
    leadTotals(db, companyId, ownerId),
    followUpCounts(db, companyId, today, ownerId),
    leadsPerStage(db, companyId, ownerId),
    leadsPerLocation(db, companyId, ownerId),
    listLeadRecords(db, companyId, { limit: RECENT_LEADS, ownerId }),
    teamRows(db, companyId, today),
  ]);
  return { summary: { ...totals, ...followUps }, pipeline, locations, recent_leads: recent, team };
}

export default sessionScript({
  file: 'dashboard.php',
  flag: 'success',
  handler: async (ctx) => {
    const { db, companyId } = ctx;
    const day = ctx.today();
    const viewer = viewerOf(ctx);
    const ownerId = ownerFilter(viewer);
    const [company, figures] = await Promise.all([
      findCompany(db, companyId),
      cached(
        db,
        ownerId === undefined ? 'dashboard' : `dashboard-of-${ownerId}`,
        companyId,
        // The follow-up counts turn over at the business day's midnight without any write.
        day,
        () => leadFigures(db, companyId, day, ownerId),
        (value) => JSON.stringify(value).length,
      ),
    ]);
    // An admin sees the whole team; a Staff member their own row.
    const team = viewer.admin ? figures.team : figures.team.filter((row) => row.staff_id === viewer.staffId);
    return { company_name: company?.company_name ?? '', ...figures, team };
  },
});
