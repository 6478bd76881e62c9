import React, { useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { RADIUS, SPACING } from './theme';
import { themedStyles, useTheme } from './useTheme';
import { t } from '../i18n';
import { fittedPlaceholder } from './placeholderFit';

const FONT_SIZE = 14;

/** A search field with its icon and, while it holds text, a clear button. */
export function SearchBox({
  value,
  onChangeText,
  placeholder,
  shortPlaceholder,
  testID = 'search-input',
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** What the field says where the whole hint would not fit. */
  shortPlaceholder?: string;
  testID?: string;
}) {
  const { TEXT_MUTED } = useTheme();
  const styles = useStyles();
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState(false);
  const hint = fittedPlaceholder(placeholder, width, FONT_SIZE, shortPlaceholder);
  // Typed text keeps the usual size; only the hint shrinks to fit.
  const fontSize = value ? FONT_SIZE : hint.fontSize;
  return (
    <View style={[styles.box, focused && styles.boxFocused]}>
      <Ionicons name="search" size={18} color={TEXT_MUTED} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint.text}
        placeholderTextColor={TEXT_MUTED}
        style={[styles.input, { fontSize }]}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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
          accessibilityLabel={t('common.clearSearch')}
          style={styles.clear}
        >
          <Ionicons name="close-circle" size={18} color={TEXT_MUTED} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ ACCENT, BORDER, SURFACE, TEXT }) => ({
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
  // The border thickens inwards by the padding it gives up, so nothing beside the box moves.
  boxFocused: { borderColor: ACCENT, borderWidth: 1.5, paddingHorizontal: SPACING.md - 0.5 },
  // The box is the field; the browser's own focus outline would draw a second one inside it.
  input: {
    flex: 1,
    marginHorizontal: SPACING.sm,
    fontSize: 14,
    color: TEXT,
    paddingVertical: 0,
    alignSelf: 'stretch',
    minWidth: 0,
    // Solid, not the browser's "auto" ring, whose white inner ring would paint over the box's border.
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  // A 44-wide touch box over the icon, reaching into the field's margin and the box's padding.
  clear: { alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 14, marginLeft: -14, paddingRight: 12, marginRight: -12 },
}));
