/*
 * Holds the pieces the settings sections are built from: the card, the inputs and buttons, the
 * loading or error line, and two helpers around a write. The components keep no state; values and
 * busy flags come in as props and presses go out through callbacks. A press usually leads to
 * `saying`, by way of `askFirst` where a question is needed, and `saying` turns the outcome of the
 * write into an alert. The styles come from one themed hook that each component calls for itself.
 */
import React from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View, type TextInputProps } from 'react-native';
import { failureDescription } from '../../../state/replies';
import { showAlert } from '../../../ui/alert';
import { RADIUS, SPACING } from '../../../ui/theme';
import { themedStyles, useTheme } from '../../../ui/useTheme';
import { shownServerText, t } from '../../../i18n';

/** An admin section of the Company Profile: the same card as the profile's own sections. */
export function AdminSection({
  title,
  subtitle,
  testID,
  children,
}: {
  title: string;
  subtitle: string;
  testID: string;
  /**
   * Laid out in a column with a gap, so sections can pass their parts side by side without
   * margins, and a part that is null takes no space.
   */
  children: React.ReactNode;
}) {
  const styles = useSettingsStyles();
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      <View style={styles.sectionBody}>{children}</View>
    </View>
  );
}

/**
 * Draws a button in one of three tones. While busy a spinner takes the label's place, and the
 * label stays on as `aria-label`, so a screen reader still has a name to read.
 */
