/*
 * Shows one lead with its schedules on tabs and lets the user call, chat, edit, add a schedule or
 * mark one as completed. The record from the route goes through useLatestLead and leadDetailView,
 * which supply the shown texts, the lead id and the contact numbers. Focus, Retry, a finished add
 * and a finished completion all refresh through loadSchedules and its loading flag. Both writes
 * await it before they confirm, so a success alert comes after the reload. The schedules
 * themselves live in the query, not in local state.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useFocusReload } from '../shared/useFocusReload';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { failureDescription } from '../../state/replies';
import { addSchedule, completeSchedule as markScheduleCompleted, useSchedulesQuery } from '../../state/queries/schedules';
import type { LeadsStackParamList } from '../routes';
import { avatarLetter } from '../../records/lead';
import { leadDetailView } from '../../records/leadDetail';
import { stageColour } from '../../records/leadRules';
import { isRecord, recordsIn } from '../../records/replyRecords';
import { isCompletedSchedule, scheduleBadge, type LeadSchedule } from '../../records/schedule';
import { dayMonthYearOfDatePart, sqlDateOfCalendarDay } from '../../lib/dates';
import { showAlert } from '../../ui/alert';
import { DateRemarkSheet } from '../../ui/DateRemarkSheet';
import { GradientHeader } from '../../ui/GradientHeader';
import type { IconName } from '../../ui/iconName';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { targetArea, targetHeight } from '../../ui/touchTarget';
import { openContact, type ContactAbout } from './leadService';
import { LeadOwner } from './LeadOwner';
import { LeadHistory } from './LeadHistory';
import { useLatestLead } from '../../state/queries/leads';
import { EmptyState, ErrorState } from '../../ui/ListStates';
import { SectionHeading } from './leadScreenParts';
import { useWrite } from '../../state/queries/mutation';
import { shownServerText, t as plainT, useTranslation } from '../../i18n';
import { isSet, textOf } from '../../lib/values';
import { debugLog } from '../../lib/debugLog';

/**
 * 'history' is the list of schedules, while the tab labelled by tabHistory is 'activity', which
 * draws LeadHistory. Mind this when matching a tab to its content.
 */
type Tab = 'overview' | 'history' | 'activity';

/**
 * Narrows the next_schedule of a reply: a value that is not a record gives null, which the
 * overview takes as having no next schedule. The cast checks no fields, so their values are still
 * unproven and go through textOf and the date helper before they are shown.
 */
function asSchedule(value: unknown): LeadSchedule | null {
  return isRecord(value) ? (value as LeadSchedule) : null;
}

/**
 * Each step feeds the next: the lead view gives the id, the id goes to the query, and the query's
 * reload builds loadSchedules, on which focus, add and completion depend.
 */
