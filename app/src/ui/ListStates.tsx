import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { ACCENT, SPACING, TEXT, TEXT_MUTED, paleOf } from './theme';
import type { IconName } from './iconName';

/** A large spinner with a line, in place of a list that is loading. */
export function LoadingState({ text }: { text: string }) {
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
  line: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** An action under the texts, such as an add button. */
  children?: React.ReactNode;
}

/** What a list shows when it has no rows: an icon, a title and a line. */
export function EmptyState({ icon, title, line, testID, style, children }: EmptyProps) {
  return (
    <View style={[styles.state, style]} testID={testID}>
      <View style={styles.icon}>
        <Ionicons name={icon} size={30} color={ACCENT} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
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
  title: { fontSize: 17, fontWeight: '700', color: TEXT },
  line: { fontSize: 14, color: TEXT_MUTED, marginTop: SPACING.sm, textAlign: 'center' },
});
