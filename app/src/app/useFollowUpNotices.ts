import { useEffect } from 'react';
import { AppState } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { followups } from '../api/scripts/followups';
import { onFollowUpsLoaded } from '../lib/followUpsLoaded';
import { followUpNotice, nextNoticeTime, noticeCounts, noticeDayKey, webNoticeDue, type NoticeEntry } from '../records/followUpNotice';
import { recordsIn } from '../records/replyRecords';
import { loginStore, plainCompanyIdRead } from '../store/loginStore';
import {
  askNoticePermission,
  cancelNotices,
  noticesAllowed,
  onNoticeOpened,
  onNoticesAllowed,
  planNotice,
  showNoticeNow,
  showsNoticeOnOpening,
} from '../ui/followUpNotices';
import { navigationRef } from './navigationRef';

/** The day the web build last showed the notice. */
export const NOTICE_DAY_KEY = '@tessark_notice_day';
/** Set once the phone has asked for permission after a login, so it asks only once. */
export const NOTICE_ASKED_KEY = '@tessark_notice_asked';

/** Whether the login that started a refresh has ended meanwhile (a logout cancels the notice). */
type Ended = () => boolean;

async function applyNoticeNow(entries: NoticeEntry[], now: Date, ended: Ended): Promise<void> {
  if (ended() || !(await noticesAllowed())) return;
  if (!showsNoticeOnOpening) {
    const at = nextNoticeTime(now);
    const counts = noticeCounts(entries, now, at);
    await planNotice(at, followUpNotice(counts.today, counts.overdue));
    // A logout while the plan was being made must not leave it behind.
    if (ended()) await cancelNotices();
    return;
  }
  if (!webNoticeDue(now, await loginStore.read(NOTICE_DAY_KEY))) return;
  const counts = noticeCounts(entries, now, now);
  const notice = followUpNotice(counts.today, counts.overdue);
  if (!notice) return;
  // Marked only once shown, so a notice the browser could not show is tried again later that day.
  await showNoticeNow(notice);
  await loginStore.write(NOTICE_DAY_KEY, noticeDayKey(now));
}

let pending: Promise<void> = Promise.resolve();

/**
 * Plans (phone) or shows (web, once a day from 09:00) the notice for these follow-ups. One at a time,
 * so two loads arriving together cannot both find the day's notice unshown.
 */
export function applyNotice(entries: NoticeEntry[], now = new Date(), ended: Ended = () => false): Promise<void> {
  const run = pending.then(() => applyNoticeNow(entries, now, ended));
  pending = run.catch(() => undefined);
  return run;
}

/** Loads the company's follow-ups for the notice; quietly does nothing when they cannot be had. */
export async function refreshNotice(ended: Ended = () => false): Promise<void> {
  if (!(await noticesAllowed())) return;
  const companyId = await plainCompanyIdRead();
  if (!companyId || ended()) return;
  const verdict = (await followups.list(companyId)).verdict();
  if (verdict.ok) await applyNotice(recordsIn<NoticeEntry>(verdict.reply.data), new Date(), ended);
}

async function askOnceAfterLogin(): Promise<void> {
  if (await loginStore.read(NOTICE_ASKED_KEY)) return;
  await loginStore.write(NOTICE_ASKED_KEY, 'true');
  await askNoticePermission();
}

function openReminders(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.navigate({ name: 'MainTabs', params: { screen: 'FollowUp' } }));
}

/**
 * While someone is logged in, keeps the daily follow-up notice: it is brought up to date when the tab
 * bar opens, when the app comes to the foreground, whenever a screen loads the follow-ups, and (on the
 * web, where nothing can be scheduled) at 09:00 while the app is open. Logging out cancels it.
 */
export function useFollowUpNotices(): void {
  useEffect(() => {
    let loggedOut = false;
    const ended = () => loggedOut;
    const refresh = () => void refreshNotice(ended).catch(() => undefined);
    // The browser asks only from a tap (the dashboard's bell); the phone asks once after a login.
    if (showsNoticeOnOpening) refresh();
    else
      void askOnceAfterLogin()
        .catch(() => undefined)
        .then(refresh);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const planTimer = () => {
      timer = setTimeout(
        () => {
          refresh();
          planTimer();
        },
        nextNoticeTime(new Date()).getTime() - Date.now() + 1000,
      );
    };
    if (showsNoticeOnOpening) planTimer();

    const foreground = AppState.addEventListener('change', (state) => state === 'active' && refresh());
    const stopLoaded = onFollowUpsLoaded((entries) => void applyNotice(entries as NoticeEntry[], new Date(), ended).catch(() => undefined));
    const stopAllowed = onNoticesAllowed(refresh);
    const stopOpened = onNoticeOpened(openReminders);
    return () => {
      loggedOut = true;
      clearTimeout(timer);
      foreground.remove();
      stopLoaded();
      stopAllowed();
      stopOpened();
      void cancelNotices().catch(() => undefined);
    };
  }, []);
}
