import React from 'react';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { IconName } from './iconName';
import { RADIUS, SPACING } from './theme';
import { themedStyles, useTheme } from './useTheme';
import { shownServerText, useTranslation } from '../i18n';

/** A large spinner with a line, in place of a list that is loading. */
export function LoadingState({ text }: { text: string }) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.state}>
      <ActivityIndicator size="large" color={ACCENT} />
      <Text style={styles.line}>{text}</Text>
    </View>
  );
}

interface EmptyProps {
  icon: IconName;
  title: string;
  line?: string;
  /** A button under the texts, such as "Add". */
  action?: { label: string; onPress: () => void; testID: string; icon?: IconName };
  /** On a card of its own, for a page whose other parts are cards. */
  card?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** What a list shows when it has no rows: an icon, a title, an optional line and an optional button. */
export function EmptyState({ icon, title, line, action, card = false, testID, style }: EmptyProps) {
  const { ACCENT, ON_ACCENT } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.state, card && styles.card, style]} testID={testID}>
      <View style={styles.icon}>
        <Ionicons name={icon} size={30} color={ACCENT} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {line ? <Text style={styles.line}>{line}</Text> : null}
      {action ? (
        <Pressable
          onPress={action.onPress}
          testID={action.testID}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          {action.icon ? <Ionicons name={action.icon} size={18} color={ON_ACCENT} /> : null}
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// What browsers and the native fetch say when no reply came at all.
const NETWORK_FAILURES = [/failed to fetch/i, /network request failed/i, /networkerror/i, /load failed/i, /network error/i];

/** Whether a failure text is the platform's bare word for "no reply came", which tells a user little. */
export function isNetworkFailure(text: string): boolean {
  return NETWORK_FAILURES.some((pattern) => pattern.test(text));
}

export const NETWORK_HINT = 'The server could not be reached. Check your internet connection and try again.';

interface ErrorProps {
  /** The failure text, as the screen's alert shows it. */
  message: string;
  onRetry: () => void;
  /** While a retry is under way the button shows a spinner and takes no presses. */
  retrying?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * In place of a list whose load failed: the failure and a "Retry" button that repeats the load.
 * A bare network failure ("Failed to fetch") gets a plain explanation above it.
 */
export function ErrorState({ message, onRetry, retrying = false, testID = 'load-error', style }: ErrorProps) {
  const { DANGER, ON_ACCENT } = useTheme();
  const { t } = useTranslation();
  const styles = useStyles();
  const network = isNetworkFailure(message);
  return (
    <View style={[styles.state, style]} testID={testID} role="alert">
      <View style={[styles.icon, styles.errorIcon]}>
        <Ionicons name={network ? 'cloud-offline-outline' : 'alert-circle-outline'} size={30} color={DANGER} />
      </View>
      {network ? <Text style={styles.title}>{t('common.networkHint')}</Text> : null}
      <Text style={network ? styles.line : styles.title} testID={`${testID}-message`}>
        {shownServerText(message)}
      </Text>
      <Pressable
        onPress={onRetry}
        disabled={retrying}
        testID={`${testID}-retry`}
        role="button"
        aria-busy={retrying}
        aria-disabled={retrying}
        style={({ pressed }) => [styles.retry, (pressed || retrying) && styles.retryDimmed]}
      >
        {retrying ? <ActivityIndicator color={ON_ACCENT} size="small" /> : <Ionicons name="refresh" size={18} color={ON_ACCENT} />}
        <Text style={styles.retryText}>{t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles(({ ACCENT, DANGER, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  state: { alignItems: 'center', paddingVertical: SPACING.xxl, paddingHorizontal: SPACING.lg },
  icon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  errorIcon: { backgroundColor: paleOf(DANGER) },
  title: { fontSize: 17, fontWeight: '700', color: TEXT, textAlign: 'center' },
  line: { fontSize: 14, color: TEXT_MUTED, marginTop: SPACING.sm, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: 44,
    marginTop: SPACING.lg,
    paddingHorizontal: SPACING.xl,
    borderRadius: RADIUS.md,
    backgroundColor: ACCENT,
  },
  retryDimmed: { opacity: 0.7 },
  retryText: { fontSize: 15, fontWeight: '700', color: ON_ACCENT },
  card: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, marginBottom: SPACING.md, ...SHADOW },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ACCENT,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.xl,
    height: 46,
    marginTop: SPACING.lg,
    gap: 4,
  },
  buttonText: { color: ON_ACCENT, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
}));
