/*
 * Shows a company's follow-ups as cards with counts, filter chips and a search, and lets the user
 * contact the lead, complete an entry or move it to another day. The company id is read from
 * storage on mount, and setting it starts the first load. The query's list is narrowed by the Mine
 * / All scope first, and both the counts and the visible cards are worked out from that result.
 * Completing and rescheduling send their change, report the outcome in an alert and, on success,
 * reload the list. Loads go through one function, whose mode decides whether a spinner replaces
 * the cards or they stay in view.
 */
import React, { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { NavigationRouteContext, type RouteProp } from '@react-navigation/native';
import type { FollowUpStackParamList } from '../routes';
import { ActivityIndicator, FlatList, Pressable, Text, useWindowDimensions, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { completeFollowUp as markFollowUpCompleted, rescheduleFollowUp, useFollowUpsQuery } from '../../state/queries/followups';
import { Refused } from '../../state/queries/failures';
import { avatarLetter, orFallback } from '../../records/lead';
import {
  FOLLOW_UP_FILTERS,
  followUpBadge,
  followUpCounts,
  isCompletedFollowUp,
  shownFollowUps,
  type FollowUpEntry,
  type FollowUpFilter,
} from '../../records/followUp';
import { COMPANY_ID_NOT_FOUND_ALERT, plainCompanyId } from '../shared/companyId';
import { showAlert } from '../../ui/alert';
import { DateRemarkSheet } from '../../ui/DateRemarkSheet';
import { GradientHeader, HeaderIconButton } from '../../ui/GradientHeader';
import { useWrite } from '../../state/queries/mutation';
import type { IconName } from '../../ui/iconName';
import { SearchBox } from '../../ui/SearchBox';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { ChipRow } from '../../ui/ChipRow';
import { openContact, type ContactAbout } from './leadService';
import { useScopedRecords } from './useScope';
import { ScopeSwitch } from '../../ui/ScopeSwitch';
import { OfflineSince } from '../shared/OfflineSince';
import { CountCard, knownCount } from '../../ui/CountCard';
import { EmptyState, ErrorState } from '../../ui/ListStates';
import { BrandFooter, TintedButton } from './leadScreenParts';
import { dayMonthYear, sqlDateOfSlashPieces } from '../../lib/dates';
import { textOf } from '../../lib/values';
import { debugLog } from '../../lib/debugLog';
import { t, useTranslation } from '../../i18n';

/**
 * `key` picks the number out of the counts, `status` only the colour through followUpBadge.
 * `label` is a translation key and not a text, so it is translated while rendering and follows a
 * change of language.
 */
const SUMMARY: Array<{ key: 'overdue' | 'today' | 'upcoming'; label: string; icon: IconName; status: string }> = [
  { key: 'overdue', label: 'followUps.filter.Overdue', icon: 'alert-circle-outline', status: 'overdue' },
  { key: 'today', label: 'followUps.filter.Today', icon: 'today-outline', status: 'today' },
  { key: 'upcoming', label: 'followUps.filter.Upcoming', icon: 'calendar-outline', status: 'upcoming' },
];

/**
 * One shared array for the time without data. A new [] on each render would be a new identity each
 * time and make the memoized counts and cards be worked out again.
 */
const NONE: FollowUpEntry[] = [];

/**
 * Tells openContact which lead the contact concerns, apart from the entry that is passed along
 * with it.
 */
const aboutFollowUp = (entry: FollowUpEntry): ContactAbout => ({
  leadId: entry.lead_id,
  leadName: entry.lead_name,
  ownerName: entry.owner_name,
});

/** A refusal shows the server's message; anything else is a failed connection. */
const failureText = (failure: unknown) => (failure instanceof Refused ? failure.message : t('followUps.connectionFailed'));

/**
 * Keeps the kinds of waiting apart: `loading` hides the cards behind a spinner, `refreshing` only
 * blocks the button below the list, `completingId` blocks one card's button, and `reschedule.busy`
 * belongs to the dialog.
 */
export function FollowUpScreen() {
  const { ACCENT, ON_ACCENT, TEXT_MUTED, GREEN, BLUE, inkOf, paleOf } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  const styles = useStyles();
  // Three labelled buttons side by side need 360 wide; narrower, each puts its icon above its label.
  const stacked = useWindowDimensions().width < 360;
  const [filter, setFilter] = useState<FollowUpFilter>('All');
  // Opened on a filter (the dashboard's counts): read from the route when there is one.
  const route = useContext(NavigationRouteContext) as RouteProp<FollowUpStackParamList, 'FollowUp'> | undefined;
  // The route comes from the context and not from useRoute, which throws outside a navigator; this
  // way the screen also renders alone, with no filter asked for.
  const askedFilter = route?.params?.filter;
  // `params` is a dependency besides the filter, so that navigating here again with the same
  // filter, but a new params object, applies it once more after the user has tapped another chip.
  // Without an asked filter the present choice stays.
  useEffect(() => {
    if (askedFilter) setFilter(askedFilter);
  }, [askedFilter, route?.params]);
  const [searchText, setSearchText] = useState('');
  // Starts as true, so the empty state does not flash up while the company id is still being read.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Empty means not read yet or not found; nothing is loaded in that state.
  const [companyId, setCompanyId] = useState('');
  const list = useFollowUpsQuery(companyId);
  // Taken out of the query result so that loadFollowUps depends on this function alone and not on
  // the whole result object.
  const { reload } = list;
  // The scope is applied before anything else, so the count cards, the number found and the cards
  // all speak of the same set of entries.
  const { scoped: entries, scope, setScope } = useScopedRecords(list.data ?? NONE, 'reminders');
  // The data is undefined until a load has succeeded. This keeps "not known" apart from a true
  // zero, and the count cards show a dash for the former.
  const countsKnown = list.data !== undefined;
  // Used only when no card can be shown; with cards in view a failed refresh is reported by the
  // alert alone.
  const loadError = list.error ? failureText(list.error) : null;
  const [selected, setSelected] = useState<FollowUpEntry | null>(null);
  const [dateText, setDateText] = useState('');
  const [remarkText, setRemarkText] = useState('');
  // Separate from `selected`: closing the dialog without saving only turns this off, and the next
  // opening overwrites the entry and both texts.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Held as text so that it compares equal to the id a card derives with textOf, whether the
  // server sent a number or a string.
  const [completingId, setCompletingId] = useState<string | null>(null);

  useEffect(() => {
    plainCompanyId()
      .then((stored) => {
        if (stored) {
          setCompanyId(stored);
        } else {
          // No load will follow without an id, so loading has to be ended here; otherwise the
          // spinner would turn for ever.
          setLoading(false);
          showAlert(COMPANY_ID_NOT_FOUND_ALERT.title, COMPANY_ID_NOT_FOUND_ALERT.message);
        }
      })
      .catch(() => {
        // The same holds when storage cannot be read, but with an alert of its own, since the id
        // may well exist.
        setLoading(false);
        showAlert(t('common.error'), t('followUps.companyFailed'));
      });
  }, []);

  // Loads the list and reports a failure in an alert; the outcome is read from the returned value.
  // "spinner" is for the first load and for Retry, "refresh" for a reload that leaves the cards in
  // place.
  const loadFollowUps = useCallback(
    // A refresh button asks afresh though a load is on its way; the loads after a change join the one it set off.
    async (mode: 'spinner' | 'refresh', fresh = false) => {
      // Returns before a flag is set. Set first, the refresh button would stay disabled, because
      // nothing would reset it.
      if (!companyId) return;
      if (mode === 'spinner') setLoading(true);
      else setRefreshing(true);
      const outcome = await reload({ fresh });
      if (!outcome.ok) {
        // A refusal is a proper answer from the server, so only other failures are written to the
        // log; the alert is shown for both.
        if (!(outcome.error instanceof Refused)) debugLog('Follow-up API Error:', outcome.error);
        showAlert(t('common.error'), failureText(outcome.error));
      }
      // Both flags are reset whichever mode ran, and after a failure as well, or the spinner or
      // the disabled button would remain.
      setLoading(false);
      setRefreshing(false);
    },
    [companyId, reload],
  );

  // Waits for the id and then loads once for it. loadFollowUps changes only with the id or with
  // `reload`; were it rebuilt on each render, this effect would load again each time.
  useEffect(() => {
    if (companyId) void loadFollowUps('spinner');
  }, [companyId, loadFollowUps]);

  // The counts leave out filter and search, so tapping a chip or typing changes the cards below
  // but not the numbers above.
  const counts = useMemo(() => followUpCounts(entries), [entries]);
  const shown = useMemo(() => shownFollowUps(entries, filter, searchText), [entries, filter, searchText]);

  const completeFollowUp = useCallback(
    async (entry: FollowUpEntry) => {
      // Marks the card as busy before the request goes out, which disables its button and so keeps
      // a second tap from sending the change again.
      setCompletingId(textOf(entry.schedule_id));
      try {
        // The two kinds of failure arrive differently: a refusal comes back as a verdict with ok
        // false and its own message, a broken connection is thrown and ends in the catch.
        const verdict = await markFollowUpCompleted(companyId, entry.schedule_id);
        if (verdict.ok) {
          showAlert(t('common.success'), t('followUps.done'));
          // Not awaited, so the button is free again as soon as the change is confirmed, while the
          // list is still being reloaded.
          void loadFollowUps('refresh');
        } else {
          showAlert(t('common.error'), verdict.message);
        }
      } catch {
        showAlert(t('common.error'), t('followUps.connectionFailed'));
      } finally {
        // Runs after success, refusal and error alike; otherwise a failed attempt would leave the
        // card's button disabled.
        setCompletingId(null);
      }
    },
    [companyId, loadFollowUps],
  );

  // Completing starts only from the second button. The cancel button has no handler, so the entry
  // stays untouched.
  const confirmComplete = (entry: FollowUpEntry) =>
    showAlert(t('followUps.completeTitle'), t('followUps.completeQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('followUps.yesComplete'), onPress: () => void completeFollowUp(entry) },
    ]);

  const openReschedule = (entry: FollowUpEntry) => {
    setSelected(entry);
    // An entry with "2025-07-01" opens as "01/07/2025". One without a date opens with the "Not
    // Available" text, which is not blank but is refused as a date if it is saved unchanged.
    setDateText(dayMonthYear(entry.schedule_date, t('followUps.notAvailable')));
    setRemarkText(textOf(entry.remark));
    setDialogOpen(true);
  };

  // The guard turns away a second tap; the write itself refreshes the reminders, the lead's schedules and the dashboard.
  const reschedule = useWrite(async (scheduleId: FollowUpEntry['schedule_id'], scheduleDate: string, remark: string) => {
    try {
      const verdict = await rescheduleFollowUp(companyId, scheduleId, scheduleDate, remark);
      if (verdict.ok) {
        // The dialog closes only on success. After a refusal or a lost connection it stays open
        // with its texts, so the user can try again without typing them anew.
        setDialogOpen(false);
        setSelected(null);
        showAlert(t('common.success'), t('followUps.rescheduled'));
        void loadFollowUps('refresh');
      } else {
        showAlert(t('common.error'), verdict.message);
      }
    } catch {
      showAlert(t('common.error'), t('followUps.connectionFailed'));
    }
  });

  const saveReschedule = async () => {
    // Checked before the texts, so a tap during a running save raises no alert about them either.
    if (reschedule.busy) return;
    const date = dateText.trim();
    const remark = remarkText.trim();
    // Blank fields are dealt with before the format, so an empty date is reported as missing and
    // not as badly written. A remark made of blanks only counts as empty, because both texts are
    // trimmed first.
    if (!date || !remark) {
      showAlert(t('common.required'), t('followUps.missing'));
      return;
    }
    // Takes three pieces parted by slashes: "5/8/2025" becomes "2025-8-5", while "05-08-2025" and
    // "05/08" give null and are refused before anything is sent.
    const scheduleDate = sqlDateOfSlashPieces(date);
    if (scheduleDate === null) {
      showAlert(t('followUps.invalidDate'), t('followUps.dateFormat'));
      return;
    }
    // openReschedule sets `selected` before it shows the dialog, so an entry is there when saving;
    // its id is passed on as the list delivered it.
    await reschedule.run(selected?.schedule_id, scheduleDate, remark);
  };

  // Created anew on each render on purpose of its closure: FlatList redraws its rows when this
  // function changes, which is how a new completingId or window width reaches the cards. If it
  // were memoized, those values would have to be among its dependencies.
  const renderFollowUp = ({ item }: { item: FollowUpEntry }) => {
    const id = textOf(item.schedule_id);
    // Goes by the exact status text, so an entry with "Today" is found by the Today chip and still
    // carries the "Upcoming" badge.
    const badge = followUpBadge(item.status);
    // A completed entry can still be called or written to, but it loses the reschedule button and
    // has a plain box in place of the complete button.
    const completed = isCompletedFollowUp(item);
    const completing = completingId !== null && completingId === id;
    return (
      <View style={styles.card} testID={`followup-card-${id}`}>
        <View style={styles.cardTop}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{avatarLetter(item.lead_name)}</Text>
          </View>
          <View style={styles.cardTitle}>
            <Text style={styles.leadName} numberOfLines={2} testID={`followup-name-${id}`}>
              {orFallback(item.lead_name, t('followUps.unknownLead'))}
            </Text>
            <Text style={styles.service} numberOfLines={2}>
              {orFallback(item.service_name, t('followUps.notAvailable'))}
            </Text>
          </View>
          <View style={[styles.badge, { backgroundColor: paleOf(badge.colour) }]} testID={`followup-badge-${id}`}>
            <Text style={[styles.badgeText, { color: inkOf(badge.colour) }]}>{badge.text}</Text>
          </View>
        </View>

        <View style={styles.detailRow}>
          <Ionicons name="calendar-outline" size={16} color={ACCENT} />
          <Text style={styles.detailText} testID={`followup-date-${id}`}>
            {dayMonthYear(item.schedule_date, t('followUps.notAvailable'))}
          </Text>
        </View>
        <View style={styles.remarkBox}>
          <Ionicons name="chatbox-ellipses-outline" size={16} color={TEXT_MUTED} />
          <Text style={styles.remarkText}>{orFallback(item.remark, t('followUps.noRemark'))}</Text>
        </View>
        <View style={styles.stageRow}>
          <Text style={styles.stageLabel}>{t('followUps.stage')}</Text>
          <Text style={styles.stageValue} numberOfLines={1}>
            {orFallback(item.stage_name, t('followUps.notAvailable'))}
          </Text>
        </View>

        <View style={styles.actions}>
          <TintedButton
            icon="call-outline"
            label={t('followUps.call')}
            colour={ACCENT}
            onPress={() => void openContact(item, 'reminders', 'call', aboutFollowUp(item))}
            testID={`followup-call-${id}`}
            stacked={stacked}
          />
          <TintedButton
            icon="logo-whatsapp"
            label={t('followUps.whatsapp')}
            colour={GREEN}
            onPress={() => void openContact(item, 'reminders', 'whatsapp', aboutFollowUp(item))}
            testID={`followup-whatsapp-${id}`}
            stacked={stacked}
          />
          {completed ? null : (
            <TintedButton
              icon="time-outline"
              label={t('followUps.reschedule')}
              colour={BLUE}
              onPress={() => openReschedule(item)}
              testID={`followup-reschedule-${id}`}
              stacked={stacked}
            />
          )}
        </View>

        {completed ? (
          <View style={styles.completedBox} testID={`followup-completed-${id}`}>
            <Ionicons name="checkmark-done" size={18} color={followUpBadge('completed').colour} />
            <Text style={styles.completedText}>{t('followUps.completed')}</Text>
          </View>
        ) : (
          <Pressable
            onPress={() => confirmComplete(item)}
            disabled={completing}
            testID={`followup-complete-${id}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.completeButton, (pressed || completing) && styles.dimmed]}
          >
            {completing ? (
              <ActivityIndicator color={ON_ACCENT} />
            ) : (
              <>
                <Ionicons name="checkmark-circle-outline" size={18} color={ON_ACCENT} />
                <Text style={styles.completeText}>{t('followUps.markCompleted')}</Text>
              </>
            )}
          </Pressable>
        )}
      </View>
    );
  };

  // An element and not an inline component: a component function created on each render would be a
  // new type to React, which would remount the search box and take the focus away after each
  // letter.
  const header = (
    <View>
      {list.offline && countsKnown ? <OfflineSince at={list.updatedAt} /> : null}
      <View style={styles.summaryRow}>
        {SUMMARY.map((card) => (
          <CountCard
            key={card.key}
            icon={card.icon}
            label={t(card.label)}
            count={knownCount(countsKnown, counts[card.key])}
            colour={followUpBadge(card.status).colour}
            testID={`followup-count-${card.key}`}
          />
        ))}
      </View>

      <View style={styles.searchRow}>
        <ScopeSwitch scope={scope} onChange={setScope} testID="followup-scope" />
      </View>
      <View style={styles.searchRow}>
        <SearchBox
          value={searchText}
          onChangeText={setSearchText}
          placeholder={t('followUps.search')}
          shortPlaceholder={t('followUps.searchShort')}
          testID="followup-search"
        />
      </View>

      <ChipRow contentContainerStyle={styles.chips} testID="followup-chips">
        {FOLLOW_UP_FILTERS.map((name) => {
          // The filter names serve as state value, React key, test id and the last part of the
          // translation key, so a renamed filter needs its translation renamed as well.
          const active = name === filter;
          return (
            <Pressable
              key={name}
              onPress={() => setFilter(name)}
              testID={`followup-chip-${name}`}
              role="button"
              aria-pressed={active}
              style={styles.chipTarget}
            >
              <View style={[styles.chip, active && styles.chipActive]}>
                <Text style={[styles.chipText, active && styles.chipTextActive]}>{t(`followUps.filter.${name}`)}</Text>
              </View>
            </Pressable>
          );
        })}
      </ChipRow>

      <View style={styles.listHeading}>
        <Text style={styles.listTitle}>{t('followUps.listTitle')}</Text>
        <Text style={styles.listCount} testID="followup-found">
          {t('followUps.found', { count: shown.length })}
        </Text>
      </View>

      {loading ? (
        <View style={styles.loadingBox}>
          <ActivityIndicator size="large" color={ACCENT} />
          <Text style={styles.loadingText}>{t('followUps.loading')}</Text>
        </View>
      ) : null}
    </View>
  );

  // While loading, neither state is shown. With no cards, a load error comes before the empty
  // state, so a failed first load offers Retry and does not claim that there are no follow-ups.
  // The refresh button stays below in each case.
  const footer = (
    <View>
      {!loading && shown.length === 0 && loadError !== null ? (
        <ErrorState message={loadError} onRetry={() => void loadFollowUps('spinner')} testID="followup-error" />
      ) : !loading && shown.length === 0 ? (
        <EmptyState
          card
          icon="calendar-clear-outline"
          title={t('followUps.emptyTitle')}
          line={t('followUps.emptyLine')}
          testID="followup-empty"
        />
      ) : null}
      <Pressable
        onPress={() => void loadFollowUps('refresh', true)}
        disabled={refreshing}
        testID="followup-refresh"
        accessibilityRole="button"
        style={({ pressed }) => [styles.refreshButton, (pressed || refreshing) && styles.dimmed]}
      >
        {refreshing ? (
          <ActivityIndicator color={ACCENT} />
        ) : (
          <>
            <Ionicons name="refresh" size={18} color={ACCENT} />
            <Text style={styles.refreshText}>{t('followUps.refreshList')}</Text>
          </>
        )}
      </Pressable>
      <BrandFooter />
    </View>
  );

  // The list gets no rows while loading, so only its header with the spinner and its footer are
  // seen; a refresh keeps the rows. The index in the key keeps it unique when ids are missing or
  // repeated: two entries with id 5 become "5-0" and "5-1". The header's refresh button is not
  // disabled during a refresh and asks afresh on each tap.
  return (
    <View style={styles.root}>
      <GradientHeader
        title={t('followUps.title')}
        subtitle={t('followUps.subtitle')}
        right={
          <HeaderIconButton
            icon="refresh"
            label={t('followUps.refresh')}
            onPress={() => void loadFollowUps('refresh', true)}
            testID="followup-refresh-header"
          />
        }
      />
      <FlatList
        data={loading ? [] : shown}
        keyExtractor={(item, index) => `${textOf(item.schedule_id)}-${index}`}
        renderItem={renderFollowUp}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        windowSize={7}
      />

      <DateRemarkSheet
        visible={dialogOpen}
        title={t('followUps.sheetTitle')}
        subtitle={selected ? orFallback(selected.lead_name, t('followUps.unknownLead')) : undefined}
        onClose={() => setDialogOpen(false)}
        dateLabel={t('followUps.dateLabel')}
        date={dateText}
        onChangeDate={setDateText}
        remark={remarkText}
        onChangeRemark={setRemarkText}
        remarkPlaceholder={t('followUps.remarkPlaceholder')}
        saveLabel={t('followUps.save')}
        saving={reschedule.busy}
        onSave={() => void saveReschedule()}
        testIDs={{ sheet: 'reschedule-dialog', date: 'reschedule-date', remark: 'reschedule-remark', save: 'reschedule-save' }}
      />
    </View>
  );
}

/**
 * The complete button and the completed box take their colours from followUpBadge, so they follow
 * the badge if its colour changes. Both share the same margin and a minimum height of 44, so one
 * can replace the other without moving the card's layout. The avatar is a circle because its
 * radius of 21 is half of its 42 width and height; these three numbers change together.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf, toneOn }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  summaryRow: { flexDirection: 'row', gap: SPACING.sm },
  searchRow: { flexDirection: 'row', marginTop: SPACING.lg },
  // Chips are drawn 33 high; each takes 6 of the row's padding as its own touch box.
  chips: { gap: SPACING.sm, paddingVertical: SPACING.md - 6 },
  chipTarget: { paddingVertical: 6 },
  chip: {
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: BORDER,
    backgroundColor: SURFACE,
  },
  chipActive: { backgroundColor: ACCENT, borderColor: ACCENT },
  chipText: { fontSize: 13, fontWeight: '600', color: TEXT_MUTED },
  chipTextActive: { color: ON_ACCENT },
  listHeading: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    marginBottom: SPACING.md,
  },
  listTitle: { fontSize: 17, fontWeight: '700', color: TEXT },
  listCount: { fontSize: 13, color: TEXT_MUTED },
  loadingBox: { alignItems: 'center', paddingVertical: SPACING.xxl },
  loadingText: { marginTop: SPACING.sm, color: TEXT_MUTED },
  card: {
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    ...SHADOW,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 18, fontWeight: '700', color: ACCENT },
  cardTitle: { flex: 1, marginHorizontal: SPACING.md },
  leadName: { fontSize: 16, fontWeight: '700', color: TEXT },
  service: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
  badge: { paddingHorizontal: SPACING.sm + 2, paddingVertical: SPACING.xs, borderRadius: RADIUS.pill },
  badgeText: { fontSize: 12, fontWeight: '700' },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.md },
  detailText: { fontSize: 14, fontWeight: '600', color: TEXT },
  remarkBox: {
    flexDirection: 'row',
    gap: SPACING.sm,
    marginTop: SPACING.sm,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: BACKGROUND,
  },
  remarkText: { flex: 1, fontSize: 13, color: TEXT, lineHeight: 18 },
  stageRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm, gap: SPACING.sm },
  stageLabel: { fontSize: 12, color: TEXT_MUTED },
  stageValue: { flex: 1, fontSize: 13, fontWeight: '600', color: ACCENT },
  actions: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  completeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.sm - 2,
    minHeight: 44,
    borderRadius: RADIUS.md,
    backgroundColor: toneOn(followUpBadge('completed').colour, ON_ACCENT),
  },
  completeText: { color: ON_ACCENT, fontSize: 14, fontWeight: '700' },
  completedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.sm - 2,
    minHeight: 44,
    borderRadius: RADIUS.md,
    backgroundColor: paleOf(followUpBadge('completed').colour),
  },
  completedText: { color: toneOn(followUpBadge('completed').colour, SURFACE), fontSize: 14, fontWeight: '700' },
  refreshButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    minHeight: 46,
    marginTop: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    borderColor: ACCENT,
    backgroundColor: SURFACE,
  },
  refreshText: { color: ACCENT, fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.6 },
}));
