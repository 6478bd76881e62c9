import { schedules } from '../../api/scripts/schedules';
import type { Reply } from '../../api/replies';
import { plainCompanyIdRead } from '../session';
import { refreshAfterWrite, useLoad } from './load';
import { dashboardKey } from './dashboard';

type LeadId = Parameters<typeof schedules.list>[1];
type ScheduleId = Parameters<typeof schedules.complete>[2];

export const scheduleKeys = {
  all: ['schedule_api.php'] as const,
  list: (leadId: string) => ['schedule_api.php', 'list', leadId] as const,
};

/** A lead's schedules reply (its `data` and `next_schedule`), under the company id as stored; a refusal rejects with its message. */
export async function fetchSchedules(leadId: LeadId): Promise<Reply> {
  return (await schedules.list(await plainCompanyIdRead(), leadId)).accept();
}

/** The schedules of the lead with `leadId` (sent as given; `key` its text, '' for none, which loads nothing). */
export const useSchedulesQuery = (key: string, leadId: LeadId) =>
  useLoad(scheduleKeys.list(key), () => fetchSchedules(leadId), { enabled: key !== '' });

function refreshAfterScheduleWrite(): void {
  // The reminders and the dashboard count the same schedules.
  void refreshAfterWrite(scheduleKeys.all);
  void refreshAfterWrite(['followups_api.php']);
  void refreshAfterWrite(dashboardKey);
}

/** Adds a schedule to a lead; a refusal rejects with its message, a success refreshes every list of schedules. */
export async function addSchedule(leadId: LeadId, scheduleDate: string, remark: string): Promise<Reply> {
  const reply = (await schedules.add(await plainCompanyIdRead(), leadId, scheduleDate, remark)).accept();
  refreshAfterScheduleWrite();
  return reply;
}

export async function completeSchedule(leadId: LeadId, scheduleId: ScheduleId): Promise<Reply> {
  const reply = (await schedules.complete(await plainCompanyIdRead(), leadId, scheduleId)).accept();
  refreshAfterScheduleWrite();
  return reply;
}
