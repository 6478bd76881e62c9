/*
 * Draws a table of team members with one column per figure, or nothing at all when there are no
 * members. One column list drives both the header and the body, so a label and its number come
 * from the same entry and cannot drift apart. For each member the column's reader takes the number
 * from the row, and the result is formatted for display. Colours come from the theme hook at the
 * end, which the component calls on every render.
 */
import React from 'react';
import { Text, View } from 'react-native';
import type { TeamRow } from '../../records/team';
import { formatIndianNumber } from '../../records/numberFormat';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles } from '../../ui/useTheme';
import { useTranslation } from '../../i18n';

// `id` names the column's cells for tests and keeps it apart from its shown label.
const COLUMNS: ReadonlyArray<{
  /**
   * Also the last part of each cell's testID, as in `team-row-0-calls-today`. The render compares
   * it with 'overdue' to choose the warning style, so renaming that id would drop the colour
   * without a type error elsewhere in the list.
   */
  id: 'leads' | 'today' | 'overdue' | 'calls-today';
  label: `team.${string}`;
  /**
   * Returns the raw number, because the overdue check compares it with 0 before it is formatted as
   * text.
   */
  value: (row: TeamRow) => number;
}> = [
  { id: 'leads', label: 'team.leads', value: (row) => row.leads },
  { id: 'today', label: 'team.today', value: (row) => row.today },
  { id: 'overdue', label: 'team.overdue', value: (row) => row.overdue },
  { id: 'calls-today', label: 'team.callsToday', value: (row) => row.callsToday },
];

/** "Team": per member, their leads, today's and overdue follow-ups and today's calls. */
export function TeamCard({ rows }: { rows: readonly TeamRow[] }) {
  const styles = useStyles();
  const { t } = useTranslation();
  // Must stay below the hooks: they have to run in the same order on every render, also when rows
  // go from empty to filled.
  if (rows.length === 0) return null;
  return (
    <View style={styles.card} testID="team-section">
      <Text style={styles.title} role="heading">
        {t('team.title')}
      </Text>
      <Text style={styles.subtitle}>{t('team.subtitle')}</Text>
      <View style={styles.headRow}>
        <Text style={[styles.head, styles.name]}>{t('team.name')}</Text>
        {COLUMNS.map((column) => (
          <Text key={column.id} style={[styles.head, styles.figure]} numberOfLines={2}>
            {t(column.label)}
          </Text>
        ))}
      </View>
      {rows.map((row, index) => (
        <View key={row.key} style={styles.row} testID={`team-row-${index}`}>
          <Text style={[styles.cell, styles.name]} numberOfLines={2} testID={`team-row-${index}-name`}>
            {row.name}
          </Text>
          {COLUMNS.map((column) => (
            <Text
              key={column.id}
              style={[styles.cell, styles.figure, column.id === 'overdue' && column.value(row) > 0 && styles.overdue]}
              testID={`team-row-${index}-${column.id}`}
            >
              {formatIndianNumber(column.value(row))}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The name takes 1.5 shares and each of the four figures 1, so the name gets 1.5 of 5.5, about 27%
 * of the width. Header and body cells share these flex values, which keeps them in line.
 */
const useStyles = themedStyles(({ BORDER, DANGER, SHADOW, SURFACE, TEXT, TEXT_MUTED, toneOn }) => ({
  card: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, padding: SPACING.lg, marginBottom: SPACING.lg, ...SHADOW },
  title: { fontSize: 17, fontWeight: '800', color: TEXT },
  subtitle: { fontSize: 13, color: TEXT_MUTED, marginTop: 2, marginBottom: SPACING.sm },
  headRow: { flexDirection: 'row', alignItems: 'flex-end', paddingVertical: SPACING.xs, borderBottomWidth: 1, borderBottomColor: BORDER },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm, borderBottomWidth: 1, borderBottomColor: BORDER },
  head: { fontSize: 10, fontWeight: '700', color: TEXT_MUTED },
  cell: { fontSize: 14, color: TEXT },
  name: { flex: 1.5, paddingRight: SPACING.xs, fontWeight: '600' },
  // Each figure keeps a small gap from the one before, so narrow columns never run together.
  figure: { flex: 1, paddingLeft: SPACING.xs, textAlign: 'right' },
  overdue: { color: toneOn(DANGER, SURFACE), fontWeight: '700' },
}));