export function SmallButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  tone = 'accent',
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Also blocks presses, so once it is drawn a running write cannot be started again from the same
   * button.
   */
  busy?: boolean;
  disabled?: boolean;
  tone?: 'accent' | 'plain' | 'danger';
  testID?: string;
}) {
  const styles = useSettingsStyles();
  const { ON_ACCENT, ACCENT, DANGER } = useTheme();
  // Both reasons give the same dimmed button that takes no press; only `busy` swaps the label for
  // the spinner.
  const off = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      role="button"
      aria-label={label}
      aria-disabled={off}
      testID={testID}
      style={[
        styles.button,
        tone === 'accent' ? styles.buttonAccent : tone === 'danger' ? styles.buttonDanger : styles.buttonPlain,
        off && styles.off,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tone === 'accent' ? ON_ACCENT : ACCENT} />
      ) : (
        <Text style={[styles.buttonText, { color: tone === 'accent' ? ON_ACCENT : tone === 'danger' ? DANGER : ACCENT }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A radio, a tick box or an on/off switch, with its label; the whole row is the target. */
export function Choice({
  label,
  chosen,
  onPress,
  kind,
  disabled = false,
  testID,
}: {
  label: string;
  /**
   * Controlled by the parent: a tap only calls `onPress`, and the mark changes when this prop
   * does.
   */
  chosen: boolean;
  onPress: () => void;
  /**
   * Used as the row's accessibility role as well as to pick the mark, so a further kind would have
   * to be a valid role name too.
   */
  kind: 'radio' | 'checkbox' | 'switch';
  disabled?: boolean;
  testID?: string;
}) {
  const styles = useSettingsStyles();
  // Built once, then placed before the label, or after it for a switch, where `switchRow` pushes
  // the two to opposite ends. A radio and a tick box share the same inner dot and differ only in
  // the rounding of their frame.
  const mark =
    kind === 'switch' ? (
      <View style={[styles.track, chosen && styles.trackOn]}>
        <View style={[styles.thumb, chosen && styles.thumbOn]} />
      </View>
    ) : (
      <View style={[kind === 'radio' ? styles.radio : styles.tick, chosen && styles.chosenMark]}>
        {chosen ? <View style={styles.dot} /> : null}
      </View>
    );
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role={kind}
      aria-checked={chosen}
      aria-label={label}
      style={[styles.choice, kind === 'switch' && styles.switchRow, disabled && styles.off]}
      testID={testID}
    >
      {kind === 'switch' ? null : mark}
      <Text style={styles.choiceText}>{label}</Text>
      {kind === 'switch' ? mark : null}
    </Pressable>
  );
}

/**
 * A labelled text input that takes the usual TextInput props. The spread comes after the
 * placeholder colour, so a caller can change that, but before `style`, so the shared look wins
 * over a `style` passed in.
 */
export function Field(props: TextInputProps & { label: string }) {
  const styles = useSettingsStyles();
  const { PLACEHOLDER } = useTheme();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{props.label}</Text>
      <TextInput
        placeholderTextColor={PLACEHOLDER}
        aria-label={props.label}
        {...props}
        style={[styles.input, props.multiline && styles.multiline]}
      />
    </View>
  );
}

/** A text to copy by hand (a key, a secret, a snippet): selectable, in a box. */
export function CopyBox({ text, testID, label }: { text: string; testID: string; label: string }) {
  const styles = useSettingsStyles();
  return (
    <Text selectable style={styles.copyBox} testID={testID} aria-label={label}>
      {text}
    </Text>
  );
}

/**
 * Gives a spinner, an error line or nothing, in that order, so an earlier error is hidden while a
 * new load runs. The sections pass null as the error once they have data, which keeps the message
 * for the case where there is nothing to show.
 */
export function SectionState({ error, loading, fallback }: { error: unknown; loading: boolean; fallback: string }) {
  const styles = useSettingsStyles();
  const { ACCENT } = useTheme();
  if (loading) return <ActivityIndicator color={ACCENT} style={styles.spinner} />;
  if (error) return <Text style={styles.error}>{shownServerText(failureDescription(error, fallback))}</Text>;
  return null;
}

/** Asks before a change that cannot be taken back: Cancel, or `action` (drawn as destructive unless told). */
export function askFirst(title: string, question: string, action: string, onPress: () => void, destructive = true): void {
  // Does not wait for the answer: the function returns once the alert is asked for, and `onPress`
  // runs later from the second button. Cancel has no handler, so whatever must depend on a yes
  // belongs inside `onPress`.
  showAlert(title, question, [
    { text: t('companySettings.cancel'), style: 'cancel' },
    { text: action, style: destructive ? 'destructive' : 'default', onPress },
  ]);
}

/** Runs a write and says how it went: the server's message on success, its refusal otherwise. */
export async function saying<T extends { message: string }>(
  title: string,
  write: () => Promise<T | undefined>,
  quiet = false,
): Promise<T | undefined> {
  // A failure of the write ends here instead of reaching the caller, which is why the press
  // handlers can drop the promise with `void` or go straight on to `then`.
  try {
    // Awaited inside the try on purpose: handing back the bare promise would let a rejection pass
    // by the catch.
    const done = await write();
    // Needs a result, a message that is not empty, and `quiet` off. A reply with the message
    // 'Saved' and `quiet` on shows nothing, yet is still returned, so the caller can use its other
    // fields.
    if (done && !quiet && done.message) showAlert(t('companySettings.success'), done.message);
    return done;
  } catch (error) {
    // `quiet` has no say here: a failure is always shown. The caller's `title` heads this alert
    // only, as a success has a fixed title.
    showAlert(title, failureDescription(error, t('companySettings.failed')));
    // A write that itself resolves to undefined looks the same to the caller, so callers test for
    // a result before they clear a form or read a field.
    return undefined;
  }
}

/**
 * A hook, so it is called inside a component and not at module level. Some sizes depend on each
 * other: the track is 46 by 28 with padding 3, which leaves 40 by 22 inside, so the 22 wide thumb
 * fills the height and moves 40 - 22 = 18 when on. The radio's radius of 11 is half its 22, which
 * makes it a circle; a change of size needs both numbers changed.
 */
export const useSettingsStyles = themedStyles(({ ACCENT, BORDER, DANGER, FIELD, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  section: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, padding: SPACING.lg, ...SHADOW },
  sectionTitle: { fontSize: 16, fontWeight: '800', color: TEXT },
  sectionSubtitle: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  sectionBody: { marginTop: SPACING.md, gap: SPACING.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, flexWrap: 'wrap' },
  item: { borderTopWidth: 1, borderTopColor: BORDER, paddingTop: SPACING.sm, gap: 4 },
  itemTitle: { fontSize: 15, fontWeight: '700', color: TEXT },
  itemLine: { fontSize: 13, color: TEXT_MUTED },
  button: { minHeight: 44, paddingHorizontal: SPACING.md, borderRadius: RADIUS.md, alignItems: 'center', justifyContent: 'center' },
  buttonAccent: { backgroundColor: ACCENT },
  buttonPlain: { backgroundColor: paleOf(ACCENT), borderWidth: 1, borderColor: BORDER },
  buttonDanger: { backgroundColor: paleOf(DANGER), borderWidth: 1, borderColor: BORDER },
  buttonText: { fontSize: 14, fontWeight: '700' },
  off: { opacity: 0.55 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, minHeight: 44 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: TEXT_MUTED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { width: 22, height: 22, borderRadius: 5, borderWidth: 2, borderColor: TEXT_MUTED, alignItems: 'center', justifyContent: 'center' },
  chosenMark: { borderColor: ACCENT },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ACCENT },
  choiceText: { fontSize: 15, color: TEXT, flexShrink: 1 },
  switchRow: { justifyContent: 'space-between' },
  track: { width: 46, height: 28, borderRadius: 14, backgroundColor: BORDER, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: ACCENT },
  thumb: { width: 22, height: 22, borderRadius: 11, backgroundColor: SURFACE, ...SHADOW },
  thumbOn: { alignSelf: 'flex-end' },
  field: { gap: 4 },
  fieldLabel: { fontSize: 12, fontWeight: '600', color: TEXT_MUTED },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: RADIUS.md,
    backgroundColor: FIELD,
    color: TEXT,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: 15,
  },
  multiline: { minHeight: 130, textAlignVertical: 'top' },
  copyBox: {
    fontFamily: 'monospace',
    fontSize: 12,
    color: TEXT,
    backgroundColor: paleOf(ACCENT),
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: BORDER,
    padding: SPACING.sm,
  },
  spinner: { marginVertical: SPACING.sm },
  error: { fontSize: 14, color: DANGER },
  note: { fontSize: 13, color: TEXT_MUTED },
}));
