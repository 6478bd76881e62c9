/*
 * Draws a gradient title bar with an optional back arrow and a free slot at its right end, plus a
 * round icon button made to fit that slot. The bar holds no state: presses go straight to the
 * caller's callbacks. Both components take their colours from the theme and share one set of
 * styles, so the back arrow and the icon button have the same size and pressed look.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RADIUS, SPACING } from './theme';
import { themedStyles, useTheme } from './useTheme';
import { targetArea } from './touchTarget';
import { t } from '../i18n';
import type { IconName } from './iconName';

interface Props {
  title: string;
  subtitle?: string;
  /** Shows the back arrow when given. */
  onBack?: () => void;
  /** Drawn at the right end of the bar (an icon or a button). */
  right?: React.ReactNode;
}

/** The purple title bar of the administration screens, clear of the status bar. */
export function GradientHeader({ title, subtitle, onBack, right }: Props) {
  const { GRADIENT, ON_GRADIENT } = useTheme();
  const styles = useStyles();
  // The top inset differs between devices, so it is added inline to the fixed padding: an inset of
  // 44 gives 44 plus SPACING.md. The gradient itself still runs up behind the status bar.
  const insets = useSafeAreaInsets();
  // The titles block takes the free width, which pushes the right slot to the end whether or not
  // the back arrow is there. Long titles wrap to two lines and are then cut.
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.bar, { paddingTop: insets.top + SPACING.md }]}
    >
      {onBack ? (
        <Pressable
          onPress={onBack}
          testID="header-back"
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          style={({ pressed }) => [styles.target, pressed && styles.pressed]}
        >
          <View style={styles.round}>
            <Ionicons name="arrow-back" size={22} color={ON_GRADIENT} />
          </View>
        </Pressable>
      ) : null}
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={2} role="heading">
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
    </LinearGradient>
  );
}

/** A round translucent button for the header's right end. */
export function HeaderIconButton({
  icon,
  onPress,
  testID,
  label,
}: {
  icon: IconName;
  /**
   * Leaving it out turns the button into a plain picture, not a disabled button.
   */
  onPress?: () => void;
  testID?: string;
  /**
   * Required because the icon has no text of its own; screen readers announce this instead.
   */
  label: string;
}) {
  const { ON_GRADIENT } = useTheme();
  const styles = useStyles();
  // Built once so that the pressable and the static form show the same icon.
  const content = <Ionicons name={icon} size={22} color={ON_GRADIENT} />;
  // Without an action the icon gets the image role, so assistive technology does not offer a press
  // that does nothing.
  if (!onPress) {
    return (
      <View style={styles.round} role="img" aria-label={label} testID={testID}>
        {content}
      </View>
    );
  }
  // The outer target takes the touch and fades while pressed; the inner circle only draws the
  // visible shape.
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      <View style={styles.round}>{content}</View>
    </Pressable>
  );
}

/**
 * target is built from the same 40 as round's width and height, and the radius is half of it, so a
 * new size means changing all of them.
 */
const useStyles = themedStyles(({ GLASS, ON_GRADIENT, ON_GRADIENT_MUTED }) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.lg + 2,
    borderBottomLeftRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
    gap: SPACING.md,
  },
  target: targetArea(40),
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: GLASS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  titles: { flex: 1 },
  title: { color: ON_GRADIENT, fontSize: 20, fontWeight: '700' },
  subtitle: { color: ON_GRADIENT_MUTED, fontSize: 13, marginTop: 2 },
}));
