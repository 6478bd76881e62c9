/*
 * Shows the lead board as one scrolling list: counts, stages and search form its header, and the
 * matching lead cards follow. Leads and stages come from useLeadBoard, pass through the scope
 * choice, and are then narrowed by stage and search text into the cards shown. The screen itself
 * holds only the stage filter and the search text, while loading, errors and the stage dialog
 * belong to the board. A stage change starts at a card, goes through the dialog to the board's
 * update, and blocks the screen with a layer until it is done.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import { useFocusReload } from '../shared/useFocusReload';
import { OfflineSince } from '../shared/OfflineSince';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MainTabParamList, PipelineStackParamList } from '../routes';
import { isGlobalStage, stageDisplayName, type Lead, type PipelineStage } from '../../records/lead';
import { ALL_STAGES, stageColour, stageCount, stageIcon } from '../../records/leadRules';
import { showAlert } from '../../ui/alert';
import { GradientHeader } from '../../ui/GradientHeader';
import type { IconName } from '../../ui/iconName';
import { SearchBox } from '../../ui/SearchBox';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { LeadCard } from './LeadCard';
import { useLeadBoard } from './leadService';
import { useShownLeads } from './useShownLeads';
import { useScopedRecords } from './useScope';
import { ScopeSwitch } from '../../ui/ScopeSwitch';
import { CountCard, knownCount } from '../../ui/CountCard';
import { EmptyState, ErrorState } from '../../ui/ListStates';
import { BrandFooter, SectionHeading } from './leadScreenParts';
import { StageDialog } from './StageDialog';
import { textOf } from '../../lib/values';
import { t, useTranslation } from '../../i18n';

/**
 * The screen sits in a stack inside the tabs, so its navigation type covers the routes of both.
 */
type Navigation = CompositeNavigationProp<
  NativeStackNavigationProp<PipelineStackParamList, 'LeadPipeline'>,
  BottomTabNavigationProp<MainTabParamList>
>;