export function LeadDetailScreen() {
  const { ACCENT, BLUE, GREEN, ON_ACCENT, inkOf, paleOf } = useTheme();
  const styles = useStyles();
  const { t } = useTranslation();
  const navigation = useNavigation<NativeStackNavigationProp<LeadsStackParamList, 'LeadDetail'>>();
  const route = useRoute<RouteProp<LeadsStackParamList, 'LeadDetail'>>();
  // An edit saved on this phone, or a list loaded since, shows here at once.
  const received = useLatestLead(route.params?.lead);
  // The view is for showing and the received record for passing on: the edit form and LeadOwner
  // get the record itself. The screen can open without params, so a missing record has to work
  // here.
  const lead = useMemo(() => leadDetailView(received), [received]);
  const leadId = lead.id;
  // Call and WhatsApp take the numbers the screen shows, so a 0 or false counts as no number there too.
  const contactNumbers = useMemo(() => ({ number: lead.number, whatsapp: lead.whatsapp }), [lead]);
  const about: ContactAbout = { leadId, leadName: lead.name, ownerName: received?.owner_name };

  const [activeTab, setActiveTab] = useState<Tab>('overview');
  // Takes the id as text and then as received, so 7 goes in as '7' and 7. The tests expect the
  // number in the request body, and no request at all for a lead without an id.
  const scheduleList = useSchedulesQuery(isSet(leadId) ? textOf(leadId) : '', leadId);
  const { reload: reloadSchedules } = scheduleList;
  // Empty until a reply has arrived, so the tab label starts at 0. After a failed reload the
  // earlier data is still there and stays on show.
  const schedules = useMemo(() => recordsIn<LeadSchedule>(scheduleList.data?.data), [scheduleList.data]);
  const nextSchedule = asSchedule(scheduleList.data?.next_schedule);
  // Drawn in place of the list, and only when there is no schedule to show; the alert in
  // loadSchedules tells of the same failure at the time it happens.
  const loadError = scheduleList.error ? shownServerText(failureDescription(scheduleList.error, t('leadDetail.schedulesFailed'))) : null;
  // Starts as true so that the first frame, drawn before the focus effect has run, shows the
  // spinner and not the empty state.
  const [loading, setLoading] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Holds the text as typed, which survives a failed save; openAddDialog clears it.
  const [dateText, setDateText] = useState('');
  const [remarkText, setRemarkText] = useState('');
  // Text id of the schedule being completed, null when none is. As text it matches a card's id
  // whether the server sent a number or a string.
  const [completingId, setCompletingId] = useState<string | null>(null);

  // A failed reload is reported here and not thrown, so callers awaiting it carry on: the user
  // sees the error and then the success of the add or completion. plainT keeps the hook's t out of
  // the dependencies; with t there, each new t would hand useFocusReload a new callback.
  const loadSchedules = useCallback(async () => {
    // The flag began as true, so this early exit has to lower it too, or a lead without an id
    // would show the spinner for good.
    if (!isSet(leadId)) {
      setLoading(false);
      return;
    }
    setLoading(true);
    const outcome = await reloadSchedules();
    if (!outcome.ok) {
      debugLog('Schedule Load Error:', outcome.error);
      showAlert(plainT('common.error'), shownServerText(failureDescription(outcome.error, plainT('leadDetail.schedulesFailed'))));
    }
    setLoading(false);
  }, [leadId, reloadSchedules]);

  // The inner useCallback changes only with loadSchedules, so a plain redraw does not pass a new
  // callback. void makes the effect return nothing instead of a promise.
  useFocusReload(
    useCallback(() => {
      void loadSchedules();
    }, [loadSchedules]),
  );

  const editLead = () => navigation.navigate('AddLead', { lead: received, isEdit: true });

  // Clears on opening, so a dialog dismissed half filled starts blank the next time.
  const openAddDialog = () => {
    setDateText('');
    setRemarkText('');
    setDialogOpen(true);
  };

  // The add refreshes the lists of schedules itself; the screen's own load shows its spinner meanwhile.
  const scheduleAdd = useWrite(async (forLead: typeof leadId, scheduleDate: string, remark: string) => {
    try {
      // The steps below run only after the add has succeeded. If it throws, the dialog and both
      // texts are left alone, so the user can correct them and save again.
      await addSchedule(forLead, scheduleDate, remark);
      setDialogOpen(false);
      setDateText('');
      setRemarkText('');
      // The confirmation waits for this reload, so when it succeeds the overview already holds the
      // new next schedule by the time the alert appears.
      await loadSchedules();
      setActiveTab('overview');
      showAlert(t('common.success'), t('leadDetail.scheduleAdded'));
    } catch (error) {
      debugLog('Schedule Save Error:', error);
      showAlert(t('common.error'), shownServerText(failureDescription(error, t('leadDetail.scheduleFailed'))));
    }
  });

  // Checks date, remark and lead id in that order; the first that fails alerts and ends it, so
  // nothing is sent. '29/02/2028' goes on as '2028-02-29', while '31/04/2025' gives null. The
  // converted date and the trimmed remark are passed on, not the raw inputs.
  const saveSchedule = () => {
    if (scheduleAdd.busy) return;
    const scheduleDate = sqlDateOfCalendarDay(dateText);
    if (scheduleDate === null) {
      showAlert(t('leadDetail.invalidDate'), t('leadDetail.dateFormat'));
      return;
    }
    const remark = remarkText.trim();
    if (!remark) {
      showAlert(t('common.required'), t('leadDetail.remarkMissing'));
      return;
    }
    // Checked last, so the dialog can be opened and filled in without an id and is refused at
    // save.
    if (!isSet(leadId)) {
      showAlert(t('common.error'), t('leadDetail.idMissing'));
      return;
    }
    void scheduleAdd.run(leadId, scheduleDate, remark);
  };

  // Marks first, reloads next, confirms last. The card's button stays disabled until finally, thus
  // through the reload as well, while the old status is still on show. A failure is told by alert
  // and leaves the list as it was.
  const completeSchedule = async (schedule: LeadSchedule) => {
    setCompletingId(textOf(schedule.id));
    try {
      await markScheduleCompleted(leadId, schedule.id);
      await loadSchedules();
      showAlert(t('common.success'), t('leadDetail.completed'));
    } catch (error) {
      showAlert(t('common.error'), shownServerText(failureDescription(error, t('leadDetail.completeFailed'))));
    } finally {
      setCompletingId(null);
    }
  };

  // Nothing is sent until Complete is pressed; Cancel has no handler and starts nothing.
  const confirmComplete = (schedule: LeadSchedule) =>
    showAlert(t('leadDetail.completeTitle'), t('leadDetail.completeQuestion'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('leadDetail.complete'), style: 'default', onPress: () => void completeSchedule(schedule) },
    ]);

  // Serves the overview with index 0 and the history through map, which passes the index itself.
  // The index in the key keeps it unique even if two schedules share an id or have none.
  const renderScheduleCard = (schedule: LeadSchedule, index: number) => {
    const id = textOf(schedule.id);
    // A status of '' gives the PENDING badge, and such a card still offers completion.
    const badge = scheduleBadge(schedule.status);
    const completing = completingId !== null && completingId === id;
    // The date line drops the time: '2025-07-10 09:30:00' is shown as 10/07/2025, and '01/06/2025'
    // comes out as it went in.
    return (
      <View key={`${id}-${index}`} style={styles.scheduleCard} testID={`schedule-card-${id}`}>
        <View style={styles.scheduleTop}>
          <View style={styles.scheduleIcon}>
            <Ionicons name="calendar" size={20} color={ACCENT} />
          </View>
          <View style={styles.scheduleTitles}>
            <Text style={styles.scheduleDate} testID={`schedule-date-${id}`}>
              {dayMonthYearOfDatePart(schedule.schedule_date, '-')}
            </Text>
            <Text style={styles.scheduleNumber}>{t('leadDetail.scheduleNumber', { id })}</Text>
          </View>
          <View style={[styles.badge, { backgroundColor: paleOf(badge.colour) }]} testID={`schedule-badge-${id}`}>
            <Text style={[styles.badgeText, { color: inkOf(badge.colour) }]}>{badge.text}</Text>
          </View>
        </View>
        <View style={styles.remarkBox}>
          <Text style={styles.remarkLabel}>{t('leadDetail.remark')}</Text>
          <Text style={styles.remarkText}>{textOf(schedule.remark)}</Text>
        </View>
        {isCompletedSchedule(schedule) ? null : (
          <Pressable
            onPress={() => confirmComplete(schedule)}
            disabled={completing}
            testID={`schedule-complete-${id}`}
            accessibilityRole="button"
            style={({ pressed }) => [styles.completeButton, (pressed || completing) && styles.dimmed]}
          >
            {completing ? (
              <ActivityIndicator size="small" color={ON_ACCENT} />
            ) : (
              <Ionicons name="checkmark-circle-outline" size={18} color={ON_ACCENT} />
            )}
            <Text style={styles.completeText}>{t('leadDetail.markCompleted')}</Text>
          </Pressable>
        )}
      </View>
    );
  };

  // Passes 'allLeads' whichever list the lead was opened from, so the badge colour does not depend
  // on the way in.
  const stageTint = stageColour(lead.stage, 'allLeads');

  // Built on each render but mounted only under 'overview'. An empty number reads noNumber in the
  // profile and notAvailable in the grid, while interestedIn and note are shown just as
  // leadDetailView gives them. The next schedule is settled in a fixed order: spinner, card,
  // error, empty state. As the card comes before the error, a failed reload leaves an earlier
  // schedule on show.
  const overview = (
    <>
      <View style={styles.profileCard}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{avatarLetter(lead.name)}</Text>
        </View>
        <View style={styles.profileTexts}>
          <Text style={styles.profileName} numberOfLines={2} testID="detail-name">
            {lead.name}
          </Text>
          <Text style={styles.profileNumber} testID="detail-number">
            {lead.number || t('leadDetail.noNumber')}
          </Text>
          <View style={[styles.stageBadge, { backgroundColor: paleOf(stageTint) }]}>
            <Text style={[styles.stageBadgeText, { color: inkOf(stageTint) }]} numberOfLines={1} testID="detail-stage">
              {lead.stage}
            </Text>
          </View>
        </View>
      </View>

      {received ? <LeadOwner lead={received} /> : null}

      <View style={styles.quickActions}>
        <QuickAction
          icon="call"
          label={t('leadDetail.call')}
          colour={ACCENT}
          onPress={() => void openContact(contactNumbers, 'leadDetail', 'call', about)}
          testID="detail-call"
        />
        <QuickAction
          icon="logo-whatsapp"
          label={t('leadDetail.whatsapp')}
          colour={GREEN}
          onPress={() => void openContact(contactNumbers, 'leadDetail', 'whatsapp', about)}
          testID="detail-whatsapp"
        />
        <QuickAction icon="create" label={t('leadDetail.editLead')} colour={BLUE} onPress={editLead} testID="detail-edit" />
      </View>

      <SectionHeading
        title={t('leadDetail.information')}
        right={
          <Pressable
            onPress={editLead}
            style={styles.pencilTarget}
            testID="detail-edit-pencil"
            role="button"
            accessibilityLabel={t('leadDetail.editLabel')}
          >
            <View style={styles.pencil}>
              <Ionicons name="pencil" size={16} color={ACCENT} />
            </View>
          </Pressable>
        }
      />
      <View style={styles.infoGrid}>
        <InfoItem label={t('leadDetail.name')} value={lead.name} />
        <InfoItem label={t('leadDetail.number')} value={lead.number || t('leadDetail.notAvailable')} />
        <InfoItem label={t('leadDetail.whatsapp')} value={lead.whatsapp || t('leadDetail.notAvailable')} />
        <InfoItem label={t('leadDetail.interested')} value={lead.interestedIn} />
        <InfoItem label={t('leadDetail.created')} value={lead.createdDate} />
      </View>

      <SectionHeading
        title={t('leadDetail.nextSchedule')}
        right={<SmallButton icon="add" label={t('leadDetail.addSchedule')} onPress={openAddDialog} testID="detail-add-schedule" />}
      />
      {loading ? (
        <ActivityIndicator color={ACCENT} style={styles.spinner} testID="schedules-loading" />
      ) : nextSchedule ? (
        renderScheduleCard(nextSchedule, 0)
      ) : loadError !== null ? (
        <ErrorState message={loadError} onRetry={() => void loadSchedules()} testID="next-schedule-error" />
      ) : (
        <EmptyState
          card
          icon="calendar-outline"
          title={t('leadDetail.noSchedule')}
          line={t('leadDetail.noScheduleLine')}
          testID="next-schedule-empty"
        />
      )}

      <SectionHeading title={t('leadDetail.notes')} />
      <View style={styles.notesCard}>
        <Text style={styles.notesText} testID="detail-note">
          {lead.note}
        </Text>
      </View>
    </>
  );

  // Settles its cases in the same order as the next schedule. Both tabs use the testID
  // 'schedules-loading', which stays unique because one tab is mounted at a time. After a save
  // from here the screen moves to the overview.
  const history = (
    <>
      <SectionHeading
        title={t('leadDetail.scheduleHistory')}
        subtitle={t('leadDetail.scheduleHistoryLine')}
        right={<SmallButton icon="add" label={t('common.add')} onPress={openAddDialog} testID="history-add-schedule" />}
      />
      {loading ? (
        <ActivityIndicator color={ACCENT} style={styles.spinner} testID="schedules-loading" />
      ) : schedules.length ? (
        schedules.map(renderScheduleCard)
      ) : loadError !== null ? (
        <ErrorState message={loadError} onRetry={() => void loadSchedules()} testID="history-error" />
      ) : (
        <EmptyState card icon="time-outline" title={t('leadDetail.noScheduleHistory')} testID="history-empty" />
      )}
    </>
  );

  // The sheet sits outside the scroll area and the tabs, so both add buttons can open it and a
  // change of tab does not unmount it. LeadHistory is mounted only while its tab is active.
  // keyboardShouldPersistTaps lets the first tap on a button count while the keyboard is up.
  return (
    <View style={styles.root}>
      <GradientHeader title={t('leadDetail.title')} subtitle={t('leadDetail.subtitle')} onBack={() => navigation.goBack()} />
      <View style={styles.tabs} role="tablist">
        <TabButton
          label={t('leadDetail.tabOverview')}
          active={activeTab === 'overview'}
          onPress={() => setActiveTab('overview')}
          testID="tab-overview"
        />
        <TabButton
          label={t('leadDetail.tabSchedules', { number: schedules.length })}
          active={activeTab === 'history'}
          onPress={() => setActiveTab('history')}
          testID="tab-history"
        />
        <TabButton
          label={t('leadDetail.tabHistory')}
          active={activeTab === 'activity'}
          onPress={() => setActiveTab('activity')}
          testID="tab-activity"
        />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {activeTab === 'overview' ? (
          overview
        ) : activeTab === 'history' ? (
          history
        ) : (
          <LeadHistory leadId={isSet(leadId) ? textOf(leadId) : ''} />
        )}
      </ScrollView>

      <DateRemarkSheet
        visible={dialogOpen}
        title={t('leadDetail.addSchedule')}
        subtitle={lead.name}
        onClose={() => setDialogOpen(false)}
        dateLabel={t('leadDetail.scheduleDate')}
        date={dateText}
        onChangeDate={setDateText}
        remark={remarkText}
        onChangeRemark={setRemarkText}
        remarkPlaceholder={t('leadDetail.remarkPlaceholder')}
        saveLabel={t('leadDetail.saveSchedule')}
        saving={scheduleAdd.busy}
        onSave={saveSchedule}
        testIDs={{ sheet: 'schedule-dialog', date: 'schedule-date-input', remark: 'schedule-remark-input', save: 'schedule-save' }}
        lockedWhileSaving
      />
    </View>
  );
}

