import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { IconName } from '../../ui/iconName';
import { ACCENT, RADIUS, SHADOW, SPACING, SURFACE, TEXT, TEXT_MUTED, paleOf } from '../../ui/theme';

/** The brand line at the foot of the lead screens. */
export function BrandFooter() {
  return <Text style={styles.footer}>Tessark • Grow Your Business</Text>;
}

/** An empty list's box: an icon, a title, an optional line and an optional button. */
export function EmptyBox({
  icon,
  title,
  line,
  action,
  testID,
}: {
  icon: IconName;
  title: string;
  line?: string;
  action?: { label: string; onPress: () => void; testID: string };
  testID?: string;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      <View style={styles.emptyIcon}>
        <Ionicons name={icon} size={30} color={ACCENT} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {line ? <Text style={styles.emptyLine}>{line}</Text> : null}
      {action ? (
        <Pressable
          onPress={action.onPress}
          testID={action.testID}
          accessibilityRole="button"
          style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}
        >
          <Text style={styles.emptyButtonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A count over the loaded records: an icon, the number in the card's colour, and a label. */
export function SummaryCard({
  icon,
  label,
  count,
  colour,
  testID,
}: {
  icon: IconName;
  label: string;
  count: number;
  colour: string;
  testID: string;
}) {
  return (
    <View style={styles.summaryCard}>
      <View style={[styles.summaryIcon, { backgroundColor: paleOf(colour) }]}>
        <Ionicons name={icon} size={18} color={colour} />
      </View>
      <Text style={[styles.summaryCount, { color: colour }]} testID={testID}>
        {count}
      </Text>
      <Text style={styles.summaryLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** A row action: an icon and a label in the action's colour on a pale tint of it. */
export function TintedButton({
  icon,
  label,
  colour,
  onPress,
  testID,
  stacked = false,
}: {
  icon: IconName;
  label: string;
  colour: string;
  onPress: () => void;
  testID: string;
  /** Icon above the label, so that five actions fit a phone's width without cutting a label. */
  stacked?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.tinted,
        stacked && styles.tintedStacked,
        { backgroundColor: paleOf(colour) },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={stacked ? 17 : 15} color={colour} />
      <Text style={[styles.tintedText, stacked && styles.tintedTextStacked, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A section heading with an optional subtitle and something at its right end. */
export function SectionHeading({ title, subtitle, right }: { title: string; subtitle?: string; right?: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionTexts}>
        <Text style={styles.sectionTitle}>{title}</Text>
        {subtitle ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { textAlign: 'center', color: TEXT_MUTED, fontSize: 12, marginTop: SPACING.xl, marginBottom: SPACING.sm },
  empty: {
    alignItems: 'center',
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.xl,
    paddingHorizontal: SPACING.lg,
    marginBottom: SPACING.md,
    ...SHADOW,
  },
  emptyIcon: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: TEXT },
  emptyLine: { fontSize: 13, color: TEXT_MUTED, marginTop: SPACING.xs, textAlign: 'center' },
  emptyButton: {
    marginTop: SPACING.lg,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.sm + 2,
    borderRadius: RADIUS.pill,
    backgroundColor: ACCENT,
  },
  emptyButtonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  pressed: { opacity: 0.7 },
  tinted: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: SPACING.sm + 1,
    borderRadius: RADIUS.sm,
  },
  tintedText: { fontSize: 12, fontWeight: '700' },
  tintedStacked: { flexDirection: 'column', gap: 2, paddingVertical: 6 },
  tintedTextStacked: { fontSize: 11 },
  summaryCard: {
    flex: 1,
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
    ...SHADOW,
  },
  summaryIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  summaryCount: { fontSize: 22, fontWeight: '800', marginTop: SPACING.sm },
  summaryLabel: { fontSize: 12, fontWeight: '600', color: TEXT_MUTED, marginTop: 2 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xl, marginBottom: SPACING.md },
  sectionTexts: { flex: 1 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: TEXT },
  sectionSubtitle: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
});
