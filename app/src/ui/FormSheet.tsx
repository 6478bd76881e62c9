/*
 * Shows a form in a transparent modal, resting on the bottom edge over a dimmed backdrop. The
 * caller owns visibility: the close button, the system back action and a backdrop tap each call
 * their own callback, and the sheet goes only when visible turns false. A ref holds the last
 * content shown while visible, and the title, subtitle and form are drawn from that ref instead of
 * the props.
 */
import React, { useRef } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { COLUMN_WIDTH, RADIUS, SPACING } from './theme';
import { themedStyles, useTheme } from './useTheme';
import { targetArea } from './touchTarget';
import { t } from '../i18n';
import { useFocusReturn } from './focusReturn';

interface Props {
  visible: boolean;
  title: string;
  subtitle?: string;
  /** The close button. */
  onClose: () => void;
  /**
   * Disables and dims the close button alone. The back action and the backdrop still call their
   * callbacks, so a caller that must block closing has to handle those as well.
   */
  closeDisabled?: boolean;
  /** The system back action; the caller decides whether it closes. */
  onRequestClose: () => void;
  /** A tap on the dimmed area; without it such a tap does nothing. */
  onBackdropPress?: () => void;
  /**
   * Also the base of two more ids: "x" gives "x-backdrop" and "x-close". Without it neither is
   * set.
   */
  testID?: string;
  children: React.ReactNode;
}

/** A bottom sheet over the screen for a short form, with a title row and a close button. */
export function FormSheet({ visible, title, subtitle, onClose, closeDisabled, onRequestClose, onBackdropPress, testID, children }: Props) {
  const { TEXT } = useTheme();
  const styles = useStyles();
  // The bottom inset is added to the sheet's own padding, which keeps the last control clear of
  // the system's gesture area while the sheet's background still reaches the screen edge.
  const insets = useSafeAreaInsets();
  // While it fades out the sheet keeps what it showed, so a mode reset on closing is not seen.
  const shown = useRef({ title, subtitle, children });
  // Written during render, so an open sheet shows new props at once and needs no second render.
  // Once visible is false the ref is left alone: if a caller closes the sheet and changes the
  // title from "Edit" to "New" together, "Edit" stays through the fade.
  if (visible) shown.current = { title, subtitle, children };
  // Called on each render, open or closed, as a hook must be; the function it gives runs from the
  // modal's onDismiss.
  const returnFocus = useFocusReturn(visible);
  // The backdrop comes before the sheet and fills the whole area, so the sheet is drawn over it
  // and a tap on the form does not count as a backdrop tap. It is marked not accessible because
  // the labelled close button already offers a way out.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose}
      statusBarTranslucent
      aria-label={shown.current.title}
      onDismiss={returnFocus}
    >
      <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          testID={testID ? `${testID}-backdrop` : undefined}
          accessible={false}
        >
          <View style={styles.backdrop} />
        </Pressable>
        <View style={[styles.sheet, { paddingBottom: insets.bottom + SPACING.xl }]} testID={testID}>
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <View style={styles.titles}>
              <Text style={styles.title} role="heading">
                {shown.current.title}
              </Text>
              {shown.current.subtitle ? <Text style={styles.subtitle}>{shown.current.subtitle}</Text> : null}
            </View>
            <Pressable
              onPress={onClose}
              disabled={closeDisabled}
              testID={testID ? `${testID}-close` : undefined}
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              style={({ pressed }) => [styles.closeTarget, (pressed || closeDisabled) && styles.dimmed]}
            >
              <View style={styles.close}>
                <Ionicons name="close" size={20} color={TEXT} />
              </View>
            </Pressable>
          </View>
          {shown.current.children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * flex-end in root puts the sheet at the bottom, and the iOS keyboard padding then lifts it.
 * closeTarget is the pressable area around the 36-unit circle, so the two sizes must change
 * together.
 */
const useStyles = themedStyles(({ BACKGROUND, BORDER, SCRIM, SURFACE, TEXT, TEXT_MUTED }) => ({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: SCRIM },
  sheet: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    backgroundColor: SURFACE,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: BORDER,
    marginBottom: SPACING.lg,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: SPACING.xl },
  titles: { flex: 1, paddingRight: SPACING.md },
  title: { fontSize: 20, fontWeight: '700', color: TEXT },
  subtitle: { fontSize: 14, color: TEXT_MUTED, marginTop: 4 },
  closeTarget: targetArea(36),
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
}));
