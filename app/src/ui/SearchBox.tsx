import React, { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { RADIUS, SPACING } from './theme';
import { themedStyles, useTheme } from './useTheme';

const FONT_SIZE = 14;
const SMALLEST = 10;
/** Letters of the system face average a little under 0.47 of the size. */
const LETTER_WIDTH = 0.47;

/**
 * The size at which a placeholder fits a field `width` wide: the usual size where it fits, else
 * smaller (never below 10), so a narrow screen shows the whole hint rather than its start.
 */
export function placeholderSize(placeholder: string, width: number): number {
  if (width <= 0 || !placeholder) return FONT_SIZE;
  const fitting = Math.floor((width / (placeholder.length * LETTER_WIDTH)) * 10) / 10;
  return Math.max(SMALLEST, Math.min(FONT_SIZE, fitting));
}

/** A search field with its icon and, while it holds text, a clear button. */
export function SearchBox({
  value,
  onChangeText,
  placeholder,
  testID = 'search-input',
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID?: string;
}) {
  const { TEXT_MUTED } = useTheme();
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  // Typed text keeps the usual size; only the hint shrinks to fit.
  const fontSize = value ? FONT_SIZE : placeholderSize(placeholder, width);
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={18} color={TEXT_MUTED} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={TEXT_MUTED}
        style={[styles.input, { fontSize }]}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        autoCorrect={false}
        returnKeyType="search"
        aria-label={placeholder}
        testID={testID}
      />
      {value ? (
        <Pressable
          onPress={() => onChangeText('')}
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          style={styles.clear}
        >
          <Ionicons name="close-circle" size={18} color={TEXT_MUTED} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ BORDER, SURFACE, TEXT }) => ({
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 46,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: SURFACE,
  },
  // The box is the field; the browser's own focus outline would draw a second one inside it.
  input: {
    flex: 1,
    marginHorizontal: SPACING.sm,
    fontSize: 14,
    color: TEXT,
    paddingVertical: 0,
    alignSelf: 'stretch',
    minWidth: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  // A 44-wide touch box over the icon, reaching into the field's margin and the box's padding.
  clear: { alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 14, marginLeft: -14, paddingRight: 12, marginRight: -12 },
}));
