import React, { useState } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSourcesQuery } from '../../state/queries/companySettings';
import type { Lead } from '../../records/lead';
import { sourceFilterChoices, sourcePickLabel, type SourcePick } from '../../records/leadSource';
import { FormSheet } from '../../ui/FormSheet';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';

/** All Leads' source filter: a button naming the pick, and a sheet of the sources. */
export function SourceFilter({
  leads,
  value,
  onChange,
}: {
  leads: readonly Lead[];
  value: SourcePick;
  onChange: (pick: SourcePick) => void;
}) {
  const styles = useStyles();
  const { ACCENT, TEXT_MUTED } = useTheme();
  // Loaded when the sheet opens, so opening the list sends what it always did.
  const sources = useSourcesQuery(false);
  const [open, setOpen] = useState(false);
  const picks: SourcePick[] = [null, '', ...sourceFilterChoices(leads, sources.data ?? [])];
  return (
    <>
      <Pressable
        onPress={() => {
          setOpen(true);
          void sources.reload();
        }}
        role="button"
        aria-label={`Source filter: ${sourcePickLabel(value)}`}
        testID="source-filter"
        style={[styles.button, value !== null && styles.buttonOn]}
      >
        <Ionicons name="funnel-outline" size={15} color={value !== null ? ACCENT : TEXT_MUTED} />
        <Text style={[styles.text, value !== null && styles.textOn]} numberOfLines={1}>
          {sourcePickLabel(value)}
        </Text>
        <Ionicons name="chevron-down" size={15} color={TEXT_MUTED} />
      </Pressable>
      <FormSheet
        visible={open}
        title="Leads from"
        onClose={() => setOpen(false)}
        onRequestClose={() => setOpen(false)}
        testID="source-filter-sheet"
      >
        <ScrollView style={styles.list} role="radiogroup" aria-label="Source">
          {picks.map((pick) => {
            const chosen = pick === value;
            return (
              <Pressable
                key={pick ?? '*'}
                role="radio"
                aria-checked={chosen}
                onPress={() => {
                  onChange(pick);
                  setOpen(false);
                }}
                testID={`source-filter-${pick === null ? 'all' : pick || 'none'}`}
                style={[styles.row, chosen && styles.rowChosen]}
              >
                <Text style={[styles.name, chosen && styles.textOn]}>{sourcePickLabel(pick)}</Text>
                <Ionicons name={chosen ? 'radio-button-on' : 'radio-button-off'} size={22} color={chosen ? ACCENT : TEXT_MUTED} />
              </Pressable>
            );
          })}
        </ScrollView>
      </FormSheet>
    </>
  );
}

const useStyles = themedStyles(({ ACCENT, BORDER, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  button: {
    alignSelf: 'flex-start',
    marginTop: SPACING.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs + 2,
    minHeight: 44,
    maxWidth: '100%',
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: SURFACE,
  },
  buttonOn: { borderColor: ACCENT, backgroundColor: paleOf(ACCENT) },
  text: { fontSize: 13, fontWeight: '600', color: TEXT_MUTED, flexShrink: 1 },
  textOn: { color: ACCENT, fontWeight: '700' },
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
}));
