import React, { memo, useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LeadsStackParamList } from '../../app/routes';
import {
  avatarLetter,
  cardTexts,
  isGlobalStage,
  stageDisplayName,
  stageNamesOf,
  textOf,
  type Lead,
  type PipelineStage,
} from '../../records/lead';
import {
  ALL_STAGES,
  countLeads,
  filterLeads,
  priorityColour,
  searchQuery,
  stageColour,
  stageCount,
  STAGE_KIND_DOT,
} from '../../records/leadRules';
import {
  ACCENT,
  BACKGROUND,
  BORDER,
  GRADIENT,
  INFO,
  RADIUS,
  SHADOW,
  SPACING,
  SUCCESS,
  SURFACE,
  TEXT,
  TEXT_MUTED,
  WARNING,
  paleOf,
} from '../../ui/theme';
import { openContact, useLeadBoard } from './leadService';
import { StageDialog } from './StageDialog';

type IconName = React.ComponentProps<typeof Ionicons>['name'];
type Navigation = NativeStackNavigationProp<LeadsStackParamList, 'AllLeads'>;

export function AllLeadsScreen() {
  const navigation = useNavigation<Navigation>();
  const insets = useSafeAreaInsets();
  const board = useLeadBoard({ logTag: 'All Leads Error:', reloadAfterStageChangeShowsLoading: true });
  const { leads, stages, loading, load, openStageDialog, closeStageDialog } = board;
  const [stageFilter, setStageFilter] = useState(ALL_STAGES);
  const [searchText, setSearchText] = useState('');

  // The opening load is the first focus; every later focus reloads with the spinner.
  useFocusEffect(
    useCallback(() => {
      void load(true);
    }, [load]),
  );

  const stageNames = useMemo(() => stageNamesOf(stages), [stages]);
  const counts = useMemo(() => countLeads(leads, stageNames, 'allLeads'), [leads, stageNames]);
  const shownLeads = useMemo(
    () => filterLeads(leads, stageNames, stageFilter, searchQuery(searchText, 'allLeads')),
    [leads, stageNames, stageFilter, searchText],
  );

  const listHeading =
    stageFilter === ALL_STAGES
      ? 'All Leads'
      : (stages.find((stage) => textOf(stage.id) === stageFilter)?.name ?? 'Leads');

  const addLead = useCallback(() => navigation.navigate('AddLead', undefined), [navigation]);
  const editLead = useCallback((lead: Lead) => navigation.navigate('AddLead', { lead, isEdit: true }), [navigation]);
  const showDetails = useCallback((lead: Lead) => navigation.navigate('LeadDetail', { lead }), [navigation]);

  const renderLeadCard = useCallback(
    ({ item }: { item: Lead }) => (
      <LeadCard
        lead={item}
        stageName={stageDisplayName(item, stageNames)}
        onEdit={editLead}
        onDetails={showDetails}
        onStage={openStageDialog}
      />
    ),
    [stageNames, editLead, showDetails, openStageDialog],
  );

  const showCards = !loading && stages.length > 0 && shownLeads.length > 0;

  const header = (
    <View>
      <View style={styles.intro}>
        <View style={styles.introTexts}>
          <Text style={styles.introTitle}>Manage Your Leads</Text>
          <Text style={styles.introLine}>Track and manage all your business leads</Text>
        </View>
        <Pressable
          onPress={addLead}
          testID="add-lead-button"
          accessibilityRole="button"
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
        >
          <Ionicons name="add" size={18} color="#FFFFFF" />
          <Text style={styles.addButtonText}>Add Lead</Text>
        </Pressable>
      </View>

      <View style={styles.summaryRow}>
        <SummaryCard icon="people" label="Total Leads" count={counts.total} colour={ACCENT} testID="summary-total" />
        <SummaryCard icon="sparkles" label="New Leads" count={counts.new} colour={stageColour('new leads', 'allLeads')} testID="summary-new" />
        <SummaryCard icon="trophy" label="Won" count={counts.won} colour={stageColour('won', 'allLeads')} testID="summary-won" />
      </View>

      <View style={styles.search}>
        <Ionicons name="search" size={18} color={TEXT_MUTED} />
        <TextInput
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search name, number or interested in..."
          placeholderTextColor={TEXT_MUTED}
          style={styles.searchInput}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          testID="lead-search"
        />
        {searchText !== '' ? (
          <Pressable
            onPress={() => setSearchText('')}
            hitSlop={10}
            testID="lead-search-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear search"
          >
            <Ionicons name="close-circle" size={20} color={TEXT_MUTED} />
          </Pressable>
        ) : null}
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        keyboardShouldPersistTaps="handled"
      >
        <StageChip
          label="ALL"
          count={counts.total}
          selected={stageFilter === ALL_STAGES}
          colour={ACCENT}
          onPress={() => setStageFilter(ALL_STAGES)}
          testID="stage-chip-ALL"
        />
        {stages.map((stage, index) => (
          <StageChip
            key={`${textOf(stage.id)}-${index}`}
            label={textOf(stage.name)}
            count={stageCount(counts, stage)}
            selected={stageFilter === textOf(stage.id)}
            colour={stageColour(stage.name, 'allLeads')}
            kindDot={isGlobalStage(stage) ? STAGE_KIND_DOT.global : STAGE_KIND_DOT.company}
            onPress={() => setStageFilter(textOf(stage.id))}
            testID={`stage-chip-${textOf(stage.id)}`}
          />
        ))}
      </ScrollView>

      <View style={styles.listHeading}>
        <Text style={styles.listTitle} numberOfLines={1} testID="list-heading">
          {listHeading}
        </Text>
        <Text style={styles.listCount} testID="list-count">
          {`${shownLeads.length} Leads`}
        </Text>
      </View>
    </View>
  );

  let emptyArea: React.ReactElement;
  if (loading) {
    emptyArea = (
      <View style={styles.loading} testID="leads-loading">
        <ActivityIndicator size="large" color={ACCENT} />
      </View>
    );
  } else if (stages.length === 0) {
    emptyArea = <EmptyState icon="git-branch-outline" title="No Categories Found" testID="empty-no-categories" />;
  } else {
    emptyArea = (
      <EmptyState
        icon="people-outline"
        title="No Leads Found"
        line="No leads available in this category."
        action={{ label: '+ Add New Lead', onPress: addLead, testID: 'empty-add-lead' }}
        testID="empty-no-leads"
      />
    );
  }

  return (
    <View style={styles.root}>
      <LinearGradient
        colors={GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + SPACING.md }]}
      >
        <Text style={styles.headerTitle} accessibilityRole="header">
          Leads
        </Text>
        <Text style={styles.headerSubtitle}>Manage and view your lead activities.</Text>
      </LinearGradient>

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

