/*
 * Shows the lead reports for a chosen period, each as a bar chart with the same figures in a table
 * and a CSV export. The chosen period feeds the query hook, an effect calls its reload, and the
 * reply is turned into tables that are drawn one card each. The lit chip and the requested period
 * are separate states, because a custom period is asked for only once two valid dates are
 * confirmed. The dates shown and used in file names come from the reply, so they describe the
 * figures on screen and not a choice still loading.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, TextInput, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
// The bar chart alone: the package's index would bring every other kind of chart into the chunk.
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReportsQuery, type ReportPeriod } from '../../state/queries/reports';
import { failureDescription } from '../../state/replies';
import { isoOfTyped, periodLabel, PERIODS, reportCsv, reportFileName, reportTables, type ReportTable } from '../../records/report';
import { dayMonthYear } from '../../lib/dates';
import { showAlert } from '../../ui/alert';
import { GradientHeader } from '../../ui/GradientHeader';
import { ErrorState } from '../../ui/ListStates';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { saveCsvFile } from './csvFiles';
import { t, useTranslation } from '../../i18n';

/**
 * Number of steps on the value axis, and also its lowest possible top. A highest bar of 9 gives
 * ceil(9 / 4) * 4 = 12, so the axis reads 0, 3, 6, 9, 12; with all bars at zero the top is still
 * 4.
 */
const SECTIONS = 4;
/**
 * Both subtracted from the measured width and passed to the chart as its label width. The two uses
 * must agree, or the bars no longer match the space left for them.
 */
const Y_AXIS_WIDTH = 28;
/**
 * The gap before the first bar, taken off the plot width before it is shared out and passed to the
 * chart as well.
 */
const INITIAL_SPACING = 6;

