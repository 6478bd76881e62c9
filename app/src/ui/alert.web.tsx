/*
 * Shows alerts in the browser one at a time, in the order they were asked for. Any code can call
 * showAlert, which adds to a queue kept at module level; the mounted AlertHost subscribes to that
 * queue and draws its first entry. Closing an alert removes it, runs the chosen button's handler
 * and then reports the closing, after which the next entry appears. Until an AlertHost is mounted,
 * alerts wait in the queue unseen.
 */
import React, { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { reportAlertClosed } from './alertClosed';
import type { AlertButton } from './alertTypes';
import { shownServerText, t } from '../i18n';
import { RADIUS } from './theme';
import { themedStyles } from './useTheme';

export type { AlertButton } from './alertTypes';
export { onAlertClosed } from './alertClosed';

// react-native-web's Alert does nothing, so the web build queues alerts and draws them itself.
interface QueuedAlert {
  key: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Replaced, never changed in place; the entry at index 0 is the one on screen.
 */
let queue: QueuedAlert[] = [];
/**
 * Identifies an alert by number, so two with the same text stay separate and closing one leaves
 * the other.
 */
let nextKey = 1;
const listeners = new Set<() => void>();

/**
 * The queue is set before the listeners run, because they read it again to see what changed.
 */
function publish(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Returns at once without waiting for an answer; the result comes through the buttons' `onPress`.
 * Missing and empty button lists both become one OK button, so each alert can be closed by a
 * press.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length ? buttons : [{ text: t('common.ok') }];
  title = shownServerText(title);
  message = shownServerText(message);
  publish([...queue, { key: nextKey++, title, message, buttons: list }]);
}

/**
 * The alert leaves the queue before its handler runs, so a handler may open another one: with A
 * and B queued, A's button opening C leaves B, then C. The report comes last because its listeners
 * expect the handler to have run.
 */
function dismiss(alert: QueuedAlert, button?: AlertButton) {
  publish(queue.filter((queued) => queued.key !== alert.key));
  button?.onPress?.();
  reportAlertClosed();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  const styles = useStyles();
  // The snapshot is the queued object itself, which publish keeps intact. An alert added behind
  // the first therefore leaves the snapshot equal and causes no new render.
  const current = useSyncExternalStore(subscribe, () => queue[0]);

  // Bound anew for each alert, so Escape acts on the one being shown. It counts as pressing the
  // cancel button; where there is none, `find` gives undefined and this closes the alert without
  // running a handler.
  useEffect(() => {
    if (!current || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape')
        dismiss(
          current,
          current.buttons.find((button) => button.style === 'cancel'),
        );
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current]);

  // Must stay below the hooks, which have to run in the same order on every render, with or
  // without an alert.
  if (!current) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => dismiss(current)} aria-label={current.title}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="alert-dialog" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title" role="heading">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
                onPress={() => dismiss(current, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to 340: a 320-wide window gives 320 -
 * 48 = 272. Its small bottom padding allows for the buttons' own: 10 + 14 - 4 leaves 20 under the
 * text, close to the 22 on top.
 */
const useStyles = themedStyles(({ ACCENT, DANGER, SCRIM, SHADOW, SURFACE, TEXT, TEXT_MUTED }) => ({
  backdrop: {
    flex: 1,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    ...SHADOW,
  },
  title: { fontSize: 18, fontWeight: '700', color: TEXT, marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: TEXT_MUTED, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 6 },
  // Taller than it looks (the margin takes the height back), so a finger finds it.
  button: { paddingVertical: 14, marginVertical: -4, minWidth: 44, alignItems: 'center', paddingHorizontal: 14, borderRadius: RADIUS.sm },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: '700', color: ACCENT, textTransform: 'uppercase' },
  cancelText: { color: TEXT_MUTED },
  destructiveText: { color: DANGER },
}));
