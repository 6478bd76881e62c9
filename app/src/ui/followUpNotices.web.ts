import type { FollowUpNoticeText } from '../records/followUpNotice';

const NOTICE_TAG = 'tessark-follow-ups';
const openers = new Set<() => void>();

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export async function noticesAllowed(): Promise<boolean> {
  return supported() && Notification.permission === 'granted';
}

/** Asks the browser for permission; called from a tap only, never on load. */
export async function askNoticePermission(): Promise<boolean> {
  if (!supported()) return false;
  if (Notification.permission === 'default') await Notification.requestPermission();
  return Notification.permission === 'granted';
}

/** Browsers cannot schedule ahead: the notice is shown by the open app once it is due. */
export async function planNotice(): Promise<void> {}

export const showsNoticeOnOpening = true;

/** Shows the notice through the service worker when one controls the page, else directly. */
export async function showNoticeNow(notice: FollowUpNoticeText): Promise<void> {
  const options = { body: notice.body, tag: NOTICE_TAG };
  const registration = await navigator.serviceWorker?.getRegistration?.().catch(() => undefined);
  if (registration?.showNotification) {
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
