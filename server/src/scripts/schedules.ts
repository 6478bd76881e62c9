import { charLength, isCalendarDate, parseId, trimmed } from '../lib/validate.js';
import {
  addSchedule,
  completeSchedule,
  findSchedule,
  listLeadSchedules,
  lockSchedule,
  scheduleStatus,
  type ScheduleRow,
} from '../repos/schedules.js';
import { recordActivity, viewerOf, visibleLead, visibleLeadOf } from './leadAccess.js';
import { written } from './leadFields.js';
import { MESSAGES, refuse, sessionScript, type Body, type SessionContext } from './script.js';

export const MAX_REMARK = 1000;

/**
 * YYYY-MM-DD from the date field. The reminders screen sends a day and month typed
 * with one digit as they are (2026-3-9), so those are padded before the calendar check.
 */
function readDate(value: unknown): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(trimmed(value));
  // The padding also matters later, because list compares dates as text: unpadded, 2026-3-9 would
  // sort after 2026-12-01.
  const date = match ? `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}` : '';
  if (!isCalendarDate(date)) refuse(400, 'Please enter a valid date.');
  return date;
}

/** The date and remark of a new or moved schedule. */
export function readScheduleFields(body: Body): { schedule_date: string; remark: string } {
  const scheduleDate = readDate(body.schedule_date);
  const remark = trimmed(body.remark);
  if (remark === '') refuse(400, 'Please enter a remark.');
  if (charLength(remark) > MAX_REMARK) refuse(400, `Remark must be at most ${MAX_REMARK} characters.`);
  return { schedule_date: scheduleDate, remark };
}

/**
 * Completes a schedule of a lead the viewer may see, with its history entry; completing one
 * already completed changes nothing and records nothing.
 */
export async function completeAsViewer(ctx: SessionContext, schedule: ScheduleRow): Promise<void> {
  const viewer = viewerOf(ctx);
  await visibleLead(ctx.db, ctx, viewer, schedule.lead_id);
  await ctx.db.transaction().execute(async (trx) => {
    const held = await lockSchedule(trx, ctx.companyId, schedule.id);
    if (!held || !(await completeSchedule(trx, ctx.companyId, schedule.id, ctx.now()))) return;
    await recordActivity(trx, ctx, viewer, schedule.lead_id, 'schedule_completed', { date: held.schedule_date, remark: held.remark });
  });
}

const shown = (schedule: ScheduleRow, today: string) => ({ ...schedule, status: scheduleStatus(schedule, today) });

export default sessionScript({
  file: 'schedule_api.php',
  flag: 'success',
  actions: {
    list: async (ctx) => {
      const leadId = (await visibleLeadOf(ctx, 'lead_id')).id;
      const today = ctx.today();
      const schedules = (await listLeadSchedules(ctx.db, ctx.companyId, leadId)).map((s) => shown(s, today));
      // The next one is the earliest open schedule, overdue ones included; ties go to the older record.
      let next: (typeof schedules)[number] | null = null;
      for (const schedule of schedules) {
        if (schedule.completed_at !== null) continue;
        const earlier =
          next === null ||
          schedule.schedule_date < next.schedule_date ||
          (schedule.schedule_date === next.schedule_date && schedule.id < next.id);
        if (earlier) next = schedule;
      }
      return { next_schedule: next, data: schedules };
    },

    add: async (ctx) => {
      const viewer = viewerOf(ctx);
      const leadId = (await visibleLeadOf(ctx, 'lead_id', viewer)).id;
      const fields = readScheduleFields(ctx.body);
      const schedule = await ctx.db.transaction().execute(async (trx) => {
        // The lead may have gone meanwhile: the schedule's foreign key then refuses the insert.
        const added = await written(() => addSchedule(trx, ctx.companyId, { lead_id: leadId, ...fields, created_at: ctx.now() }));
        await recordActivity(trx, ctx, viewer, leadId, 'schedule_added', { date: added.schedule_date, remark: added.remark });
        return added;
      });
      return { message: 'Schedule added successfully', data: shown(schedule, ctx.today()) };
    },

    complete: async (ctx) => {
      const { db, body, companyId } = ctx;
      const scheduleId = parseId(body.schedule_id) ?? refuse(400, 'Invalid schedule id');
      const schedule = await findSchedule(db, companyId, scheduleId);
      // A lead id, when sent, must be the schedule's own.
      const sent = body.lead_id;
      const leadId = sent == null || sent === '' ? undefined : (parseId(sent) ?? refuse(400, 'Invalid lead id'));
      if (!schedule || (leadId !== undefined && leadId !== schedule.lead_id)) refuse(404, MESSAGES.recordNotFound);
      await completeAsViewer(ctx, schedule);
      const done = (await findSchedule(db, companyId, scheduleId)) ?? schedule;
      return { message: 'Schedule marked as completed', data: shown(done, ctx.today()) };
    },
  },
});
