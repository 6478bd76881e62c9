/*
 * Draws the two pieces at the top of a sign-up screen: a back control and a centred title block.
 * Neither keeps state; the caller supplies the texts and the press handler, while colours come
 * from the theme. Icon colours are read through useTheme because they are passed as props, and the
 * rest arrives through the shared useStyles.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { themedStyles, useTheme } from './useTheme';
import type { IconName } from './iconName';
import { t } from '../i18n';
import { targetArea } from './touchTarget';

/** The round back arrow of the sign-up screens. */
export function BackButton({ onPress, disabled, testID }: { onPress: () => void; disabled?: boolean; testID?: string }) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  // The Pressable takes the touches and the inner View draws the disc, so the touch area can be
  // sized apart from what is seen. The arrow has no text, so the translated label is what a screen
  // reader announces.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      style={({ pressed }) => [styles.target, (pressed || disabled) && styles.dimmed]}
    >
      <View style={styles.back}>
        <Ionicons name="arrow-back" size={22} color={ACCENT} />
      </View>
    </Pressable>
  );
}

/** A sign-up screen's heading and subheading, with an optional round icon above. */
export function AuthTitle({ title, subtitle, icon }: { title: string; subtitle: string; icon?: IconName }) {
  const { ON_GRADIENT } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.titles}>
      {icon ? (
        <View style={styles.iconCircle}>
          <Ionicons name={icon} size={34} color={ON_GRADIENT} />
        </View>
      ) : null}
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * Each borderRadius is half its width (42 gives 21, 76 gives 38), which keeps the shapes round;
 * change them together. In iconCircle, shadowOpacity must stay after the SHADOW spread, or a value
 * in SHADOW would replace it.
 */
const useStyles = themedStyles(({ ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED }) => ({
  target: { alignSelf: 'flex-start', ...targetArea(42) },
  back: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: SURFACE,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOW,
  },
  dimmed: { opacity: 0.5 },
  titles: { alignItems: 'center', marginTop: 4, marginBottom: 22 },
  iconCircle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
    ...SHADOW,
    shadowOpacity: 0.25,
  },
  title: { fontSize: 26, fontWeight: '800', color: TEXT },
  subtitle: { marginTop: 6, fontSize: 15, color: TEXT_MUTED },
}));
