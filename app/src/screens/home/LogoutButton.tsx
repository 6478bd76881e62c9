/*
 * Draws a pressable row with an icon and a translated label in the theme's danger colour. It asks
 * nothing and clears nothing itself: a press goes straight to the caller's onPress, so any
 * confirmation has to happen there.
 */
import React from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { useTranslation } from '../../i18n';

/** The red logout button that the More menu and My profile both end with. */
export function LogoutButton({ onPress, testID, style }: { onPress: () => void; testID: string; style?: StyleProp<ViewStyle> }) {
  const { DANGER } = useTheme();
  const { t } = useTranslation();
  const styles = useStyles();
  // The caller's style follows the base style and so wins over it; the pressed opacity comes last.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.logout, style, pressed && styles.pressed]}
      testID={testID}
      accessibilityRole="button"
    >
      <Ionicons name="log-out-outline" size={20} color={DANGER} />
      <Text style={styles.logoutText}>{t('logout.button')}</Text>
    </Pressable>
  );
}

/**
 * Label and fill are derived from DANGER, so a theme change reaches them together with the border.
 */
const useStyles = themedStyles(({ DANGER, inkOf, paleOf }) => ({
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.md + 2,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    borderColor: DANGER,
    backgroundColor: paleOf(DANGER),
  },
  logoutText: { fontSize: 16, fontWeight: '800', color: inkOf(DANGER) },
  pressed: { opacity: 0.7 },
}));
