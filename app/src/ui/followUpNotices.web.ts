import type { FollowUpNoticeText } from '../records/followUpNotice';

const NOTICE_TAG = 'tessark-follow-ups';
const openers = new Set<() => void>();

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

const allowedListeners = new Set<() => void>();

/** Calls `listener` each time an ask ends with permission; gives the unsubscribe. */
export function onNoticesAllowed(listener: () => void): () => void {
  allowedListeners.add(listener);
  return () => void allowedListeners.delete(listener);
}

function settled(granted: boolean): boolean {
  if (granted) for (const listener of allowedListeners) listener();
  return granted;
}

export async function noticesAllowed(): Promise<boolean> {
  return supported() && Notification.permission === 'granted';
}

/** Asks the browser for permission; called from a tap only, never on load. */
export async function askNoticePermission(): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  return settled((await Notification.requestPermission()) === 'granted');
}

/** The browser asks from the first tap on the dashboard's bell, never on load. */
export async function askNoticePermissionOnTap(): Promise<void> {
  await askNoticePermission().catch(() => false);
}

/** Browsers cannot schedule ahead: the notice is shown by the open app once it is due. */
export async function planNotice(_at: Date, _notice: FollowUpNoticeText | null): Promise<void> {}

export const showsNoticeOnOpening = true;

/** Shows the notice through the service worker when one controls the page, else directly. */
export async function showNoticeNow(notice: FollowUpNoticeText): Promise<void> {
  const options = { body: notice.body, tag: NOTICE_TAG };
  const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
  // A worker still installing cannot show it; the page's own notice stands in (where the browser has one).
  if (registration?.active && registration.showNotification) {
    await registration.showNotification(notice.title, options);
    return;
  }
  const shown = new Notification(notice.title, options);
  shown.onclick = () => {
    window.focus();
    openers.forEach((open) => open());
    shown.close();
  };
}

export async function cancelNotices(): Promise<void> {}

export function onNoticeOpened(onOpen: () => void): () => void {
  openers.add(onOpen);
  const fromWorker = (event: MessageEvent) => {
    if (event.data?.type === 'notice-opened') onOpen();
  };
  navigator.serviceWorker?.addEventListener?.('message', fromWorker);
  return () => {
    openers.delete(onOpen);
    navigator.serviceWorker?.removeEventListener?.('message', fromWorker);
  };
}
