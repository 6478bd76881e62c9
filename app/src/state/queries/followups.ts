import { followups } from '../../api/scripts/followups';
import type { Verdict } from '../../api/scripts/script';
import type { FollowUpEntry } from '../../records/followUp';
import { recordsIn } from '../../records/replyRecords';
import { noteFollowUpsLoaded } from '../../lib/followUpsLoaded';
import { dashboardKey } from './dashboard';
import { Refused } from './failures';
import { refreshAfterWrite, useLoad } from './load';
import { scheduleKeys } from './schedules';

export const followUpKeys = {
  all: ['followups_api.php'] as const,
  list: (companyId: string) => ['followups_api.php', 'list', companyId] as const,
};

/** The company's follow-ups; a refusal rejects with its message. */
export async function fetchFollowUps(companyId: string): Promise<FollowUpEntry[]> {
  const verdict = (await followups.list(companyId)).verdict();
  if (!verdict.ok) throw new Refused(verdict.message);
  const loaded = recordsIn<FollowUpEntry>(verdict.reply.data);
  noteFollowUpsLoaded(loaded);
  return loaded;
}

/** The follow-ups of the company id the screen read (none loads before it has one). */
export const useFollowUpsQuery = (companyId: string) =>
  useLoad(followUpKeys.list(companyId), () => fetchFollowUps(companyId), { enabled: companyId !== '' });

/** A change to a schedule shows in the reminders, the lead's schedules and the dashboard's counts. */
export function refreshSchedules(): void {
  void refreshAfterWrite(followUpKeys.all);
  void refreshAfterWrite(scheduleKeys.all);
  void refreshAfterWrite(dashboardKey);
}

async function judged<T>(sent: Promise<{ verdict(): Verdict<T> }>): Promise<Verdict<T>> {
  const verdict = (await sent).verdict();
  if (verdict.ok) refreshSchedules();
  return verdict;
}

type ScheduleId = Parameters<typeof followups.complete>[1];

export const completeFollowUp = (companyId: string, scheduleId: ScheduleId) => judged(followups.complete(companyId, scheduleId));

export const rescheduleFollowUp = (companyId: string, scheduleId: ScheduleId, scheduleDate: string, remark: string) =>
  judged(followups.reschedule(companyId, scheduleId, scheduleDate, remark));
