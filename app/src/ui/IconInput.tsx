import React, { useState } from 'react';
import { Pressable, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { RADIUS } from './theme';
import { themedStyles, useTheme } from './useTheme';
import type { IconName } from './iconName';
import { useTranslation } from '../i18n';

export interface IconInputProps extends TextInputProps {
  icon: IconName;
  label?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** With these, the field gets an eye button that shows or hides its text. */
  revealed?: boolean;
  onToggleReveal?: () => void;
  revealDisabled?: boolean;
  revealTestID?: string;
}

/** The caption above a form box. */
export function FieldLabel({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.label}>{text}</Text>;
}

/** A rounded input box with a leading icon, an optional label above and an optional eye button. */
export function IconInput({
  icon,
  label,
  containerStyle,
  revealed,
  onToggleReveal,
  revealDisabled,
  revealTestID,
  style,
  editable = true,
  onFocus,
  onBlur,
  ...input
}: IconInputProps) {
  const { ACCENT, INACTIVE, PLACEHOLDER } = useTheme();
  const { t } = useTranslation();
  const fieldBox = useFieldBox();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  return (
    <View style={containerStyle}>
      {label ? <FieldLabel text={label} /> : null}
      <View style={[fieldBox.box, focused && styles.boxFocused, !editable && styles.boxInert]}>
        <Ionicons name={icon} size={20} color={ACCENT} style={styles.icon} />
        <TextInput
          placeholderTextColor={PLACEHOLDER}
          editable={editable}
          style={[styles.input, style]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
        {onToggleReveal ? (
          <Pressable
            onPress={onToggleReveal}
            disabled={revealDisabled}
            testID={revealTestID}
            accessibilityRole="button"
            accessibilityLabel={revealed ? t('common.hidePassword') : t('common.showPassword')}
            style={styles.eye}
          >
            <Ionicons name={revealed ? 'eye-outline' : 'eye-off-outline'} size={20} color={INACTIVE} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The box every form field is drawn in, also used by pickers that look like fields. */
export const useFieldBox = themedStyles(({ BORDER, SURFACE }) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    backgroundColor: SURFACE,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: RADIUS.md,
  },
}));

const useStyles = themedStyles(({ ACCENT, TEXT }) => ({
  label: { fontSize: 13.5, fontWeight: '600', color: TEXT, marginBottom: 6, marginLeft: 2 },
  boxFocused: { borderColor: ACCENT, borderWidth: 1.5 },
  boxInert: { opacity: 0.7 },
  icon: { marginRight: 10 },
  // The box shows focus itself, so the browser's own outline is dropped.
  // The field fills its box's height, so a tap anywhere on the box lands in it. Without minWidth 0 a
  // browser's field keeps its own width of about 20 letters and pushes the eye out of a narrow box.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    fontSize: 15.5,
    color: TEXT,
    paddingVertical: 12,
    // A solid zero-width outline: the browser's own "auto" ring keeps a white inner ring even when
    // transparent, and that ring paints over the box's border above and below the field.
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  // The eye's touch box reaches over the box's right padding; the icon stays where it was.
  eye: { alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 10, paddingRight: 14, marginRight: -14 },
}));
