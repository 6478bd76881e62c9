import React, { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSourcesQuery } from '../../state/queries/companySettings';
import { sourceChoices } from '../../records/leadForm';
import { FormSheet } from '../../ui/FormSheet';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';

/** The lead form's optional "Source": the company's sources, and "No source". */
export function SourceField({ value, onChange }: { value: string; onChange: (source: string) => void }) {
  const styles = useStyles();
  const { ACCENT, TEXT_MUTED } = useTheme();
  // Loaded when the picker opens, so opening the form sends what it always did.
  const sources = useSourcesQuery(false);
  const [open, setOpen] = useState(false);
  const choices = sourceChoices(sources.data ?? [], value);
  const pick = (source: string) => {
    onChange(source);
    setOpen(false);
  };
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Ionicons name="navigate-outline" size={15} color={ACCENT} />
        <Text style={styles.label}>Source</Text>
      </View>
      <Pressable
        onPress={() => {
          setOpen(true);
          // The company may have changed its list since it was last loaded.
          void sources.reload();
        }}
        role="button"
        aria-label={`Source: ${value || 'Not selected'}`}
        testID="picker-source"
        style={({ pressed }) => [styles.picker, pressed && styles.pressed]}
      >
        <Text style={value ? styles.value : styles.placeholder} numberOfLines={1}>
          {value || 'Select source (optional)'}
        </Text>
        <Ionicons name="chevron-down" size={18} color={TEXT_MUTED} />
      </Pressable>
      <FormSheet
        visible={open}
        title="Select Source"
        onClose={() => setOpen(false)}
        onRequestClose={() => setOpen(false)}
        testID="source-sheet"
      >
        <ScrollView style={styles.list} role="radiogroup" aria-label="Source">
          {choices.map((choice) => {
            const chosen = choice.value === value;
            return (
              <Pressable
                key={choice.value || '-'}
                onPress={() => pick(choice.value)}
                role="radio"
                aria-checked={chosen}
                testID={`source-option-${choice.value || 'none'}`}
                style={({ pressed }) => [styles.row, chosen && styles.rowChosen, pressed && styles.pressed]}
              >
                <Text style={[styles.name, chosen && styles.nameChosen]}>{choice.label}</Text>
                <Ionicons name={chosen ? 'radio-button-on' : 'radio-button-off'} size={22} color={chosen ? ACCENT : TEXT_MUTED} />
              </Pressable>
            );
          })}
        </ScrollView>
      </FormSheet>
    </View>
  );
}

const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, TEXT, TEXT_MUTED, paleOf }) => ({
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
  name: { flex: 1, fontSize: 15, color: TEXT },
  nameChosen: { fontWeight: '700', color: ACCENT },
}));
