import React from 'react';
import { Pressable, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { RADIUS, SPACING } from './theme';
import { themedStyles, useTheme } from './useTheme';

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
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={18} color={TEXT_MUTED} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={TEXT_MUTED}
        style={styles.input}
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
