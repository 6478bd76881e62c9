import React, { useRef } from 'react';
import { Pressable, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { dayOfIsoText, isoDayText, pickedDayText, pickerStartDay } from '../lib/pickedDate';
import type { DatePickerButtonProps } from './DatePickerButton';
import { RADIUS } from './theme';
import { t } from '../i18n';
import { themedStyles, useTheme } from './useTheme';

type DateInput = HTMLInputElement & { showPicker?: () => void };

/** A calendar button beside a typed date: the browser's own date picker fills the text. */
export function DatePickerButton({ text, onPick, disabled, testID }: DatePickerButtonProps) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  const input = useRef<DateInput | null>(null);

  const open = () => {
    const element = input.current;
    if (!element) return;
    element.value = isoDayText(pickerStartDay(text, new Date()));
    try {
      if (element.showPicker) element.showPicker();
      else element.click();
    } catch {
      // Browsers refuse showPicker outside a user gesture; the typed date still works.
    }
  };

  const picked = (value: string) => {
    const day = dayOfIsoText(value);
    if (day) onPick(pickedDayText(day));
  };

  // The input sits beside the button, not in it: a field inside a button is a control in a control.
  return (
    <View style={styles.wrap}>
      <Pressable
        onPress={open}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={t('common.pickDate')}
        style={styles.button}
        testID={testID}
      >
        <Ionicons name="calendar-outline" size={22} color={ACCENT} />
      </Pressable>
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={testID ? `${testID}-input` : undefined}
        onChange={(event) => picked(event.currentTarget.value)}
        style={hiddenInput}
      />
    </View>
  );
}

// Kept in the page (showPicker needs a rendered input) but out of sight and out of the way; its box
// ends at the button's right edge and is wide, so the browser's calendar opens on the screen below it.
const hiddenInput: React.CSSProperties = {
  position: 'absolute',
  top: '100%',
  right: 0,
  width: 280,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
};

const useStyles = themedStyles(() => ({
  wrap: { position: 'relative' },
  button: { width: 48, height: 48, borderRadius: RADIUS.md, alignItems: 'center', justifyContent: 'center' },
}));
