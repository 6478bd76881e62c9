/*
 * Draws a full-colour button whose content swaps between a label row and a spinner row. The caller
 * owns the busy flag; the component keeps no state and derives from its props whether it takes
 * presses, how it looks and what it tells screen readers.
 */
import React from 'react';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { RADIUS } from './theme';
import { themedStyles, useTheme } from './useTheme';
import type { IconName } from './iconName';

/**
 * The filled accent button of the sign-in screens. While busy it is disabled and shows a small
 * spinner (with `busyLabel` beside it when given) in place of its label.
 */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  busyLabel,
  disabled = false,
  trailingIcon,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  busyLabel?: string;
  /**
   * Blocks presses and dims the button as busy does, but the label and trailing icon stay visible.
   */
  disabled?: boolean;
  trailingIcon?: IconName;
  /**
   * The spinner's id is built from this, so "login" gives "login-spinner"; without it the spinner
   * gets no id rather than "undefined-spinner".
   */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { ON_ACCENT } = useTheme();
  const styles = useStyles();
  // One flag feeds the disabled prop, the accessibility state and the dimming, so the three can't
  // disagree.
  const inert = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert, busy }}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed, inert && styles.inert]}
    >
      {busy ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" color={ON_ACCENT} testID={testID ? `${testID}-spinner` : undefined} />
          {busyLabel ? <Text style={[styles.label, styles.busyLabel]}>{busyLabel}</Text> : null}
        </View>
      ) : (
        <View style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          {trailingIcon ? <Ionicons name={trailingIcon} size={20} color={ON_ACCENT} style={styles.icon} /> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * The order in the style array matters: later entries win, so the inert opacity of 0.6 overrides
 * the pressed 0.85 and any opacity the caller passes. The shadow properties serve iOS, while
 * elevation gives Android its shadow.
 */
const useStyles = themedStyles(({ ACCENT, ON_ACCENT }) => ({
  button: {
    height: 54,
    borderRadius: RADIUS.md,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: ACCENT,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    elevation: 4,
  },
  pressed: { opacity: 0.85 },
  inert: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 17, fontWeight: '700', color: ON_ACCENT, letterSpacing: 0.3 },
  busyLabel: { marginLeft: 10 },
  icon: { marginLeft: 8 },
}));