/** One labelled value of the information grid; long values stop after two lines. */
function InfoItem({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.infoItem}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The outer box takes the press and the inner view just carries the active colour; aria-selected
 * tells screen readers which tab is open.
 */
function TabButton({ label, active, onPress, testID }: { label: string; active: boolean; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} testID={testID} role="tab" aria-selected={active} style={styles.tabTarget}>
      <View style={[styles.tab, active && styles.tabActive]}>
        <Text style={[styles.tabText, active && styles.tabTextActive]} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Callers pass one base colour, from which the icon takes its shade through tint and the circle
 * behind it through paleOf. flex 1 in quickAction gives the buttons in the row equal widths.
 */
function QuickAction({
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
  const { paleOf, tint } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.quickAction, pressed && styles.dimmed]}
    >
      <View style={[styles.quickIcon, { backgroundColor: paleOf(colour) }]}>
        <Ionicons name={icon} size={20} color={tint(colour)} />
      </View>
      <Text style={styles.quickLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The press handler is on the outer box and not on the pill, so smallTarget sets the area that
 * reacts and smallButton just the look.
 */
function SmallButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  const { ON_ACCENT } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={({ pressed }) => [styles.smallTarget, pressed && styles.dimmed]}
    >
      <View style={styles.smallButton}>
        <Ionicons name={icon} size={16} color={ON_ACCENT} />
        <Text style={styles.smallButtonText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * pencilTarget is given 32, the width and height of pencil, so the two must change together.
 * infoItem at half width puts two values in a row, so the grid's five items take three rows with
 * the last one alone. completeButton takes the completed badge's colour through toneOn with
 * ON_ACCENT, the colour its text and icon are drawn in.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, ON_ACCENT, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf, toneOn }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: SPACING.lg,
    marginTop: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: SURFACE,
    ...SHADOW,
  },
  // The bar's inset is each tab's own padding, so a tab's touch box is the bar's full height.
  tabTarget: { flex: 1, padding: SPACING.xs },
  tab: { flexGrow: 1, justifyContent: 'center', paddingVertical: SPACING.sm + 2, borderRadius: RADIUS.sm, alignItems: 'center' },
  tabActive: { backgroundColor: ACCENT },
  tabText: { fontSize: 14, fontWeight: '600', color: TEXT_MUTED, textAlign: 'center' },
  tabTextActive: { color: ON_ACCENT },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  profileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: SPACING.lg,
    borderRadius: RADIUS.lg,
    backgroundColor: SURFACE,
    ...SHADOW,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 26, fontWeight: '800', color: ON_ACCENT },
  profileTexts: { flex: 1, marginLeft: SPACING.lg },
  profileName: { fontSize: 19, fontWeight: '700', color: TEXT },
  profileNumber: { fontSize: 14, color: TEXT_MUTED, marginTop: 2 },
  stageBadge: {
    alignSelf: 'flex-start',
    marginTop: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
  },
  stageBadgeText: { fontSize: 12, fontWeight: '700' },
  quickActions: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  quickAction: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.lg,
    backgroundColor: SURFACE,
    ...SHADOW,
  },
  quickIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  quickLabel: { marginTop: SPACING.xs, fontSize: 13, fontWeight: '600', color: TEXT },
  pencilTarget: targetArea(32),
  pencil: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoGrid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    padding: SPACING.sm,
    borderRadius: RADIUS.lg,
    backgroundColor: SURFACE,
    ...SHADOW,
  },
  infoItem: { width: '50%', padding: SPACING.sm },
  infoLabel: { fontSize: 12, color: TEXT_MUTED },
  infoValue: { fontSize: 14, fontWeight: '600', color: TEXT, marginTop: 2 },
  smallTarget: targetHeight(29),
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm - 2,
    borderRadius: RADIUS.pill,
    backgroundColor: ACCENT,
  },
  smallButtonText: { color: ON_ACCENT, fontSize: 13, fontWeight: '700' },
  spinner: { paddingVertical: SPACING.xl },
  scheduleCard: {
    padding: SPACING.lg,
    marginBottom: SPACING.md,
    borderRadius: RADIUS.lg,
    backgroundColor: SURFACE,
    ...SHADOW,
  },
  scheduleTop: { flexDirection: 'row', alignItems: 'center' },
  scheduleIcon: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.md,
    backgroundColor: paleOf(ACCENT),
    alignItems: 'center',
    justifyContent: 'center',
  },
  scheduleTitles: { flex: 1, marginHorizontal: SPACING.md },
  scheduleDate: { fontSize: 16, fontWeight: '700', color: TEXT },
  scheduleNumber: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  badge: { paddingHorizontal: SPACING.sm + 2, paddingVertical: SPACING.xs, borderRadius: RADIUS.pill },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.4 },
  remarkBox: { marginTop: SPACING.md, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: BACKGROUND },
  remarkLabel: { fontSize: 11, fontWeight: '700', color: TEXT_MUTED, letterSpacing: 0.6 },
  remarkText: { fontSize: 14, color: TEXT, marginTop: 4, lineHeight: 20 },
  completeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md - 2,
    minHeight: 44,
    borderRadius: RADIUS.md,
    backgroundColor: toneOn(scheduleBadge('completed').colour, ON_ACCENT),
  },
  completeText: { color: ON_ACCENT, fontSize: 14, fontWeight: '700' },
  notesCard: { padding: SPACING.lg, borderRadius: RADIUS.lg, backgroundColor: SURFACE, ...SHADOW },
  notesText: { fontSize: 14, color: TEXT, lineHeight: 20 },
  dimmed: { opacity: 0.6 },
}));
