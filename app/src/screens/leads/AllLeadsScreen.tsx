/*
 * Shows the leads as one scrolling list, with the totals, filters and waiting outbox entries in a
 * header above the cards. Records flow one way: the board loads them, the scope narrows them, the
 * stage and search narrow them again, and the source pick comes last; both the cards and the CSV
 * export read that final array. The filters live here as state, while loading, errors and the
 * stage dialog belong to the board. Focus, a delivered outbox entry and the retry button all
 * reload through the board's load function. Pressing a card either navigates to another screen or
 * opens the stage dialog.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { LeadsStackParamList } from '../routes';
import { isGlobalStage, stageDisplayName, type Lead } from '../../records/lead';
import { ALL_STAGES, stageColour, stageCount, STAGE_KIND_DOT } from '../../records/leadRules';
import { GradientHeader, HeaderIconButton } from '../../ui/GradientHeader';
import { SearchBox } from '../../ui/SearchBox';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { ChipRow } from '../../ui/ChipRow';
import { targetHeight } from '../../ui/touchTarget';
import { LeadCard } from './LeadCard';
import { CountCard, knownCount } from '../../ui/CountCard';
import { EmptyState, ErrorState } from '../../ui/ListStates';
import { useLeadBoard } from './leadService';
import { useShownLeads } from './useShownLeads';
import { useScopedRecords } from './useScope';
import { ScopeSwitch } from '../../ui/ScopeSwitch';
import { StageDialog } from './StageDialog';
import { textOf } from '../../lib/values';
import { leadOfEntry, type OutboxEntry } from '../../records/outbox';
import { holdInOutbox } from '../../state/outbox/store';
import { onOutboxSent, sendOutbox } from '../../state/outbox/sender';
import { useFocusReload } from '../shared/useFocusReload';
import { OfflineSince } from '../shared/OfflineSince';
import { OutboxCards } from './OutboxCards';
import { debugLog } from '../../lib/debugLog';
import { failureDescription } from '../../state/replies';
import { exportFileName, leadsCsv } from '../../records/leadCsv';
import { showAlert } from '../../ui/alert';
import { useBusy } from '../../ui/useBusy';
import { saveCsvFile } from './csvFiles';
import { SourceFilter } from './SourceFilter';
import { leadsFromSource, type SourcePick } from '../../records/leadSource';
import { t, useTranslation } from '../../i18n';

type Navigation = NativeStackNavigationProp<LeadsStackParamList, 'AllLeads'>;

export function AllLeadsScreen() {
  const { ACCENT, ON_ACCENT } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  // The board owns the records, the load flags and the stage dialog's state, so a card's stage
  // button and the dialog at the bottom of the screen meet through it and not through local state.
  const board = useLeadBoard({ logTag: 'All Leads Error:', reloadAfterStageChangeShowsLoading: true });
  const { leads, stages, loading, loaded, loadError, load, openStageDialog, closeStageDialog } = board;
  // Holds either ALL_STAGES or the textOf form of a stage id. The chips store that form and the
  // comparisons below convert the stage's id the same way, so a raw id must not be put in here: a
  // numeric 5 would not equal the text "5" under ===.
  const [stageFilter, setStageFilter] = useState(ALL_STAGES);
  const [searchText, setSearchText] = useState('');

  // On the web the list exists only while its area has a size: a screen hidden under another (a
  // lead opened from here, or a page opened at a lead's address) lays out at zero size, and a list
  // measured at zero stays empty when it is shown again. Every focus reloads the list anyway.
  const [listArea, setListArea] = useState(Platform.OS !== 'web');

  // The opening load is the first focus; every later focus (and the connection's return) reloads
  // with the spinner, and sends the leads waiting on the phone.
  useFocusReload(
    useCallback(() => {
      // The two calls run side by side and neither waits for the other. This reload may therefore
      // finish before the waiting leads are delivered; the subscription below covers that case
      // with another reload.
      void load(true);
      void sendOutbox();
    }, [load]),
  );
  // Leads the outbox delivered are on the server now: the list shows them.
  const focused = useIsFocused();
  // Whatever onOutboxSent returns is handed to React as the effect's cleanup, so it runs when
  // focus is lost or load changes. Without focus there is no subscription, and a delivery in that
  // time is picked up by the reload on the next focus.
  useEffect(() => (focused ? onOutboxSent(() => void load(true)) : undefined), [focused, load]);

  // The order of these steps decides what the numbers mean. The counts come out of useShownLeads,
  // after the scope but before the source pick. With 10 scoped leads of which 3 match the picked
  // source, the total card still says 10, while the count beside the list heading says 3.
  const { scoped, scope, setScope } = useScopedRecords(leads, 'allLeads');
  const { stageNames, counts, shownLeads: stageLeads } = useShownLeads(scoped, stages, stageFilter, searchText, 'allLeads');
  const [sourcePick, setSourcePick] = useState<SourcePick>(null);
  // The source pick is applied to the result of the stage and search filters, so it can only
  // narrow them further. The SourceFilter control itself is given the full leads array, so what it
  // works from does not shrink with the scope, the stage or the search text.
  const shownLeads = useMemo(() => leadsFromSource(stageLeads, sourcePick), [stageLeads, sourcePick]);

  // A reload can bring back stages without the chosen one. The lookup then finds nothing and the
  // general stage heading is used, while the filter itself stays as it was.
  const listHeading =
    stageFilter === ALL_STAGES
      ? t('leads.allHeading')
      : (stages.find((stage) => textOf(stage.id) === stageFilter)?.name ?? t('leads.stageHeading'));

  const addLead = useCallback(() => navigation.navigate('AddLead', undefined), [navigation]);
  // The isEdit flag marks a change to an existing lead. The editWaiting callback below leaves it
  // out and passes the outbox entry instead, so the form can tell the two cases apart.
  const editLead = useCallback((lead: Lead) => navigation.navigate('AddLead', { lead, isEdit: true }), [navigation]);
  const showDetails = useCallback((lead: Lead) => navigation.navigate('LeadDetail', { lead }), [navigation]);
  // "Edit" opens the lead in the form, which sends it as the add it was meant to be; it stays stored meanwhile.
  const editWaiting = useCallback(
    async (entry: OutboxEntry) => {
      // A failed hold is turned into undefined and treated like an entry that could not be taken:
      // nothing opens. The form is filled from the entry that the hold returned, not from the one
      // the card was drawn with.
      const taken = await holdInOutbox(entry.client_ref).catch(() => undefined);
      if (taken) navigation.navigate('AddLead', { lead: leadOfEntry(taken), outboxEntry: taken });
    },
    [navigation],
  );

  // Kept between renders so that typing in the search box does not by itself hand the list a new
  // render function. Anything the card reads from this component has to be in the dependency list,
  // or the cards keep using the old value.
  const renderLeadCard = useCallback(
    ({ item }: { item: Lead }) => (
      <LeadCard
        lead={item}
        stageName={stageDisplayName(item, stageNames, t('leads.card.unknownStage'))}
        variant="allLeads"
        onEdit={editLead}
        onDetails={showDetails}
        onStage={openStageDialog}
      />
    ),
    [stageNames, editLead, showDetails, openStageDialog],
  );

  // False during every load that sets the loading flag, even if leads from the last load are still
  // held, so a reload swaps the cards for the spinner. It is also false without stages, whatever
  // leads exist. The list and the export share this flag, so rows that are not on display are not
  // exported.
  const showCards = !loading && stages.length > 0 && shownLeads.length > 0;

  // What the list shows right now, after the search and the stage chip, in its order.
  const exporting = useBusy();
  const exportLeads = useCallback(() => {
    // Stops here for each reason that hides the cards, so a file holding only column names is not
    // saved.
    if (!showCards) {
      showAlert(t('leads.nothingToExport'), t('leads.noMatch'));
      return;
    }
    // The promise is dropped, so the failure has to be caught inside the task. Both the building
    // of the CSV text and the saving sit in the try, and an error from either ends in the same
    // alert.
    void exporting.run(async () => {
      try {
        await saveCsvFile(exportFileName(), leadsCsv(shownLeads, stageNames));
      } catch (error) {
        debugLog('Export Leads Error:', error);
        showAlert(t('common.error'), failureDescription(error, t('leads.exportFailed')));
      }
    });
  }, [showCards, shownLeads, stageNames, exporting]);

  // This is an element, not a component defined inside the screen. A component type created anew
  // on each render would be remounted each time, and the search box would lose focus while someone
  // types. As the list's header it stays visible when there are no cards, so a filter that matches
  // nothing can still be undone. Stage chip keys join the id with the index, so repeated ids do
  // not collide.
  const header = (
    <View>
      <View style={styles.intro}>
        <View style={styles.introTexts}>
          <Text style={styles.introTitle}>{t('leads.introTitle')}</Text>
          <Text style={styles.introLine}>{t('leads.introLine')}</Text>
        </View>
        <Pressable
          onPress={addLead}
          testID="add-lead-button"
          accessibilityRole="button"
          style={({ pressed }) => [styles.addTarget, pressed && styles.pressed]}
        >
          <View style={styles.addButton}>
            <Ionicons name="add" size={18} color={ON_ACCENT} />
            <Text style={styles.addButtonText}>{t('leads.add')}</Text>
          </View>
        </Pressable>
      </View>

      {board.offline ? <OfflineSince at={board.updatedAt} /> : null}
      <View style={styles.summaryRow}>
        <CountCard icon="people" label={t('leads.total')} count={knownCount(loaded, counts.total)} colour={ACCENT} testID="summary-total" />
        <CountCard
          icon="sparkles"
          label={t('leads.new')}
          count={knownCount(loaded, counts.new)}
          colour={stageColour('new leads', 'allLeads')}
          testID="summary-new"
        />
        <CountCard
          icon="trophy"
          label={t('leads.won')}
          count={knownCount(loaded, counts.won)}
          colour={stageColour('won', 'allLeads')}
          testID="summary-won"
        />
      </View>

      <View style={styles.search}>
        <ScopeSwitch scope={scope} onChange={setScope} testID="leads-scope" />
      </View>
      <View style={styles.search}>
        <SearchBox
          value={searchText}
          onChangeText={setSearchText}
          placeholder={t('leads.search')}
          shortPlaceholder={t('leads.searchShort')}
          testID="lead-search"
        />
      </View>
      <SourceFilter leads={leads} value={sourcePick} onChange={setSourcePick} />

      <ChipRow contentContainerStyle={styles.chips} testID="stage-chips">
        <StageChip
          label={t('leads.allChip')}
          count={knownCount(loaded, counts.total)}
          selected={stageFilter === ALL_STAGES}
          colour={ACCENT}
          onPress={() => setStageFilter(ALL_STAGES)}
          testID="stage-chip-ALL"
        />
        {stages.map((stage, index) => (
          <StageChip
            key={`${textOf(stage.id)}-${index}`}
            label={textOf(stage.name)}
            count={knownCount(loaded, stageCount(counts, stage))}
            selected={stageFilter === textOf(stage.id)}
            colour={stageColour(stage.name, 'allLeads')}
            kindDot={isGlobalStage(stage) ? STAGE_KIND_DOT.global : STAGE_KIND_DOT.company}
            onPress={() => setStageFilter(textOf(stage.id))}
            testID={`stage-chip-${textOf(stage.id)}`}
          />
        ))}
      </ChipRow>

      <OutboxCards onEdit={editWaiting} />

      <View style={styles.listHeading}>
        <Text style={styles.listTitle} numberOfLines={1} testID="list-heading">
          {listHeading}
        </Text>
        <Text style={styles.listCount} testID="list-count">
          {t('leads.count', { count: shownLeads.length })}
        </Text>
      </View>
    </View>
  );

  // The order of the branches matters. Loading comes first, so a retry shows the spinner even if
  // an earlier error is still set. The error comes before the check for stages, because a failed
  // first load leaves no stages either and would otherwise read as a company without categories.
  let emptyArea: React.ReactElement;
  if (loading) {
    emptyArea = (
      <View style={styles.loading} testID="leads-loading">
        <ActivityIndicator size="large" color={ACCENT} />
      </View>
    );
  } else if (loadError !== null) {
    // Nothing to show and the last load failed: the failure, not an empty company.
    emptyArea = <ErrorState message={loadError} onRetry={() => void load(true)} testID="leads-error" />;
  } else if (stages.length === 0) {
    emptyArea = <EmptyState card icon="git-branch-outline" title={t('leads.noCategories')} testID="empty-no-categories" />;
  } else {
    // Reached when stages exist but no lead is left, which includes leads hidden by the scope,
    // search, stage or source, not just an empty account.
    emptyArea = (
      <EmptyState
        card
        icon="people-outline"
        title={t('leads.emptyTitle')}
        line={t('leads.emptyLine')}
        action={{ label: t('leads.emptyAdd'), onPress: addLead, testID: 'empty-add-lead' }}
        testID="empty-no-leads"
      />
    );
  }

  // The size is measured on the wrapper, which stays mounted, because an unmounted list could not
  // report that its space came back. A height of 0 removes the list and a height of 640 mounts a
  // new one; the search text and filters survive this because they are state of the screen. Row
  // keys add the index to the id, so two rows with id 7 become "7-0" and "7-1". Closing the stage
  // dialog and going back from it both pass false to the same function.
  return (
    <View style={styles.root}>
      <GradientHeader
        title={t('leads.title')}
        subtitle={t('leads.subtitle')}
        right={<HeaderIconButton icon="download-outline" label={t('leads.export')} onPress={exportLeads} testID="export-leads" />}
      />

      <View style={styles.listArea} onLayout={(event) => setListArea(event.nativeEvent.layout.height > 0)}>
        {listArea ? (
          <FlashList
            data={showCards ? shownLeads : []}
            renderItem={renderLeadCard}
            keyExtractor={(lead, index) => `${textOf(lead.id)}-${index}`}
            ListHeaderComponent={header}
            ListEmptyComponent={emptyArea}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
            testID="lead-list"
          />
        ) : null}
      </View>

      <StageDialog
        visible={board.stageDialogOpen}
        stages={stages}
        lead={board.selectedLead}
        busy={board.stageBusy}
        colours="allLeads"
        onChoose={board.updateLeadStage}
        onClose={() => closeStageDialog(false)}
        onBack={() => closeStageDialog(false)}
      />
    </View>
  );
}

/**
 * Holds no selection of its own: the parent compares the filter and passes the result in. Pressing
 * a chosen chip sets the same filter again and does not clear it, so the way back to all stages is
 * the first chip.
 */