/** A report's bars, then the same figures as a table that screen readers read. */
function ReportCard({ table, from, to }: { table: ReportTable; from: string; to: string }) {
  const styles = useStyles();
  const { ACCENT, TEXT_MUTED, BORDER } = useTheme();
  // Zero until onLayout reports the chart box's width. The box is drawn without a chart first so
  // that it can be measured, and a later change of width, such as a rotation, sizes the bars
  // again.
  const [width, setWidth] = useState(0);
  // A top that four sections divide into whole steps, so the axis reads 0, 1, 2, ... without repeats.
  const top = Math.max(SECTIONS, Math.ceil(Math.max(...table.bars.map((bar) => bar.value), 0) / SECTIONS) * SECTIONS);
  // Every bar fits the card's width (the chart does not scroll): each takes an equal slot, the bar about half of it.
  const plotWidth = Math.max(0, width - Y_AXIS_WIDTH - 8);
  // A box 336 wide leaves 336 - 28 - 8 = 300 for the plot, and six bars then get (300 - 6) / 6 =
  // 49 each. With no bars the division is skipped.
  const slot = table.bars.length > 0 ? (plotWidth - INITIAL_SPACING) / table.bars.length : plotWidth;
  // A slot of 49 gives floor(26.95) = 26. The cap of 28 keeps a chart of two or three bars from
  // turning into blocks, and the minimum of 8 also covers the negative slot that comes out before
  // the width is known.
  const barWidth = Math.max(8, Math.min(28, Math.floor(slot * 0.55)));
  // What the bar leaves of its slot: 49 - 26 = 23. Bar and spacing together make the slot again,
  // and that sum is also the width of the label under the bar.
  const spacing = Math.max(2, Math.floor(slot - barWidth));
  // Saves the table's figures under a name made from its report and period. The await has to stay
  // inside the try: without it a rejected save would get past the catch and the user would see no
  // alert.
  const exportCsv = async () => {
    try {
      await saveCsvFile(reportFileName(table, from, to), reportCsv(table));
    } catch (error) {
      showAlert(t('reports.exportFailed'), failureDescription(error, t('reports.saveFailed')));
    }
  };
  // The export button sits in the card's head, outside the test for rows, so an empty report can
  // be exported too. That test decides on chart and table together.
  return (
    <View style={styles.card} testID={`report-${table.key}`}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} role="heading">
          {table.title}
        </Text>
        <Pressable
          onPress={() => void exportCsv()}
          role="button"
          aria-label={t('reports.exportLabel', { title: table.title })}
          style={styles.export}
          testID={`report-export-${table.key}`}
        >
          <Text style={styles.exportText}>{t('reports.exportCsv')}</Text>
        </Pressable>
      </View>
      {table.rows.length === 0 ? (
        <Text style={styles.empty}>{t('reports.empty')}</Text>
      ) : (
        <>
          {/* The chart is a picture of the table below it, so screen readers skip it. */}
          <View
            style={styles.chart}
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            testID={`report-chart-${table.key}`}
          >
            {width > 0 ? (
              <BarChart
                data={table.bars.map((bar, index) => ({
                  value: bar.value,
                  label: bar.label,
                  frontColor: ACCENT,
                  // The exact value above the bar, needed because the axis may not name it: a bar
                  // of 5 stands on an axis reading 0, 2, 4, 6, 8.
                  topLabelComponent: () => (
                    <Text style={styles.barValue} testID={`report-bar-${table.key}-${index}`}>
                      {bar.value}
                    </Text>
                  ),
                }))}
                width={plotWidth}
                yAxisLabelWidth={Y_AXIS_WIDTH}
                endSpacing={0}
                height={160}
                barWidth={barWidth}
                spacing={spacing}
                initialSpacing={INITIAL_SPACING}
                maxValue={top}
                noOfSections={SECTIONS}
                barBorderTopLeftRadius={4}
                barBorderTopRightRadius={4}
                yAxisThickness={0}
                xAxisColor={BORDER}
                rulesColor={BORDER}
                yAxisTextStyle={{ color: TEXT_MUTED, fontSize: 10 }}
                xAxisLabelTextStyle={{ color: TEXT_MUTED, fontSize: 10, width: barWidth + spacing, textAlign: 'center' }}
                labelWidth={barWidth + spacing}
                disableScroll
                isAnimated={false}
              />
            ) : null}
          </View>
          {/* Wider tables scroll sideways; the region takes focus so a keyboard can scroll it. */}
          <ScrollView
            horizontal
            contentContainerStyle={styles.tableScroll}
            tabIndex={0}
            aria-label={t('reports.tableLabel', { title: table.title })}
          >
            <View role="table" aria-label={table.title} style={styles.table}>
              <View role="row" style={[styles.tr, styles.th]}>
                {table.headings.map((column, index) => (
                  <Text key={column} role="columnheader" style={[styles.cell, index === 0 ? styles.first : styles.number, styles.headText]}>
                    {column}
                  </Text>
                ))}
              </View>
              {table.rows.map((row, r) => (
                <View key={r} role="row" style={styles.tr}>
                  {row.map((cell, index) => (
                    <Text key={index} role="cell" style={[styles.cell, index === 0 ? styles.first : styles.number]}>
                      {cell}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
        </>
      )}
    </View>
  );
}

/**
 * Holds the period choice, the typed dates and the pull-to-refresh flag; the report data and its
 * loading and error states belong to the query hook.
 */
export function ReportsScreen() {
  const styles = useStyles();
  const { ACCENT, PLACEHOLDER } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  // The bottom inset is added to the content's padding, so the last card can scroll clear of the
  // system's bottom bar.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const [period, setPeriod] = useState<ReportPeriod>({ kind: 'this_month' });
  // The lit chip, which starts equal to the requested period. The two part when Custom is pressed:
  // the chip changes and the date fields open, while the previous period's reports stay until Show
  // is accepted.
  const [kind, setKind] = useState(period.kind);
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const reports = useReportsQuery(period);
  const { reload } = reports;
  // This effect sends the first request and the one for each new period; setting the period does
  // not load by itself. It relies on the hook returning a new reload when the period changes and
  // the same one otherwise. A new function on every render would make it load again and again.
  useEffect(() => {
    void reload();
  }, [reload]);
  // A few rows each, built on every drawing so that a newly chosen language shows at once.
  const tables = reports.data ? reportTables(reports.data) : [];
  // The period the server answered for. Until there is a reply with a start date the range line is
  // left out.
  const shown = reports.data?.period;

  const choose = (next: ReportPeriod['kind']) => {
    setKind(next);
    // Custom has no dates yet, so it waits for showCustom. The typed dates live in the screen's
    // state and are still there when the user switches to another chip and back.
    if (next !== 'custom') setPeriod({ kind: next });
  };
  // Turns the two typed dates into a request, or explains why it cannot. Either alert ends the
  // handler before setPeriod, so the current reports and the typed text stay as they were.
  const showCustom = () => {
    // Typed day first, compared and sent year first: "10/12/2026" becomes "2026-12-10".
    const first = isoOfTyped(from);
    const last = isoOfTyped(to);
    if (!first || !last) return showAlert(t('reports.customTitle'), t('reports.bothDates'));
    // Comparing strings is enough, because ISO dates have a fixed width and run from year to day:
    // "2026-12-10" sorts after "2026-12-01". Equal dates pass and give a period of one day.
    if (first > last) return showAlert(t('reports.customTitle'), t('reports.order'));
    setPeriod({ kind: 'custom', from: first, to: last });
  };

  // The error panel needs both an error and no data, so a failed reload does not replace tables
  // already on screen. The subtitle says company unless the reply's scope is "own", which includes
  // the time before the first reply.
  return (
    <View style={styles.root}>
      <GradientHeader
        title={t('reports.title')}
        subtitle={reports.data?.scope === 'own' ? t('reports.own') : t('reports.company')}
        onBack={() => navigation.goBack()}
      />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => {
              // A flag apart from the query's loading state, so the pull indicator turns only for
              // a pull and not for the first load or a change of period.
              setRefreshing(true);
              // finally clears the flag whether the reload succeeds or fails; otherwise a failure
              // would leave the indicator turning.
              void reload().finally(() => setRefreshing(false));
            }}
            colors={[ACCENT]}
            tintColor={ACCENT}
          />
        }
        testID="reports-scroll"
      >
        <View style={styles.periods} role="radiogroup" aria-label={t('reports.period')}>
          {PERIODS.map((entry) => (
            <Pressable
              key={entry}
              role="radio"
              aria-checked={kind === entry}
              onPress={() => choose(entry)}
              style={[styles.chip, kind === entry && styles.chipOn]}
              testID={`period-${entry}`}
            >
              <Text style={[styles.chipText, kind === entry && styles.chipTextOn]}>{periodLabel(entry)}</Text>
            </Pressable>
          ))}
        </View>
        {kind === 'custom' ? (
          <View style={styles.custom}>
            <TextInput
              style={styles.date}
              value={from}
              onChangeText={setFrom}
              placeholder={t('reports.fromPlaceholder')}
              placeholderTextColor={PLACEHOLDER}
              aria-label={t('reports.from')}
              testID="period-from"
            />
            <TextInput
              style={styles.date}
              value={to}
              onChangeText={setTo}
              placeholder={t('reports.toPlaceholder')}
              placeholderTextColor={PLACEHOLDER}
              aria-label={t('reports.to')}
              testID="period-to"
            />
            <Pressable onPress={showCustom} role="button" style={styles.show} testID="period-show">
              <Text style={styles.showText}>{t('reports.show')}</Text>
            </Pressable>
          </View>
        ) : null}
        {shown?.from ? (
          <Text style={styles.range} testID="reports-range">
            {dayMonthYear(shown.from, shown.from)} – {dayMonthYear(shown.to, shown.to)}
          </Text>
        ) : null}
        {reports.loading ? <ActivityIndicator size="large" color={ACCENT} style={styles.spinner} testID="reports-loading" /> : null}
        {!reports.data && reports.error ? (
          <ErrorState
            message={failureDescription(reports.error, t('reports.loadFailed'))}
            onRetry={() => void reload()}
            retrying={false}
            testID="reports-error"
          />
        ) : null}
        {tables.map((table) => (
          <ReportCard key={table.key} table={table} from={shown?.from ?? ''} to={shown?.to ?? ''} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Each table row is its own flex container, so the columns line up through the minimum widths that
 * heading and body cells share: 110 for the first, 64 for the rest. The first column also grows to
 * take the spare width. th must follow tr in the style array to remove the top border. The range's
 * negative margin draws it closer to the period chips, against the gap set on the content.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, FIELD, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  content: { padding: SPACING.lg, gap: SPACING.lg },
  periods: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: {
    paddingHorizontal: SPACING.sm + 4,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: SURFACE,
  },
  chipOn: { backgroundColor: ACCENT, borderColor: ACCENT },
  chipText: { fontSize: 14, fontWeight: '600', color: TEXT },
  chipTextOn: { color: ON_ACCENT },
  custom: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, alignItems: 'center' },
  date: {
    flexGrow: 1,
    minWidth: 120,
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: RADIUS.md,
    backgroundColor: FIELD,
    color: TEXT,
    paddingHorizontal: SPACING.md,
    minHeight: 40,
  },
  show: { backgroundColor: ACCENT, borderRadius: RADIUS.md, paddingHorizontal: SPACING.lg, minHeight: 40, justifyContent: 'center' },
  showText: { color: ON_ACCENT, fontWeight: '700' },
  range: { fontSize: 13, color: TEXT_MUTED, marginTop: -SPACING.sm },
  spinner: { marginTop: SPACING.xl },
  card: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, padding: SPACING.lg, gap: SPACING.md, ...SHADOW },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  cardTitle: { fontSize: 16, fontWeight: '800', color: TEXT, flexShrink: 1 },
  export: {
    paddingHorizontal: SPACING.md,
    minHeight: 36,
    justifyContent: 'center',
    borderRadius: RADIUS.md,
    backgroundColor: paleOf(ACCENT),
    borderWidth: 1,
    borderColor: BORDER,
  },
  exportText: { fontSize: 13, fontWeight: '700', color: ACCENT },
  empty: { fontSize: 14, color: TEXT_MUTED },
  chart: { overflow: 'hidden' },
  barValue: { fontSize: 10, color: TEXT_MUTED, marginBottom: 2 },
  tableScroll: { flexGrow: 1 },
  table: { flexGrow: 1 },
  tr: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: BORDER },
  th: { borderTopWidth: 0 },
  cell: { paddingVertical: 6, paddingHorizontal: 4, fontSize: 13, color: TEXT, minWidth: 64 },
  first: { minWidth: 110, flexGrow: 1 },
  number: { textAlign: 'right' },
  headText: { fontWeight: '700', color: TEXT_MUTED, fontSize: 12 },
}));
