/*
 * Serves the follow-up list and completes or moves one schedule of the session's company. Both
 * changes look the schedule up first for the 400 and 404 replies, while the updates themselves
 * touch only a schedule that is still open.
 */
import { keptList } from '../db/recordCache.js';
import { parseId } from '../lib/validate.js';
import { completeSchedule, findSchedule, FOLLOW_UP_LIST, rescheduleOpen } from '../repos/schedules.js';
import { readScheduleFields } from './schedules.js';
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
    list: async ({ db, companyId, today }) => {
      const day = today();
      return keptList(db, FOLLOW_UP_LIST, companyId, day);
    },

    complete: async (ctx) => {
      const schedule = await scheduleOf(ctx);
      // Completing twice is no error: the update matches only a null completed_at, so the first
      // time stays and the reply is the same.
      await completeSchedule(ctx.db, ctx.companyId, schedule.id, ctx.now());
      return { message: 'Follow-up completed' };
    },

    reschedule: async (ctx) => {
      const schedule = await scheduleOf(ctx);
      if (schedule.completed_at !== null) refuse(409, ALREADY_COMPLETED);
      const fields = readScheduleFields(ctx.body);
      const moved = await rescheduleOpen(ctx.db, ctx.companyId, schedule.id, { ...fields, updated_at: ctx.now() });
      // False means the schedule was completed after the check above had read it as open.
      if (!moved) refuse(409, ALREADY_COMPLETED);
      return { message: 'Follow-up rescheduled successfully' };
    },
  },
});
