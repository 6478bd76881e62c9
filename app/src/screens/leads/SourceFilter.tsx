/*
 * Draws a filter button that names the current pick and opens a sheet of sources to change it. The
 * parent holds the pick and gets each new one through onChange; the open flag is the only state
 * kept here. The choices join two fixed picks with those sourceFilterChoices derives from the
 * leads and the loaded sources. Since sheet keys must be strings and a pick may be null, the pick
 * is turned into a key on the way in and back on the way out.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSourcesQuery } from '../../state/queries/companySettings';
import type { Lead } from '../../records/lead';
import { sourceFilterChoices, sourcePickLabel, type SourcePick } from '../../records/leadSource';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { SourceSheet } from './SourceSheet';
import { useTranslation } from '../../i18n';

// The sheet's key for "All sources": no source is named with a control character.
const ALL = '\u0000all';

/** All Leads' source filter: a button naming the pick, and a sheet of the sources. */
export function SourceFilter({
  leads,
  value,
  onChange,
}: {
  leads: readonly Lead[];
  /**
   * null stands for all sources and '' for no source; both are real picks, so test against null,
   * not for truthiness.
   */
  value: SourcePick;
  onChange: (pick: SourcePick) => void;
}) {
  const styles = useStyles();
  const { t } = useTranslation();
  const { ACCENT, TEXT_MUTED } = useTheme();
  // Loaded when the sheet opens, so opening the list sends what it always did.
  const sources = useSourcesQuery(false);
  const [open, setOpen] = useState(false);
  // The fixed picks come first. If sourceFilterChoices gives ['Web'], the keys are ALL, '' and
  // 'Web', and the testIDs end in all, none and Web.
  const picks: SourcePick[] = [null, '', ...sourceFilterChoices(leads, sources.data ?? [])];
  return (
    <>
      <Pressable
        onPress={() => {
          setOpen(true);
          void sources.reload();
        }}
        role="button"
        aria-label={t('leads.source.filter', { source: sourcePickLabel(value) })}
        testID="source-filter"
        style={[styles.button, value !== null && styles.buttonOn]}
      >
        <Ionicons name="funnel-outline" size={15} color={value !== null ? ACCENT : TEXT_MUTED} />
        <Text style={[styles.text, value !== null && styles.textOn]} numberOfLines={1}>
          {sourcePickLabel(value)}
        </Text>
        <Ionicons name="chevron-down" size={15} color={TEXT_MUTED} />
      </Pressable>
      <SourceSheet
        visible={open}
        title={t('leads.source.sheetTitle')}
        options={picks.map((pick) => ({
          key: pick ?? ALL,
          label: sourcePickLabel(pick),
          chosen: pick === value,
          testID: `source-filter-${pick === null ? 'all' : pick || 'none'}`,
        }))}
        onChoose={(key) => {
          // Reverses the `pick ?? ALL` above. Comparing with ALL keeps '' apart from null; `key ||
          // null` would turn "no source" into "all sources".
          onChange(key === ALL ? null : key);
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
        testID="source-filter-sheet"
      />
    </>
  );
}

const useStyles = themedStyles(({ ACCENT, BORDER, SURFACE, TEXT_MUTED, paleOf }) => ({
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
}));
