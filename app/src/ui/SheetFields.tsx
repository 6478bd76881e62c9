/*
 * Supplies the text field and save button for sheets, both drawn from one exported style hook so
 * that other sheet controls can match them. The caller owns the values and the saving flag;
 * nothing is stored here.
 */
import React from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, type TextInputProps } from 'react-native';
import { RADIUS, SPACING } from './theme';
import { themedStyles, useTheme } from './useTheme';

/** A sheet's text field; its placeholder is its label. */
export function SheetInput({ style, ...props }: TextInputProps) {
  const { TEXT_MUTED } = useTheme();
  const sheetFieldStyles = useSheetFieldStyles();
  // The style is taken out of the props so that it merges over the base look instead of replacing
  // it. The rest is spread last, so a caller's own placeholderTextColor wins over the theme's.
  return <TextInput placeholderTextColor={TEXT_MUTED} style={[sheetFieldStyles.input, style]} {...props} />;
}

/** A sheet's full-width save button; while saving it is disabled, dimmed and shows only a spinner. */
export function SheetSaveButton({
  label,
  saving,
  onPress,
  testID,
}: {
  label: string;
  /**
   * The caller must set this when the save starts and clear it when the save ends, on failure too,
   * or the button stays disabled.
   */
  saving: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { ON_ACCENT } = useTheme();
  const sheetFieldStyles = useSheetFieldStyles();
  return (
    <Pressable
      style={[sheetFieldStyles.saveButton, saving && sheetFieldStyles.saveButtonBusy]}
      onPress={onPress}
      disabled={saving}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: saving, busy: saving }}
    >
      {saving ? (
        <ActivityIndicator color={ON_ACCENT} testID={`${testID}-spinner`} />
      ) : (
        <Text style={sheetFieldStyles.saveText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Input and button share a height of 50 and the same corner radius, so they line up as one column.
 */
export const useSheetFieldStyles = themedStyles(({ ACCENT, BORDER, FIELD, ON_ACCENT, TEXT }) => ({
  input: {
    height: 50,
    marginBottom: SPACING.md,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: FIELD,
    fontSize: 15,
    color: TEXT,
  },
  saveButton: {
    height: 50,
    marginTop: SPACING.sm,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  saveButtonBusy: { opacity: 0.6 },
  saveText: { fontSize: 16, fontWeight: '700', color: ON_ACCENT },
}));
