/*
 * Shows the industries in a sheet that slides up from the bottom of a modal and hands the tapped
 * one to the caller. The component stores no choice itself: visibility, loading state, rows and
 * the selected id come in as props, and taps go back out through callbacks. Each render picks one
 * of three bodies (spinner, retry button or list) and places it under the same title row. Between
 * renders it holds just the animated offset that drives the slide.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, FlatList, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Industry } from '../../records/industry';
import { COLUMN_WIDTH, RADIUS } from '../../ui/theme';
import { t } from '../../i18n';
import { themedStyles, useTheme } from '../../ui/useTheme';

/** The bottom sheet that lists the industries; closing it by any way changes nothing. */
export function IndustryPicker({
  visible,
  loading,
  industries,
  selectedId,
  onSelect,
  onRetry,
  onClose,
}: {
  visible: boolean;
  loading: boolean;
  industries: Industry[];
  /**
   * Compared with the row ids by strict equality, so the number 5 would not match the string '5'.
   */
  selectedId: Industry['id'] | null;
  /**
   * A tap on a row only reports it; the sheet stays up until the caller turns visible off.
   */
  onSelect: (industry: Industry) => void;
  onRetry: () => void;
  /**
   * Reached from the close button, the backdrop and the modal's own close request, such as the
   * Android back button.
   */
  onClose: () => void;
}) {
  const { ACCENT, TEXT_MUTED } = useTheme();
  const styles = useStyles();
  // How far the sheet sits below its resting place. The ref keeps one Animated.Value across
  // renders, so a re-render during the slide does not start it again.
  const offset = useRef(new Animated.Value(400)).current;

  useEffect(() => {
    if (!visible) return;
    // The previous opening left the value at 0, so without this the sheet would appear already in
    // place the second time.
    offset.setValue(400);
    // The native driver can run this because the offset feeds a transform, not a layout property.
    // The web has no such driver, so the slide runs in JavaScript there.
    Animated.timing(offset, { toValue: 0, duration: 240, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [visible, offset]);

  // A new function on each render, which is what makes the FlatList redraw its rows when
  // selectedId changes but the industries array does not. If it were memoized, the list would need
  // selectedId through extraData or the tick would stay on the old row.
  function renderIndustry({ item }: { item: Industry }) {
    const chosen = item.id === selectedId;
    return (
      <Pressable
        onPress={() => onSelect(item)}
        testID={`industry-option-${item.id}`}
        role="radio"
        aria-checked={chosen}
        style={({ pressed }) => [styles.option, chosen && styles.optionChosen, pressed && styles.optionPressed]}
      >
        <Text style={[styles.optionText, chosen && styles.optionTextChosen]}>{item.name}</Text>
        {chosen ? <Ionicons name="checkmark-circle" size={22} color={ACCENT} testID="industry-check" /> : null}
      </Pressable>
    );
  }

  let body: React.ReactNode;
  // Tested before the row count, so an array that is still empty during a load shows the spinner
  // and not the retry button.
  if (loading) {
    body = <ActivityIndicator size="large" color={ACCENT} style={styles.spinner} testID="industry-loading" />;
  } else if (industries.length === 0) {
    // No prop tells of an error, so a failed load that left no rows and an answer without rows
    // look the same here, and both offer the retry.
    body = (
      <Pressable onPress={onRetry} testID="industry-retry" role="button" style={styles.retry}>
        <Ionicons name="refresh" size={26} color={ACCENT} />
        <Text style={styles.retryText}>{t('account.setup.noIndustries')}</Text>
      </Pressable>
    );
  } else {
    body = (
      <FlatList
        data={industries}
        keyExtractor={(industry) => String(industry.id)}
        renderItem={renderIndustry}
        role="radiogroup"
        aria-label={t('account.setup.industryList')}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  // The backdrop comes before the sheet and so lies behind it: taps on the sheet do not reach it.
  // It is hidden from screen readers, which have the labelled close button instead.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={t('account.setup.selectIndustry')}>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="industry-backdrop" accessible={false} />
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]} testID="industry-picker">
          <View style={styles.grabber} />
          <View style={styles.titleRow}>
            <Text style={styles.title} role="heading">
              {t('account.setup.selectIndustry')}
            </Text>
            <Pressable
              onPress={onClose}
              testID="industry-close"
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              style={styles.close}
            >
              <Ionicons name="close" size={24} color={TEXT_MUTED} />
            </Pressable>
          </View>
          {body}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The list does not grow, so a short one takes just the height of its rows, while minHeight keeps
 * the sheet from collapsing around it and maxHeight stops a long one at 72% of the overlay.
 */
const useStyles = themedStyles(({ ACCENT, BORDER, SCRIM, SURFACE, TEXT, paleOf }) => ({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: SCRIM },
  sheet: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
    maxHeight: '72%',
    minHeight: 240,
    backgroundColor: SURFACE,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  grabber: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: BORDER, marginTop: 10 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: BORDER,
  },
  title: { fontSize: 18, fontWeight: '700', color: TEXT },
  // The 24-wide icon in a 44-wide touch box that takes no room.
  close: { padding: 10, margin: -10 },
  spinner: { marginVertical: 48 },
  retry: { alignItems: 'center', paddingVertical: 44 },
  retryText: { marginTop: 10, fontSize: 15, fontWeight: '600', color: ACCENT },
  list: { flexGrow: 0 },
  listContent: { paddingTop: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: RADIUS.md,
  },
  optionChosen: { backgroundColor: paleOf(ACCENT) },
  optionPressed: { opacity: 0.7 },
  optionText: { fontSize: 15.5, color: TEXT },
  optionTextChosen: { fontWeight: '700', color: ACCENT },
}));
