/*
 * Shows a titled sheet with a scrolling radio list and reports the key of the row pressed. It
 * keeps no state: the caller sets the visibility, marks the chosen option and must close the sheet
 * after a choice, because a press here only calls onChoose. Both ways FormSheet can ask to close
 * lead to onClose, with no key reported.
 */
import React from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FormSheet } from '../../ui/FormSheet';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { useTranslation } from '../../i18n';

export interface SourceOption {
  /**
   * Both the React key and the value given to onChoose, so it must be unique within the options.
   * It may be '', which the form field and the filter use for "no source".
   */
  key: string;
  label: string;
  chosen: boolean;
  testID: string;
}

/** A sheet of sources to choose one of: the lead form's picker and All Leads' filter. */
export function SourceSheet({
  visible,
  title,
  options,
  onChoose,
  onClose,
  testID,
}: {
  visible: boolean;
  title: string;
  options: readonly SourceOption[];
  onChoose: (key: string) => void;
  onClose: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const { ACCENT, TEXT_MUTED } = useTheme();
  const { t } = useTranslation();
  return (
    <FormSheet visible={visible} title={title} onClose={onClose} onRequestClose={onClose} testID={testID}>
      <ScrollView style={styles.list} role="radiogroup" aria-label={t('leadParts.source')}>
        {options.map((option) => (
          <Pressable
            key={option.key}
            onPress={() => onChoose(option.key)}
            role="radio"
            aria-checked={option.chosen}
            testID={option.testID}
            style={({ pressed }) => [styles.row, option.chosen && styles.rowChosen, pressed && styles.pressed]}
          >
            <Text style={[styles.name, option.chosen && styles.nameChosen]}>{option.label}</Text>
            <Ionicons name={option.chosen ? 'radio-button-on' : 'radio-button-off'} size={22} color={option.chosen ? ACCENT : TEXT_MUTED} />
          </Pressable>
        ))}
      </ScrollView>
    </FormSheet>
  );
}

/**
 * With rows 48 high, eight take 384 and fit under the list's 420; a ninth makes 432 and the list
 * scrolls.
 */
const useStyles = themedStyles(({ ACCENT, TEXT, paleOf }) => ({
  list: { maxHeight: 420 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    gap: SPACING.sm,
  },
  rowChosen: { backgroundColor: paleOf(ACCENT) },
  pressed: { opacity: 0.7 },
  name: { flex: 1, fontSize: 15, color: TEXT },
  nameChosen: { fontWeight: '700', color: ACCENT },
}));