function StageChip({
  label,
  count,
  selected,
  colour,
  kindDot,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Drawn as it comes, so a text can stand in where no number is known yet.
   */
  count: number | string;
  selected: boolean;
  /**
   * Used only while the chip is selected, for both fill and border. Otherwise the chip keeps the
   * neutral surface and border of its style.
   */
  colour: string;
  /**
   * Left out for the chip that stands for all stages. The dot also disappears on a selected chip,
   * whose background already carries the stage colour.
   */
  kindDot?: string;
  onPress: () => void;
  testID: string;
}) {
  const { ON_ACCENT, tint, toneOn } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      role="button"
      aria-pressed={selected}
      style={({ pressed }) => [styles.chipTarget, pressed && styles.pressed]}
    >
      {/* A chosen chip's colour is darkened within its hue until the text on it reads. */}
      <View style={[styles.chip, selected && { backgroundColor: toneOn(colour, ON_ACCENT), borderColor: toneOn(colour, ON_ACCENT) }]}>
        {kindDot && !selected ? <View style={[styles.kindDot, { backgroundColor: tint(kindDot) }]} /> : null}
        <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>
        <View style={[styles.chipCount, selected && styles.chipCountSelected]}>
          <Text style={[styles.chipCountText, selected && styles.chipLabelSelected]}>{count}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The listArea style takes its height from flex and not from its child, which lets the wrapper be
 * measured while the list is absent. The chip paddings must change together: 7 in the row plus 5
 * in the chip gives the 12 on each side, and 34 + 5 + 5 makes a touch box 44 high.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, GLASS, ON_ACCENT, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
  listArea: { flex: 1 },
  root: { flex: 1, backgroundColor: BACKGROUND },
  listContent: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl },
  intro: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.lg },
  introTexts: { flex: 1, marginRight: SPACING.md },
  introTitle: { fontSize: 18, fontWeight: '700', color: TEXT },
  introLine: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  addTarget: targetHeight(40),
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: ACCENT,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm + 2,
    borderRadius: RADIUS.pill,
  },
  addButtonText: { color: ON_ACCENT, fontWeight: '700', fontSize: 14 },
  summaryRow: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.lg },
  search: { flexDirection: 'row', marginTop: SPACING.lg },
  // Chips are drawn 34 high in a row padded 12 above and below; each takes 5 of that padding as
  // its own, so its touch box is full height and nothing moves.
  chips: { gap: SPACING.sm, paddingVertical: SPACING.md - 5 },
  chipTarget: { paddingVertical: 5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: SURFACE,
  },
  kindDot: { width: 8, height: 8, borderRadius: 4, marginRight: SPACING.xs + 2 },
  chipLabel: { fontSize: 13, fontWeight: '600', color: TEXT },
  chipLabelSelected: { color: ON_ACCENT },
  chipCount: {
    marginLeft: SPACING.xs + 2,
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: RADIUS.pill,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
  },
  chipCountSelected: { backgroundColor: GLASS },
  chipCountText: { fontSize: 12, fontWeight: '700', color: ACCENT },
  listHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md },
  listTitle: { flex: 1, fontSize: 17, fontWeight: '700', color: TEXT },
  listCount: { fontSize: 13, fontWeight: '600', color: TEXT_MUTED },
  loading: { paddingVertical: SPACING.xxl * 2, alignItems: 'center' },
  pressed: { opacity: 0.75 },
}));
