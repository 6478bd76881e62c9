/*
 * Opens the native date picker from a calendar button and hands the chosen day back as text.
 * Android shows its own dialog, which reports straight to the caller, while other platforms show
 * an inline picker in a modal and report only when Done is pressed. Both paths start from the day
 * in the text field and turn the picked Date into a local day before formatting it. The caller
 * owns the text; only the unconfirmed choice is held here.
 */
import React, { useState } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import Ionicons from '@expo/vector-icons/Ionicons';
import { dayAsLocalDate, localDay, pickedDayText, pickerStartDay } from '../lib/pickedDate';
import { RADIUS, SPACING } from './theme';
import { t } from '../i18n';
import { themedStyles, useTheme } from './useTheme';

/**
 * The web variant of this button imports this type too, so a change here must suit both.
 */
export interface DatePickerButtonProps {
  /** The date input's text; the picker opens on the day it holds, else today. */
  text: string;
  /** Called with the picked day as DD/MM/YYYY. */
  onPick: (text: string) => void;
  disabled?: boolean;
  testID?: string;
}

/** A calendar button beside a typed date: the platform's date picker fills the text. */
export function DatePickerButton({ text, onPick, disabled, testID }: DatePickerButtonProps) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  // Both the open flag and the draft: null means the modal is closed, and a Date is the day now
  // selected in it.
  const [iosValue, setIosValue] = useState<Date | null>(null);

  const open = () => {
    // Read at press time, so text typed since the last opening is taken into account.
    const value = dayAsLocalDate(pickerStartDay(text, new Date()));
    if (Platform.OS !== 'android') {
      setIosValue(value);
      return;
    }
    // The Android dialog is opened by a call and is not rendered, so iosValue stays null on this
    // path.
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      onChange: (event: DateTimePickerEvent, picked?: Date) => {
        // Dismissing the dialog is not a "set" event, so the text then stays as it was.
        if (event.type === 'set' && picked) onPick(pickedDayText(localDay(picked)));
      },
    });
  };

  return (
    <>
      <Pressable
        onPress={open}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={t('common.pickDate')}
        hitSlop={4}
        style={styles.button}
        testID={testID}
      >
        <Ionicons name="calendar-outline" size={22} color={ACCENT} />
      </Pressable>
      {iosValue ? (
        <Modal transparent animationType="fade" onRequestClose={() => setIosValue(null)}>
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              <DateTimePicker value={iosValue} mode="date" display="inline" onChange={(_event, picked) => picked && setIosValue(picked)} />
              <Pressable
                accessibilityRole="button"
                style={styles.done}
                onPress={() => {
                  // The draft reaches the caller only here; closing the modal through the system
                  // request drops it. Picking 25 December 2025 gives 25/12/2025.
                  onPick(pickedDayText(localDay(iosValue)));
                  setIosValue(null);
                }}
              >
                <Text style={styles.doneText}>{t('common.done')}</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const useStyles = themedStyles(({ ACCENT, SCRIM, SURFACE }) => ({
  button: { width: 48, height: 48, borderRadius: RADIUS.md, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, justifyContent: 'center', padding: SPACING.xl, backgroundColor: SCRIM },
  sheet: { borderRadius: RADIUS.lg, padding: SPACING.lg, backgroundColor: SURFACE },
  done: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  doneText: { fontSize: 16, fontWeight: '700', color: ACCENT },
}));
