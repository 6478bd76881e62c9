// The .tsx extension matters: Metro tries every platform variant of one extension before the next,
// so a native "alert.ts" would shadow "alert.web.tsx" in the web build.
import { Alert } from 'react-native';
import { reportAlertClosed } from './alertClosed';
import type { AlertButton } from './alertTypes';
import { shownServerText, t } from '../i18n';

export type { AlertButton } from './alertTypes';
export { onAlertClosed } from './alertClosed';

/** Shows an alert with a title, a message and buttons (one "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length ? buttons : [{ text: t('common.ok') }];
  title = shownServerText(title);
  message = shownServerText(message);
  Alert.alert(
    title,
    message,
    list.map((button) => ({
      text: button.text,
      style: button.style,
      onPress: () => {
        button.onPress?.();
        reportAlertClosed();
      },
    })),
    { cancelable: false },
  );
}

/** Native alerts need no host; the web build mounts its dialog here. */
export function AlertHost(): null {
  return null;
}
