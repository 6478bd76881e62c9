/*
 * Draws a muted icon and a line telling how old the data on screen is, with the caller's `style`
 * applied after the row's own so that it can override it.
 */
import React from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { asOfText } from '../../lib/dates';
import { SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { useTranslation } from '../../i18n';

/** The line over data a screen could not reload for want of a connection: "Offline · as of 10:32". */
export function OfflineSince({ at, style }: { at: number; style?: StyleProp<ViewStyle> }) {
  const { TEXT_MUTED } = useTheme();
  const { t } = useTranslation();
  const styles = useStyles();
  // `at` is a time in milliseconds. The present is read at each render with no timer behind it, so
  // the wording changes only when something redraws the line.
  return (
    <View style={[styles.row, style]}>
      <Ionicons name="cloud-offline-outline" size={14} color={TEXT_MUTED} />
      <Text style={styles.text} testID="offline-since">
        {t('common.offlineSince', { time: asOfText(new Date(at), new Date()) })}
      </Text>
    </View>
  );
}

const useStyles = themedStyles(({ TEXT_MUTED }) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginBottom: SPACING.md },
  text: { fontSize: 13, color: TEXT_MUTED, fontWeight: '600' },
}));
