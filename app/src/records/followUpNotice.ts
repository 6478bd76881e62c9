import { isoDayText, localDay } from '../lib/pickedDate';
import { t } from '../i18n';

/** The fields of a follow-up the daily notice reads; the server decides `status`. */
export interface NoticeEntry {
  schedule_date?: unknown;
  status?: unknown;
}

export interface FollowUpNoticeText {
  title: string;
  body: string;
}

/** The notice's hour and minute, local time. */
export const NOTICE_HOUR = 9;
export const NOTICE_MINUTE = 0;

/** The notice for these counts; none when nothing is due or overdue. */
export function followUpNotice(today: number, overdue: number): FollowUpNoticeText | null {
  if (today === 0 && overdue === 0) return null;
  return { title: t('followUps.notice.title'), body: t('followUps.notice.body', { today, overdue }) };
}

/** The next moment the daily notice is due: today at 09:00 when that is still ahead, else tomorrow's. */
export function nextNoticeTime(now: Date): Date {
  const due = new Date(now.getFullYear(), now.getMonth(), now.getDate(), NOTICE_HOUR, NOTICE_MINUTE, 0, 0);
  if (due.getTime() <= now.getTime()) due.setDate(due.getDate() + 1);
  return due;
}

/**
 * The counts a notice due at `fireTime` shows. For today's notice they are the server's states as
 * loaded; a notice for tomorrow moves today's open follow-ups to overdue and takes tomorrow's as due.
 */
export function noticeCounts(entries: NoticeEntry[], now: Date, fireTime: Date): { today: number; overdue: number } {
  const count = (status: string) => entries.filter((entry) => entry.status === status).length;
  const today = count('today');
  const overdue = count('overdue');
  if (isoDayText(localDay(fireTime)) === isoDayText(localDay(now))) return { today, overdue };
  const fireDay = isoDayText(localDay(fireTime));
  const dueThen = entries.filter((entry) => entry.status === 'upcoming' && String(entry.schedule_date ?? '').slice(0, 10) === fireDay);
  return { today: dueThen.length, overdue: overdue + today };
}

/** The key of a local day, as the web build remembers the last day it showed the notice. */
export function noticeDayKey(moment: Date): string {
  return isoDayText(localDay(moment));
}

/** On the web the notice shows once a day, from 09:00, on the first opening that day. */
export function webNoticeDue(now: Date, lastShownDay: string | null): boolean {
  const afterNine = now.getHours() > NOTICE_HOUR || (now.getHours() === NOTICE_HOUR && now.getMinutes() >= NOTICE_MINUTE);
  return afterNine && lastShownDay !== noticeDayKey(now);
}