export function LeadPipelineScreen() {
  const { ACCENT } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  // While loading is true the list below is given no cards, so a reload that shows loading takes
  // the cards off the screen. That is what the last option is about, after a stage change.
  const board = useLeadBoard({
    logTag: 'Pipeline Fetch Error:',
    httpStatusFirst: true,
    reloadAfterStageChangeShowsLoading: false,
  });
  const { leads, stages, loading, loaded, loadError, load, stageBusy, openStageDialog, closeStageDialog } = board;
  // Holds either ALL_STAGES or a stage id as text, so every comparison with it must go through
  // textOf.
  const [stageFilter, setStageFilter] = useState(ALL_STAGES);
  const [searchText, setSearchText] = useState('');

  // Only the opening load shows the spinner; later focus reloads swap the lists when they arrive.
  const opened = useRef(false);
  useFocusReload(
    useCallback(() => {
      // The flag is read before it is set: the first run passes true and each later one false. It
      // is a ref because changing it must not cause a redraw.
      void load(!opened.current);
      opened.current = true;
    }, [load]),
  );

  // The scope is applied first, so the counts, the stage rows and the cards are all worked out
  // from the scoped leads and not from the full list.
  const { scoped, scope, setScope } = useScopedRecords(leads, 'board');
  const { stageNames, counts, shownLeads } = useShownLeads(scoped, stages, stageFilter, searchText, 'pipeline');

  // Names the chosen stage. The general heading also stands in when a reload has dropped that
  // stage from the list or the stage has no name.
  const listHeading =
    stageFilter === ALL_STAGES
      ? t('pipeline.listHeading')
      : (stages.find((stage) => textOf(stage.id) === stageFilter)?.name ?? t('pipeline.listHeading'));

  // Pressing a stage selects it, and pressing the selected one again goes back to all. With "3"
  // chosen, a press on stage 3 gives ALL_STAGES and a press on stage 5 gives "5".
  const toggleStage = (stage: PipelineStage) => {
    const id = textOf(stage.id);
    setStageFilter((current) => (current === id ? ALL_STAGES : id));
  };

  // Clears both narrowing inputs together, since either one alone can leave the list empty. The
  // scope keeps its setting.
  const showAllLeads = () => {
    setStageFilter(ALL_STAGES);
    setSearchText('');
  };

  // Hands over the whole lead, so the form does not have to look it up by its id.
  const editLead = useCallback((lead: Lead) => navigation.navigate('AddLead', { lead, isEdit: true }), [navigation]);

  const changeStage = useCallback(
    (lead: Lead) => {
      // Without stages the dialog would have nothing to choose from, so an alert takes its place.
      if (stages.length === 0) {
        showAlert(t('common.error'), t('pipeline.noStagesAlert'));
        return;
      }
      openStageDialog(lead);
    },
    [stages.length, openStageDialog],
  );

  // Kept stable between draws so that typing in the search box does not by itself give the list a
  // new render function. Everything a card reads from the screen must be in the dependencies, or
  // cards would go on showing old stage names or an old busy state.
  const renderLeadCard = useCallback(
    ({ item }: { item: Lead }) => (
      <LeadCard
        lead={item}
        stageName={stageDisplayName(item, stageNames, t('leads.card.unknownStage'))}
        variant="pipeline"
        onEdit={editLead}
        onStage={changeStage}
        stageBusy={stageBusy}
      />
    ),
    [stageNames, editLead, changeStage, stageBusy],
  );

  const closeDialog = () => {
    // A close request during a running stage change is ignored, so the dialog stays until the
    // change has ended.
    if (!stageBusy) closeStageDialog(true);
  };

  // This is an element and not a component defined here. A component created on every draw would
  // count as a new type each time, so the search box would be mounted again and lose its focus
  // while the user types.
  const header = (
    <View>
      <SectionHeading title={t('pipeline.overview')} />
      {board.offline ? <OfflineSince at={board.updatedAt} /> : null}
      <View style={styles.summaryRow}>
        <CountCard
          icon="people"
          label={t('pipeline.total')}
          count={knownCount(loaded, counts.total)}
          colour={ACCENT}
          testID="pipeline-total"
        />
        <CountCard
          icon="sparkles"
          label={t('pipeline.new')}
          count={knownCount(loaded, counts.new)}
          colour={stageColour('new', 'pipeline')}
          testID="pipeline-new"
        />
        <CountCard
          icon="trophy"
          label={t('pipeline.won')}
          count={knownCount(loaded, counts.won)}
          colour={stageColour('won', 'pipeline')}
          testID="pipeline-won"
        />
      </View>

      <SectionHeading
        title={t('pipeline.stageOverview')}
        right={
          <Pressable
            onPress={() => setStageFilter(ALL_STAGES)}
            testID="stage-overview-view-all"
            accessibilityRole="button"
            style={styles.viewAllTarget}
          >
            <Text style={styles.viewAll}>{t('pipeline.viewAll')}</Text>
          </Pressable>
        }
      />
      <View style={styles.stageCard}>
        {stages.length === 0 ? (
          <Text style={styles.noStages} testID="pipeline-no-stages">
            {t('pipeline.noStages')}
          </Text>
        ) : (
          stages.map((stage, index) => (
            <StageRow
              key={`${textOf(stage.id)}-${index}`}
              stage={stage}
              count={knownCount(loaded, stageCount(counts, stage))}
              selected={stageFilter === textOf(stage.id)}
              last={index === stages.length - 1}
              onPress={toggleStage}
            />
          ))
        )}
      </View>

      <View style={styles.listHeading}>
        <Text style={styles.listTitle} numberOfLines={1} testID="pipeline-list-heading">
          {listHeading}
        </Text>
        <Text style={styles.listCount} testID="pipeline-list-count">
          {t('pipeline.found', { count: shownLeads.length })}
        </Text>
      </View>
      <View style={styles.search}>
        <ScopeSwitch scope={scope} onChange={setScope} testID="pipeline-scope" />
      </View>
      <View style={styles.search}>
        <SearchBox
          value={searchText}
          onChangeText={setSearchText}
          placeholder={t('pipeline.search')}
          shortPlaceholder={t('pipeline.searchShort')}
          testID="pipeline-search"
        />
      </View>
    </View>
  );

  // Seen only when the list has no cards. Loading is tested first, so a retry shows the spinner in
  // place of the earlier error. A failed reload with cards still on screen does not bring up the
  // error area.
  const emptyArea = loading ? (
    <View style={styles.loading} testID="pipeline-loading">
      <ActivityIndicator size="large" color={ACCENT} />
    </View>
  ) : loadError !== null ? (
    // Nothing to show and the last load failed: the failure, not an empty board.
    <ErrorState message={loadError} onRetry={() => void load(true)} testID="pipeline-error" />
  ) : (
    <EmptyState
      card
      icon="git-branch-outline"
      title={t('pipeline.emptyTitle')}
      line={t('pipeline.emptyLine')}
      action={{ label: t('pipeline.showAll'), onPress: showAllLeads, testID: 'pipeline-show-all' }}
      testID="pipeline-empty"
    />
  );

  // The list keys join the id with the position, so a repeated id still gives separate keys: two
  // leads with id 5 in the first places become "5-0" and "5-1". The busy layer comes after the
  // list and fills the whole screen, so cards cannot be pressed while a stage change runs.
  return (
    <View style={styles.root}>
      <GradientHeader title={t('pipeline.title')} subtitle={t('pipeline.subtitle')} />
      <FlatList
        data={loading ? [] : shownLeads}
        renderItem={renderLeadCard}
        extraData={stageBusy}
        keyExtractor={(lead, index) => `${textOf(lead.id)}-${index}`}
        ListHeaderComponent={header}
        ListEmptyComponent={emptyArea}
        ListFooterComponent={<BrandFooter />}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={7}
        testID="pipeline-list"
      />

      <StageDialog
        visible={board.stageDialogOpen}
        stages={stages}
        lead={board.selectedLead}
        busy={stageBusy}
        colours="pipeline"
        onChoose={board.updateLeadStage}
        onClose={closeDialog}
        onBack={closeDialog}
      />

      {stageBusy ? (
        <View style={styles.busyLayer} testID="pipeline-updating">
          <View style={styles.busyBox}>
            <ActivityIndicator size="large" color={ACCENT} />
            <Text style={styles.busyText}>{t('pipeline.updating')}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One line of the stage overview, which also works as a filter button. It keeps no state: the
 * parent decides whether it is selected, and the row only reports the press.
 */
function StageRow({
  stage,
  count,
  selected,
  last,
  onPress,
}: {
  stage: PipelineStage;
  /**
   * Text is allowed as well as a number because the parent passes on what knownCount returns,
   * which depends on whether the leads have been loaded.
   */
  count: number | string;
  selected: boolean;
  /**
   * The last row leaves out its divider, so no line is drawn along the bottom edge of the card.
   */
  last: boolean;
  /**
   * Receives the stage itself, so the same handler serves all rows without a new function for
   * each.
   */
  onPress: (stage: PipelineStage) => void;
}) {
  const { TEXT_MUTED, inkOf, paleOf, tint } = useTheme();
  const styles = useStyles();
  // Everything coloured in the row derives from this one colour, which is chosen by the stage's
  // name and not its id. The theme helpers turn it into the pale background, the icon tint and the
  // ink of the count.
  const colour = stageColour(stage.name, 'pipeline');
  const id = textOf(stage.id);
  // Later styles win over earlier ones, so the selected background is laid over the plain row, and
  // the pressed opacity applies to selected and unselected rows alike.
  return (
    <Pressable
      onPress={() => onPress(stage)}
      testID={`pipeline-stage-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.stageRow,
        !last && styles.stageRowDivider,
        selected && { backgroundColor: paleOf(colour) },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.stageIcon, { backgroundColor: paleOf(colour) }]}>
        <Ionicons name={stageIcon(stage.name) as IconName} size={20} color={tint(colour)} />
      </View>
      <View style={styles.stageTexts}>
        <Text style={styles.stageName} numberOfLines={1}>
          {textOf(stage.name)}
        </Text>
        <Text style={styles.stageKind}>{t(isGlobalStage(stage) ? 'pipeline.globalStage' : 'pipeline.companyStage')}</Text>
      </View>
      <View style={[styles.stageCount, { backgroundColor: paleOf(colour) }]}>
        <Text style={[styles.stageCountText, { color: inkOf(colour) }]} testID={`pipeline-stage-count-${id}`}>
          {count}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={TEXT_MUTED} />
    </Pressable>
  );
}

/**
 * The "view all" target is at least 44 high with a margin of -14 above and below, so at that
 * height it adds only 44 - 28 = 16 to the layout. The stage card hides its overflow so that a
 * selected row's background follows the rounded corners.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, SCRIM, SHADOW, SURFACE, TEXT, TEXT_MUTED }) => ({
  // A one-line link in a box of full touch height that takes no room.
  viewAllTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end', marginVertical: -14 },
  root: { flex: 1, backgroundColor: BACKGROUND },
  listContent: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xl },
  summaryRow: { flexDirection: 'row', gap: SPACING.sm },
  viewAll: { color: ACCENT, fontSize: 14, fontWeight: '700' },
  stageCard: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, overflow: 'hidden', ...SHADOW },
  noStages: { padding: SPACING.lg, textAlign: 'center', color: TEXT_MUTED, fontSize: 14 },
  stageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    gap: SPACING.md,
  },
  stageRowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: BORDER },
  stageIcon: { width: 40, height: 40, borderRadius: RADIUS.md, alignItems: 'center', justifyContent: 'center' },
  stageTexts: { flex: 1 },
  stageName: { fontSize: 15, fontWeight: '600', color: TEXT },
  stageKind: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  stageCount: { minWidth: 30, paddingHorizontal: SPACING.sm, paddingVertical: 3, borderRadius: RADIUS.pill, alignItems: 'center' },
  stageCountText: { fontSize: 13, fontWeight: '800' },
  listHeading: { marginTop: SPACING.xl },
  listTitle: { fontSize: 17, fontWeight: '700', color: TEXT },
  listCount: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  search: { flexDirection: 'row', marginTop: SPACING.md, marginBottom: SPACING.md },
  loading: { paddingVertical: SPACING.xxl * 2, alignItems: 'center' },
  busyLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busyBox: {
    alignItems: 'center',
    paddingHorizontal: SPACING.xxl,
    paddingVertical: SPACING.xl,
    borderRadius: RADIUS.lg,
    backgroundColor: SURFACE,
    ...SHADOW,
  },
  busyText: { marginTop: SPACING.md, fontSize: 15, fontWeight: '700', color: TEXT },
  pressed: { opacity: 0.75 },
}));
