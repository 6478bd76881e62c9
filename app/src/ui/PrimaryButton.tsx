import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { ACCENT, RADIUS } from './theme';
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
  disabled?: boolean;
  trailingIcon?: IconName;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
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
          <ActivityIndicator size="small" color="#FFFFFF" testID={testID ? `${testID}-spinner` : undefined} />
          {busyLabel ? <Text style={[styles.label, styles.busyLabel]}>{busyLabel}</Text> : null}
        </View>
      ) : (
        <View style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          {trailingIcon ? <Ionicons name={trailingIcon} size={20} color="#FFFFFF" style={styles.icon} /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  label: { fontSize: 17, fontWeight: '700', color: '#FFFFFF', letterSpacing: 0.3 },
  busyLabel: { marginLeft: 10 },
  icon: { marginLeft: 8 },
});
