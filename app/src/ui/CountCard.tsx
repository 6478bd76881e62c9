import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { ACCENT, RADIUS, SHADOW, SPACING, SURFACE, TEXT, TEXT_MUTED, paleOf } from './theme';
import type { IconName } from './iconName';

interface Props {
  icon: IconName;
  label: string;
  caption?: string;
  count: number;
  testID?: string;
}

/** A summary card: an icon, a label with an optional caption, and a large count. */
export function CountCard({ icon, label, caption, count, testID }: Props) {
  return (
    <View style={styles.card}>
      <View style={styles.icon}>
        <Ionicons name={icon} size={24} color={ACCENT} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {caption ? <Text style={styles.caption}>{caption}</Text> : null}
      </View>
      <Text style={styles.count} testID={testID}>
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    ...SHADOW,
  },
  icon: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.md,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  texts: { flex: 1 },
  label: { fontSize: 15, fontWeight: '700', color: TEXT },
  caption: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  count: { fontSize: 30, fontWeight: '800', color: ACCENT, marginLeft: SPACING.md },
});
