/*
 * Draws one pressable choice and stores nothing: the parent passes `selected` in and changes it
 * after `onPress`. The outer Pressable holds the touch area while the inner View draws the visible
 * shape, so the shape can stay lower than the area a finger can hit.
 */
import React from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { RADIUS, SPACING } from './theme';
import { themedStyles } from './useTheme';
import { MIN_TARGET } from './touchTarget';

/** One choice of a group (an outcome, a chip, a member): outlined, filled with the accent once chosen. */
export function OptionButton({
  label,
  selected,
  onPress,
  testID,
  large = false,
  style,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  /** The sheet's big buttons: taller, bolder. */
  large?: boolean;
  /**
   * Lands on the outer touch target, after its own style, so it can place or stretch the button
   * but does not recolour the shape inside.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      role="button"
      aria-pressed={selected}
      style={({ pressed }) => [styles.target, style, pressed && styles.pressed]}
    >
      <View style={[styles.option, large && styles.large, selected && styles.selected]}>
        <Text style={[styles.text, large && styles.largeText, selected && styles.selectedText]} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `large` sets sizes, radius and weight while `selected` sets colours, so the two combine freely.
 * Both must come after the base style, as the later entry wins: large text gets 16 over 14.
 */
const useStyles = themedStyles(({ ACCENT, BORDER, FIELD, ON_ACCENT, TEXT }) => ({
  target: { minHeight: MIN_TARGET, justifyContent: 'center' },
  option: {
    minHeight: 36,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: FIELD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  large: { minHeight: 52, borderRadius: RADIUS.md },
  selected: { backgroundColor: ACCENT, borderColor: ACCENT },
  text: { fontSize: 14, fontWeight: '600', color: TEXT, textAlign: 'center' },
  largeText: { fontSize: 16, fontWeight: '700' },
  selectedText: { color: ON_ACCENT },
  pressed: { opacity: 0.75 },
}));