function SummaryCard({
  icon,
  label,
  count,
  colour,
  testID,
}: {
  icon: IconName;
  label: string;
  count: number;
  colour: string;
  testID: string;
}) {
  return (
    <View style={styles.summaryCard}>
      <View style={[styles.summaryIcon, { backgroundColor: paleOf(colour) }]}>
        <Ionicons name={icon} size={18} color={colour} />
      </View>
      <Text style={[styles.summaryCount, { color: colour }]} testID={testID}>
        {count}
      </Text>
      <Text style={styles.summaryLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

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
  count: number;
  selected: boolean;
  colour: string;
  kindDot?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.chip,
        selected && { backgroundColor: colour, borderColor: colour },
        pressed && styles.pressed,
      ]}
    >
      {kindDot && !selected ? <View style={[styles.kindDot, { backgroundColor: kindDot }]} /> : null}
      <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>
      <View style={[styles.chipCount, selected && styles.chipCountSelected]}>
        <Text style={[styles.chipCountText, selected && styles.chipLabelSelected]}>{count}</Text>
      </View>
    </Pressable>
  );
}

function EmptyState({
  icon,
  title,
  line,
  action,
  testID,
}: {
  icon: IconName;
  title: string;
  line?: string;
  action?: { label: string; onPress: () => void; testID: string };
  testID: string;
}) {
  return (
    <View style={styles.empty} testID={testID}>
      <View style={styles.emptyIcon}>
        <Ionicons name={icon} size={30} color={ACCENT} />
      </View>
      <Text style={styles.emptyTitle}>{title}</Text>
      {line ? <Text style={styles.emptyLine}>{line}</Text> : null}
      {action ? (
        <Pressable
          onPress={action.onPress}
          testID={action.testID}
          accessibilityRole="button"
          style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}
        >
          <Text style={styles.emptyButtonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

interface LeadCardProps {
  lead: Lead;
  stageName: string;
  onEdit: (lead: Lead) => void;
  onDetails: (lead: Lead) => void;
  onStage: (lead: Lead) => void;
}

/** Memoised so that the dialog's busy flag or typing in the search box redraws no unchanged card. */
const LeadCard = memo(function LeadCard({ lead, stageName, onEdit, onDetails, onStage }: LeadCardProps) {
  const texts = cardTexts(lead, 'allLeads');
  const colour = stageColour(stageName, 'allLeads');
  const id = textOf(lead.id);
  return (
    <View style={styles.card} testID={`lead-card-${id}`}>
      <View style={styles.cardTop}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(lead.name)}</Text>
        </View>
        <View style={styles.cardTitles}>
          <Text style={styles.leadName} numberOfLines={2}>
            {texts.name}
          </Text>
          <Text style={styles.leadMeta}>{`Lead #${id} · ${texts.date}`}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: paleOf(colour) }]}>
          <Text style={[styles.badgeText, { color: colour }]} numberOfLines={1} testID={`lead-stage-badge-${id}`}>
            {stageName}
          </Text>
        </View>
      </View>

      <View style={styles.detailRow}>
        <Detail icon="call-outline" text={texts.number} />
        <Detail icon="logo-whatsapp" text={texts.whatsapp} />
        <Detail icon="cube-outline" text={texts.interestedIn} oneLine />
      </View>

      <View style={styles.locationRow}>
        <Ionicons name="location-outline" size={15} color={TEXT_MUTED} />
        <Text style={styles.locationText} numberOfLines={1}>
          {texts.location}
        </Text>
        <View style={[styles.priorityDot, { backgroundColor: priorityColour(lead.priority) }]} />
        <Text style={styles.priorityText}>{texts.priority}</Text>
      </View>

      {texts.note !== '' ? (
        <View style={styles.note}>
          <Text style={styles.noteLabel}>Note</Text>
          <Text style={styles.noteText}>{texts.note}</Text>
        </View>
      ) : null}

      <View style={styles.actions}>
        <Action icon="call" label="Call" colour={INFO} onPress={() => openContact(lead, 'leadList', 'call')} testID={`lead-call-${id}`} />
        <Action
          icon="logo-whatsapp"
          label="WhatsApp"
          colour={SUCCESS}
          onPress={() => openContact(lead, 'leadList', 'whatsapp')}
          testID={`lead-whatsapp-${id}`}
        />
        <Action icon="create-outline" label="Edit" colour={WARNING} onPress={() => onEdit(lead)} testID={`lead-edit-${id}`} />
        <Action icon="eye-outline" label="Details" colour={ACCENT} onPress={() => onDetails(lead)} testID={`lead-details-${id}`} />
        <Pressable
          onPress={() => onStage(lead)}
          testID={`lead-stage-${id}`}
          accessibilityRole="button"
          accessibilityLabel="Change stage"
          style={({ pressed }) => [styles.stageButton, pressed && styles.pressed]}
        >
          <Ionicons name="git-branch-outline" size={20} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
});

function Detail({ icon, text, oneLine }: { icon: IconName; text: string; oneLine?: boolean }) {
  return (
    <View style={styles.detail}>
      <Ionicons name={icon} size={14} color={ACCENT} />
      <Text style={styles.detailText} numberOfLines={oneLine ? 1 : undefined}>
        {text}
      </Text>
    </View>
  );
}

function Action({
  icon,
  label,
  colour,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  colour: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.action, { backgroundColor: paleOf(colour) }, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={17} color={colour} />
      <Text style={[styles.actionText, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BACKGROUND },
  header: {
    paddingHorizontal: SPACING.xl,
    paddingBottom: SPACING.xl,
    borderBottomLeftRadius: RADIUS.xl,
    borderBottomRightRadius: RADIUS.xl,
  },
  headerTitle: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  headerSubtitle: { color: 'rgba(255,255,255,0.85)', fontSize: 13, marginTop: 2 },
  listContent: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl },
  intro: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.lg },
  introTexts: { flex: 1, marginRight: SPACING.md },
  introTitle: { fontSize: 18, fontWeight: '700', color: TEXT },
  introLine: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: ACCENT,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm + 2,
    borderRadius: RADIUS.pill,
  },
  addButtonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  summaryRow: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.lg },
  summaryCard: {
    flex: 1,
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.md,
    alignItems: 'flex-start',
    ...SHADOW,
  },
  summaryIcon: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  summaryCount: { fontSize: 22, fontWeight: '800', marginTop: SPACING.sm },
  summaryLabel: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    marginTop: SPACING.lg,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: SURFACE,
  },
  searchInput: { flex: 1, marginHorizontal: SPACING.sm, fontSize: 14, color: TEXT, paddingVertical: 0, minWidth: 0 },
  chips: { gap: SPACING.sm, paddingVertical: SPACING.md },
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
  chipLabelSelected: { color: '#FFFFFF' },
  chipCount: {
    marginLeft: SPACING.xs + 2,
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: RADIUS.pill,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
  },
  chipCountSelected: { backgroundColor: 'rgba(255,255,255,0.25)' },
  chipCountText: { fontSize: 12, fontWeight: '700', color: ACCENT },
  listHeading: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md },
  listTitle: { flex: 1, fontSize: 17, fontWeight: '700', color: TEXT },
  listCount: { fontSize: 13, fontWeight: '600', color: TEXT_MUTED },
  loading: { paddingVertical: SPACING.xxl * 2, alignItems: 'center' },
  empty: {
    alignItems: 'center',
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.xxl,
    paddingHorizontal: SPACING.lg,
    ...SHADOW,
  },
  emptyIcon: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACING.md,
  },
  emptyTitle: { fontSize: 16, fontWeight: '700', color: TEXT },
  emptyLine: { fontSize: 13, color: TEXT_MUTED, marginTop: SPACING.xs, textAlign: 'center' },
  emptyButton: {
    marginTop: SPACING.lg,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.sm + 2,
    borderRadius: RADIUS.pill,
    backgroundColor: ACCENT,
  },
  emptyButtonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  card: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    ...SHADOW,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: SPACING.md,
  },
  avatarText: { fontSize: 18, fontWeight: '800', color: ACCENT },
  cardTitles: { flex: 1, marginRight: SPACING.sm },
  leadName: { fontSize: 16, fontWeight: '700', color: TEXT },
  leadMeta: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  badge: { maxWidth: 130, paddingHorizontal: SPACING.sm + 2, paddingVertical: 4, borderRadius: RADIUS.pill },
  badgeText: { fontSize: 12, fontWeight: '700' },
  detailRow: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  detail: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: BACKGROUND,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs + 2,
  },
  detailText: { flex: 1, fontSize: 12, color: TEXT },
  locationRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.sm },
  locationText: { flex: 1, fontSize: 13, color: TEXT_MUTED },
  priorityDot: { width: 8, height: 8, borderRadius: 4, marginLeft: SPACING.sm },
  priorityText: { fontSize: 13, fontWeight: '600', color: TEXT },
  note: { marginTop: SPACING.sm, padding: SPACING.sm, borderRadius: RADIUS.sm, backgroundColor: paleOf(WARNING) },
  noteLabel: { fontSize: 11, fontWeight: '700', color: WARNING, marginBottom: 2 },
  noteText: { fontSize: 13, color: TEXT },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: SPACING.md },
  action: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
    borderRadius: RADIUS.sm,
  },
  actionText: { fontSize: 11, fontWeight: '700' },
  stageButton: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.sm,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
});
