import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { FollowUpNoticeText } from '../records/followUpNotice';
import { t } from '../i18n';

const NOTICE_ID = 'tessark-follow-ups';
const CHANNEL_ID = 'follow-ups';
/** What a tapped notice opens. */
export const NOTICE_ROUTE = 'FollowUp';

Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false }),
});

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

/** Whether notices may be shown now. */
export async function noticesAllowed(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

/** Asks for permission (the system prompt on Android 13+) unless it was settled before. */
export async function askNoticePermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !current.canAskAgain) return current.granted;
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL_ID, {
      name: t('followUps.channel'),
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  return settled((await Notifications.requestPermissionsAsync()).granted);
}

/** The phone asks once after a login, never from a tap. */
export async function askNoticePermissionOnTap(): Promise<void> {}

/** The phone keeps one scheduled notice: the next one, replaced whenever the follow-ups are loaded. */
export async function planNotice(at: Date, notice: FollowUpNoticeText | null): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(NOTICE_ID);
  if (!notice) return;
  await Notifications.scheduleNotificationAsync({
    identifier: NOTICE_ID,
    content: { title: notice.title, body: notice.body, data: { route: NOTICE_ROUTE } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: CHANNEL_ID },
  });
}

/** Native notices are scheduled ahead; nothing is shown on the spot. */
export const showsNoticeOnOpening = false;

export async function showNoticeNow(_notice: FollowUpNoticeText): Promise<void> {}

export async function cancelNotices(): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(NOTICE_ID);
}

/** Calls `onOpen` when the user taps a notice; gives the unsubscribe. */
export function onNoticeOpened(onOpen: () => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    if (response.notification.request.content.data?.route === NOTICE_ROUTE) onOpen();
  });
  return () => subscription.remove();
}
