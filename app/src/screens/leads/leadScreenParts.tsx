import React from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { IconName } from '../../ui/iconName';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { targetHeight } from '../../ui/touchTarget';
import { useTranslation } from '../../i18n';

/** The brand line at the foot of the lead screens. */
export function BrandFooter() {
  const styles = useStyles();
  const { t } = useTranslation();
  return <Text style={styles.footer}>{t('leadParts.footer')}</Text>;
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
  const { inkOf, paleOf, tint } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tintedTarget, !stacked && styles.tintedTargetFlat, pressed && styles.pressed]}
    >
      <View style={[styles.tinted, stacked && styles.tintedStacked, { backgroundColor: paleOf(colour) }]}>
        <Ionicons name={icon} size={stacked ? 17 : 15} color={tint(colour)} />
        <Text style={[styles.tintedText, stacked && styles.tintedTextStacked, { color: inkOf(colour) }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** A section heading with an optional subtitle and something at its right end. */
export function SectionHeading({ title, subtitle, right }: { title: string; subtitle?: string; right?: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <View style={styles.sectionTexts}>
        <Text style={styles.sectionTitle} role="heading">
          {title}
        </Text>
        {subtitle ? <Text style={styles.sectionSubtitle}>{subtitle}</Text> : null}
      </View>
      {right}
    </View>
  );
}

const useStyles = themedStyles(({ TEXT, TEXT_MUTED }) => ({
  footer: { textAlign: 'center', color: TEXT_MUTED, fontSize: 12, marginTop: SPACING.xl, marginBottom: SPACING.sm },
  pressed: { opacity: 0.7 },
  tintedTarget: { flexGrow: 1, flexBasis: 0, minWidth: 56 },
  // A row action drawn 34 high still takes a full-size touch.
  tintedTargetFlat: targetHeight(34),
  tinted: {
    flexGrow: 1,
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
  section: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xl, marginBottom: SPACING.md },
  sectionTexts: { flex: 1 },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: TEXT },
  sectionSubtitle: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
}));
