/*
 * Lists, completes and reschedules follow-ups of the session's company. Both writes load the
 * schedule through scheduleOf; completing is then handed to completeAsViewer, while rescheduling
 * checks the lead's visibility and the new fields before opening its own transaction.
 */
import { keptList } from '../db/recordCache.js';
import { parseId } from '../lib/validate.js';
import { findSchedule, followUpListSource, lockSchedule, rescheduleOpen } from '../repos/schedules.js';
import { ownerFilter, recordActivity, viewerOf, visibleLead } from './leadAccess.js';
import { completeAsViewer, readScheduleFields } from './schedules.js';
import { MESSAGES, refuse, sessionScript, type SessionContext } from './script.js';

async function scheduleOf({ db, body, companyId }: SessionContext) {
  const scheduleId = parseId(body.schedule_id) ?? refuse(400, 'Invalid schedule id');
  return (await findSchedule(db, companyId, scheduleId)) ?? refuse(404, MESSAGES.recordNotFound);
}

const ALREADY_COMPLETED = 'This follow-up is already completed.';

export default sessionScript({
  file: 'followups_api.php',
  flag: 'success',
  actions: {
    list: async (ctx) => keptList(ctx.db, followUpListSource(ownerFilter(viewerOf(ctx))), ctx.companyId, ctx.today()),

    complete: async (ctx) => {
      await completeAsViewer(ctx, await scheduleOf(ctx));
      return { message: 'Follow-up completed' };
    },

    reschedule: async (ctx) => {
      const viewer = viewerOf(ctx);
      const schedule = await scheduleOf(ctx);
      await visibleLead(ctx.db, ctx, viewer, schedule.lead_id);
      // Answers the plain case early. A completion that lands after this read is caught by
      // rescheduleOpen's result below, with the same 409.
      if (schedule.completed_at !== null) refuse(409, ALREADY_COMPLETED);
      const fields = readScheduleFields(ctx.body);
      await ctx.db.transaction().execute(async (trx) => {
        // Read again inside the transaction, because the date may have changed since the first
        // read; the history's `from` is taken from this row.
        const held = await lockSchedule(trx, ctx.companyId, schedule.id);
        if (!held) refuse(404, MESSAGES.recordNotFound);
        const moved = await rescheduleOpen(trx, ctx.companyId, schedule.id, { ...fields, updated_at: ctx.now() });
        if (!moved) refuse(409, ALREADY_COMPLETED);
        const detail = { from: held.schedule_date, to: fields.schedule_date, remark: fields.remark };
        // Uses the same transaction as the move, so the new date and its history entry are stored
        // together or not at all.
        await recordActivity(trx, ctx, viewer, schedule.lead_id, 'rescheduled', detail);
      });
      return { message: 'Follow-up rescheduled successfully' };
    },
  },
});
