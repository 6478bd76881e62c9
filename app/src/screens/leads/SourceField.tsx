/*
 * Draws a form field that names the chosen source and opens a sheet to change it. The parent owns
 * the value: it comes in as a string and goes back through onChange, while the field itself holds
 * just whether the sheet is open. A press opens the sheet and reloads the sources; the loaded list
 * passes through sourceChoices into the sheet's options, and a pick hands the option's key to the
 * parent and closes the sheet.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSourcesQuery } from '../../state/queries/companySettings';
import { sourceChoices } from '../../records/leadForm';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { SourceSheet } from './SourceSheet';
import { useTranslation } from '../../i18n';

/** The lead form's optional "Source": the company's sources, and "No source". */
export function SourceField({ value, onChange }: { value: string; onChange: (source: string) => void }) {
  const styles = useStyles();
  const { ACCENT, TEXT_MUTED } = useTheme();
  const { t } = useTranslation();
  // Loaded when the picker opens, so opening the form sends what it always did.
  const sources = useSourcesQuery(false);
  const [open, setOpen] = useState(false);
  // Before the first load data is undefined, so the choices come from an empty list and the
  // current value. Each choice's value becomes a row's key in the sheet, so the values must
  // differ.
  const choices = sourceChoices(sources.data ?? [], value);
  // The sheet returns the choice's value unchanged, so '' (the row whose testID ends in "none")
  // clears the source. Closing the sheet does not come through here and leaves the value alone.
  const pick = (source: string) => {
    onChange(source);
    setOpen(false);
  };
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Ionicons name="navigate-outline" size={15} color={ACCENT} />
        <Text style={styles.label}>{t('leadForm.source')}</Text>
      </View>
      <Pressable
        onPress={() => {
          // The reload is not awaited, so the sheet shows at once with the list already held.
          setOpen(true);
          // The company may have changed its list since it was last loaded.
          void sources.reload();
        }}
        role="button"
        aria-label={t('leadForm.sourceValue', { source: value || t('leadForm.sourceNotSelected') })}
        testID="picker-source"
        style={({ pressed }) => [styles.picker, pressed && styles.pressed]}
      >
        <Text style={value ? styles.value : styles.placeholder} numberOfLines={1}>
          {value || t('leadForm.sourcePlaceholder')}
        </Text>
        <Ionicons name="chevron-down" size={18} color={TEXT_MUTED} />
      </Pressable>
      <SourceSheet
        visible={open}
        title={t('leadForm.selectSource')}
        options={choices.map((choice) => ({
          key: choice.value,
          label: choice.label,
          chosen: choice.value === value,
          testID: `source-option-${choice.value || 'none'}`,
        }))}
        onChoose={pick}
        onClose={() => setOpen(false)}
        testID="source-sheet"
      />
    </View>
  );
}

const useStyles = themedStyles(({ BACKGROUND, BORDER, TEXT, TEXT_MUTED }) => ({
  field: { gap: SPACING.sm },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs + 2 },
  label: { fontSize: 14, fontWeight: '600', color: TEXT },
  picker: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    backgroundColor: BACKGROUND,
  },
  value: { flex: 1, fontSize: 15, color: TEXT },
  placeholder: { flex: 1, fontSize: 15, color: TEXT_MUTED },
  pressed: { opacity: 0.7 },
}));
