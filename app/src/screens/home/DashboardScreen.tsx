/*
 * Draws the home dashboard from one summary query: counters, team card, pipeline and location
 * rings, recent leads and links to other screens. The query hook supplies the data, its age and
 * its error, and dashboardView turns the raw summary into the values the cards show. Opening,
 * focus, a pull and Retry all go through load, which asks the query to reload and reports a failed
 * outcome. A failure doesn't clear a summary already on screen; the full error view appears just
 * when there is none. Small render helpers share the markup of count links, legends, section
 * headers and lead rows.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { DashboardStackParamList, MainTabParamList } from '../routes';
import { failureDescription } from '../../state/replies';
import { useDashboardQuery } from '../../state/queries/dashboard';
import { dashboardView, defaultCompanyName, greetingFor, type RecentLead, type StageRow } from '../../records/dashboard';
import { formatIndianNumber } from '../../records/numberFormat';
import { Logo } from '../../assets/Logo';
import { askNoticePermissionOnTap } from '../../ui/followUpNotices';
import { showAlert } from '../../ui/alert';
import { CountCard } from '../../ui/CountCard';
import { teamRowsOf } from '../../records/team';
import { TeamCard } from './TeamCard';
import { ErrorState } from '../../ui/ListStates';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { targetArea, targetHeight } from '../../ui/touchTarget';
import { SegmentedRing } from './SegmentedRing';
import { isSet } from '../../lib/values';
import { debugLog } from '../../lib/debugLog';
import { OfflineSince } from '../shared/OfflineSince';
import { useFocusReload } from '../shared/useFocusReload';
import { t, useTranslation } from '../../i18n';

/**
 * Records a failed load twice: the raw failure goes to the debug log, and a readable text goes to
 * the user as an alert. It takes unknown because a failure may be anything that was thrown or
 * returned.
 */
function reportFailure(failure: unknown): void {
  debugLog('Dashboard Fetch Error:', failure);
  // The second argument is the fallback text. An error with an empty message, for example, ends up
  // as the general "unable to load" line instead of a blank alert.
  showAlert(t('dashboard.errorTitle'), failureDescription(failure, t('dashboard.loadFailed')));
}

/**
 * Joins the routes of the stack this screen sits in with those of the tabs around it, so that
 * navigate type-checks for both kinds of target, including nested ones given as a screen with
 * params.
 */
type Navigation = CompositeNavigationProp<
  NativeStackNavigationProp<DashboardStackParamList, 'Dashboard'>,
  BottomTabNavigationProp<MainTabParamList>
>;

/**
 * The hooks come first and run on every render; everything after them is derived from their
 * results. The component has no early return, so the header and the scroll view stay mounted while
 * the body changes between loader, error and cards.
 */
export function DashboardScreen() {
  // These colours are for props that take a colour directly, such as icons, gradients and the
  // spinner. The rest of the colouring comes from the themed styles at the end.
  const { ACCENT, DANGER, GRADIENT, INFO, ON_GRADIENT, TEXT_MUTED, WARNING, tint, toneOn } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  // Styles come from a hook rather than a constant because they are built from the current theme's
  // colours.
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  // The top inset is added to the header's own padding, so the gradient reaches up behind the
  // status bar while the buttons stay below it.
  const insets = useSafeAreaInsets();
  // The query owns the summary and its state. updatedAt and offline serve the "as of" line,
  // loading decides on the big spinner, and error matters for the layout just while data is
  // missing. reload resolves to an outcome whose ok flag has to be checked.
  const { data, updatedAt, error, loading, offline, reload } = useDashboardQuery();
  // Turns undefined into null, so the code below has a single "nothing loaded yet" value. A
  // summary without any counts is still an object and shows the cards with zeros, while null
  // together with an error leads to the error view.
  const summary = data ?? null;
  // Nothing stands in for the company until a summary has come: no placeholder is shown as data.
  const companyName = data ? (isSet(data.company_name) ? String(data.company_name) : defaultCompanyName()) : '';
  // Drives the pull-to-refresh spinner and nothing else. It is separate from the query's loading
  // flag, so a pull doesn't replace the cards with the big loader.
  const [refreshing, setRefreshing] = useState(false);
  // Passed to the error view while its Retry is running, apart from refreshing, so that a retry
  // doesn't also show the pull spinner.
  const [retrying, setRetrying] = useState(false);

  // Opening, every focus and a regained connection load quietly; the spinner shows while nothing is there yet.
  const load = useCallback(
    async (fresh = false) => {
      // A failed reload comes back as an outcome with ok false, so it is tested here rather than
      // caught. fresh is false for quiet loads and for Retry, and true for a pull.
      const outcome = await reload({ fresh });
      // Reported even when an older summary is on screen. That summary stays as it was, so the
      // alert is what tells the user that the refresh didn't work.
      if (!outcome.ok) reportFailure(outcome.error);
    },
    [reload],
  );
  // load changes identity only when reload does. Redraws caused by the refreshing or retrying
  // flags therefore don't hand the hook a new function.
  useFocusReload(load);

  // A pull asks afresh, though a load may be on its way.
  const onRefresh = () => {
    setRefreshing(true);
    // finally clears the flag after success and failure alike; clearing it on success alone would
    // leave the spinner turning after a failed pull. void marks the promise as deliberately not
    // awaited.
    void load(true).finally(() => setRefreshing(false));
  };
  // Wired to the error view, so it runs while no summary has loaded. Once a retry brings data, the
  // cards take that view's place; if it fails again, the alert comes up once more and the button
  // is released.
  const onRetry = () => {
    setRetrying(true);
    // Calls load without an argument, so unlike a pull this doesn't demand a fresh request.
    void load().finally(() => setRetrying(false));
  };

  // Worked out on every render, also with null, because the header reads hasOverdue before any
  // summary has come. The two ring totals differ in origin: the pipeline total is the server's
  // lead total, which may exceed the sum of the stages (1234567 against 4 + 2), while the location
  // total is the sum of its rows (3 + 10 + 3 = 16).
  const view = dashboardView(summary);
  // Read from the clock at render time with no timer behind it, so the greeting changes with the
  // next redraw after the hour has passed.
  const greeting = greetingFor(new Date().getHours());

  // initial: false puts the list of the All Leads stack beneath the detail, so going back from the
  // lead leads to that list. Without it the detail could become the first screen of a stack not
  // yet opened. The lead is passed on with its display values, such as status, colours and
  // initial, beside the raw fields.
  const openLead = (lead: RecentLead) => navigation.navigate('AllLeads', { screen: 'LeadDetail', params: { lead }, initial: false });
  // Opens the FollowUp tab and, inside it, the screen of the same name with a filter chosen. The
  // counters and the bell use this; the card at the bottom opens the tab without a filter.
  const openFollowUps = (filter: 'Today' | 'Overdue') => navigation.navigate('FollowUp', { screen: 'FollowUp', params: { filter } });
  // The bell opens what needs doing first: the overdue follow-ups when there are any.
  const openReminders = () => {
    // Not awaited, so a permission prompt that is still open doesn't hold up the navigation on the
    // next line.
    void askNoticePermissionOnTap();
    // With 2 follow-ups today and 0 overdue this opens "Today"; a single overdue one is enough to
    // switch to "Overdue". The same flag draws the dot on the bell and picks its spoken label, so
    // the three agree.
    openFollowUps(view.hasOverdue ? 'Overdue' : 'Today');
  };
  // Makes a counter card pressable without the card knowing about it. The wrapper takes an equal
  // share of the row's width, which keeps linked cards in line with the New Leads card, the one
  // counter that isn't a link. When not pressed, the style entry is false, which React Native
  // ignores.
  const countLink = (onPress: () => void, label: string, card: React.ReactNode) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.countLink, pressed && styles.pressed]}
    >
      {card}
    </Pressable>
  );

  // prefix comes third, where map would pass the whole array, so callers wrap this in an arrow
  // function instead of giving it to map directly. The test id uses the position in the list,
  // while the React key is the row's own, so a row keeps its identity when a refresh changes the
  // order.
  const renderLegendRow = (row: StageRow, index: number, prefix: string) => (
    <View style={styles.legendRow} key={row.key} testID={`${prefix}-${index}`}>
      <View style={[styles.legendDot, { backgroundColor: tint(row.colour) }]} />
      <Text style={styles.legendName} numberOfLines={2}>
        {row.name}
      </Text>
      <Text style={styles.legendCount}>{formatIndianNumber(row.count)}</Text>
    </View>
  );

  // The ring stays (showing its total) when there are no rows; the legend says why it is empty.
  const renderChart = (rows: StageRow[], total: number, ringID: string, rowPrefix: string, emptyText: string) => (
    <View style={styles.chartRow}>
      <SegmentedRing
        segments={rows.map((row) => ({ key: row.key, value: row.count, colour: row.colour }))}
        total={total}
        caption={t('dashboard.totalLeads')}
        testID={ringID}
      />
      <View style={styles.legend}>
        {rows.length === 0 ? <Text style={styles.emptyLegend}>{emptyText}</Text> : rows.map((row, i) => renderLegendRow(row, i, rowPrefix))}
      </View>
    </View>
  );

  // Without onViewAll there is no link and testID goes unused; the locations section is drawn that
  // way, the pipeline and recent leads sections with a link. The press target is a wrapper around
  // the visible pill, so the touch area can be taller than what is drawn.
  const renderSectionHeader = (title: string, subtitle: string, onViewAll?: () => void, testID?: string) => (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionTitles}>
        <Text style={styles.sectionTitle} role="heading">
          {title}
        </Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
      {onViewAll ? (
        <Pressable onPress={onViewAll} style={styles.viewAllTarget} testID={testID} accessibilityRole="link">
          <View style={styles.viewAll}>
            <Text style={styles.viewAllText}>{t('dashboard.viewAll')}</Text>
            <Ionicons name="chevron-forward" size={14} color={ACCENT} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );

  // The key joins id and position because an id may be missing or repeated: lead 11 in the first
  // row gets "11-0", and two leads without an id get "-0" and "-1". A null name or number is drawn
  // as empty text rather than the word "null", and the time line is left out when the date gave no
  // text. The divider is a top border on every row but the first, so none is drawn above the list
  // or below it.
  const renderRecentLead = (lead: RecentLead, index: number) => (
    <Pressable
      key={`${String(lead.id ?? '')}-${index}`}
      onPress={() => openLead(lead)}
      style={({ pressed }) => [styles.recentRow, index > 0 && styles.recentDivider, pressed && styles.pressed]}
      testID={`recent-lead-${index}`}
      accessibilityRole="button"
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{lead.initial}</Text>
      </View>
      <View style={styles.recentMain}>
        <Text style={styles.recentName} numberOfLines={2}>
          {lead.name == null ? '' : String(lead.name)}
        </Text>
        <Text style={styles.recentNumber} numberOfLines={1}>
          {lead.number == null ? '' : String(lead.number)}
        </Text>
      </View>
      <View style={styles.recentSide}>
        <View style={[styles.badge, { backgroundColor: lead.color }]}>
          <Text style={[styles.badgeText, { color: toneOn(lead.textColor, lead.color) }]} numberOfLines={2}>
            {lead.status}
          </Text>
        </View>
        {lead.time ? <Text style={styles.recentTime}>{lead.time}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={TEXT_MUTED} />
    </Pressable>
  );

  // The header stays outside the scroll view, so the menu, bell and profile work in every state.
  // The order of the body's conditions matters: loading first, then the error view if there is no
  // summary, then the cards. A failed refresh thus leaves the cards in place, with the offline
  // line above them if the connection was lost. That line also needs a summary, since its time
  // tells how old the shown figures are. The footer closes the page in all three cases.
  return (
    <View style={styles.root} testID="dashboard-screen">
      <LinearGradient
        colors={GRADIENT}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + SPACING.sm }]}
      >
        <Pressable
          onPress={() => navigation.navigate('MoreScreen')}
          style={styles.headerTarget}
          testID="dashboard-menu"
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.menu')}
        >
          <View style={styles.headerButton}>
            <Ionicons name="menu" size={22} color={ON_GRADIENT} />
          </View>
        </Pressable>
        <View style={styles.brand}>
          <View style={styles.logo}>
            <Logo size={30} testID="dashboard-logo" />
          </View>
          <Text style={styles.brandName}>Tessark</Text>
        </View>
        <Pressable
          onPress={openReminders}
          style={styles.headerTarget}
          testID="dashboard-bell"
          accessibilityRole="button"
          accessibilityLabel={view.hasOverdue ? t('dashboard.remindersOverdue') : t('dashboard.reminders')}
        >
          <View style={styles.headerButton}>
            <Ionicons name="notifications-outline" size={21} color={ON_GRADIENT} />
            {view.hasOverdue ? <View style={styles.bellDot} testID="dashboard-bell-dot" /> : null}
          </View>
        </Pressable>
        <Pressable
          onPress={() => navigation.navigate('Profile')}
          style={styles.headerTarget}
          testID="dashboard-profile"
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.myProfile')}
        >
          <View style={[styles.headerButton, styles.personButton]}>
            <Ionicons name="person" size={18} color={ACCENT} />
          </View>
        </Pressable>
      </LinearGradient>

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="dashboard-scroll"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} tintColor={ACCENT} />}
      >
        <View style={styles.greetingRow}>
          <View style={styles.greetingTexts}>
            <Text style={styles.greeting} testID="dashboard-greeting">
              {greeting}
            </Text>
            <Text style={styles.companyName} numberOfLines={2} testID="dashboard-company">
              {companyName}
            </Text>
          </View>
          <View style={styles.chip}>
            <Ionicons name="time-outline" size={14} color={ACCENT} />
            <Text style={styles.chipText}>{t('dashboard.allTime')}</Text>
          </View>
        </View>

        {summary && offline ? <OfflineSince at={updatedAt} /> : null}

        {loading ? (
          <View style={styles.loading} testID="dashboard-loading">
            <ActivityIndicator size="large" color={ACCENT} />
            <Text style={styles.loadingText}>{t('dashboard.loading')}</Text>
          </View>
        ) : !summary && error ? (
          <ErrorState message={failureDescription(error, t('dashboard.loadFailed'))} onRetry={onRetry} retrying={retrying} />
        ) : (
          <>
            <View style={styles.counterGrid}>
              <View style={styles.counterRow}>
                {countLink(
                  () => navigation.navigate('AllLeads', { screen: 'AllLeads' }),
                  t('dashboard.totalLeads'),
                  <CountCard
                    layout="row"
                    label={t('dashboard.totalLeads')}
                    count={formatIndianNumber(view.totalLeads)}
                    icon="people"
                    testID="counter-total"
                  />,
                )}
                <CountCard
                  layout="row"
                  label={t('dashboard.newLeads')}
                  count={formatIndianNumber(view.newLeads)}
                  icon="person-add"
                  colour={INFO}
                  testID="counter-new"
                />
              </View>
              <View style={styles.counterRow}>
                {countLink(
                  () => openFollowUps('Today'),
                  t('dashboard.todayFollowUps'),
                  <CountCard
                    layout="row"
                    label={t('dashboard.todayFollowUps')}
                    count={view.todayFollowUps}
                    icon="calendar"
                    colour={WARNING}
                    testID="counter-today"
                  />,
                )}
                {countLink(
                  () => openFollowUps('Overdue'),
                  t('dashboard.overdue'),
                  <CountCard
                    layout="row"
                    label={t('dashboard.overdue')}
                    count={view.overdueFollowUps}
                    icon="alert-circle"
                    colour={DANGER}
                    testID="counter-overdue"
                  />,
                )}
              </View>
            </View>

            <TeamCard rows={teamRowsOf(summary?.team)} />

            <View style={styles.card} testID="pipeline-section">
              {renderSectionHeader(
                t('dashboard.pipeline'),
                t('dashboard.pipelineLine'),
                () => navigation.navigate('LeadPipeline'),
                'pipeline-view-all',
              )}
              {renderChart(view.stages, view.totalLeads, 'pipeline-ring', 'stage-row', t('dashboard.noStages'))}
            </View>

            <View style={styles.card} testID="location-section">
              {renderSectionHeader(t('dashboard.locations'), t('dashboard.locationsLine'))}
              {renderChart(view.locations, view.locationTotal, 'location-ring', 'location-row', t('dashboard.noLocations'))}
            </View>

            <View style={styles.card} testID="recent-section">
              {renderSectionHeader(
                t('dashboard.recent'),
                t('dashboard.recentLine'),
                () => navigation.navigate('AllLeads'),
                'recent-view-all',
              )}
              {view.recent.length === 0 ? <Text style={styles.empty}>{t('dashboard.noLeads')}</Text> : view.recent.map(renderRecentLead)}
            </View>

            <Pressable
              onPress={() => navigation.navigate('FollowUp')}
              testID="followups-card"
              accessibilityRole="button"
              style={({ pressed }) => [styles.followCardShell, pressed && styles.pressed]}
            >
              <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.followCard}>
                <View style={styles.followIcon}>
                  <Ionicons name="calendar" size={22} color={ON_GRADIENT} />
                </View>
                <View style={styles.followTexts}>
                  <Text style={styles.followTitle}>{t('dashboard.upcoming')}</Text>
                  <Text style={styles.followSubtitle}>{t('dashboard.upcomingLine')}</Text>
                </View>
                <Ionicons name="arrow-forward-circle" size={30} color={ON_GRADIENT} />
              </LinearGradient>
            </Pressable>
          </>
        )}

        <Text style={styles.footer}>{t('dashboard.footer')}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Built from the theme's colours, while spacing and radii are fixed imports. Some values depend on
 * each other: the header's touch area is given the 38 of the round button inside it, and the round
 * shapes use half their width as radius (38 and 19, 42 and 21, 10 and 5), so change them together.
 * bellDot is positioned against the button that contains it. personButton and pressed override
 * earlier styles, so they must come later in the style arrays. A badge's 100% is measured against
 * recentSide, which stops at 130.
 */
const useStyles = themedStyles(
  ({
    ACCENT,
    BACKGROUND,
    BORDER,
    DANGER,
    GLASS,
    GLASS_BORDER,
    ON_GRADIENT,
    ON_GRADIENT_MUTED,
    SHADOW,
    SURFACE,
    TEXT,
    TEXT_MUTED,
    paleOf,
  }) => ({
    root: { flex: 1, backgroundColor: BACKGROUND },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: SPACING.lg,
      paddingBottom: SPACING.md,
      gap: SPACING.sm,
    },
    headerTarget: targetArea(38),
    headerButton: {
      width: 38,
      height: 38,
      borderRadius: 19,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: GLASS,
    },
    personButton: { backgroundColor: SURFACE },
    bellDot: {
      position: 'absolute',
      top: 8,
      right: 9,
      width: 8,
      height: 8,
      borderRadius: 4,
      backgroundColor: DANGER,
      borderWidth: 1.5,
      borderColor: ON_GRADIENT,
    },
    brand: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: SPACING.xs },
    logo: { marginRight: SPACING.sm, borderRadius: 9, borderWidth: 1.5, borderColor: GLASS_BORDER },
    brandName: { fontSize: 19, fontWeight: '800', color: ON_GRADIENT, letterSpacing: 0.3 },
    scroll: { flex: 1 },
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
    greetingRow: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.lg },
    greetingTexts: { flex: 1, marginRight: SPACING.md },
    greeting: { fontSize: 22, fontWeight: '800', color: TEXT },
    companyName: { fontSize: 14, color: TEXT_MUTED, marginTop: 2 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: SPACING.md,
      paddingVertical: 6,
      borderRadius: RADIUS.pill,
      backgroundColor: paleOf(ACCENT),
    },
    chipText: { fontSize: 12, fontWeight: '700', color: ACCENT },
    loading: { alignItems: 'center', paddingVertical: 80 },
    loadingText: { marginTop: SPACING.md, fontSize: 15, color: TEXT_MUTED },
    counterGrid: { gap: SPACING.md, marginBottom: SPACING.lg },
    counterRow: { flexDirection: 'row', gap: SPACING.md },
    countLink: { flex: 1, flexDirection: 'row' },
    card: {
      backgroundColor: SURFACE,
      borderRadius: RADIUS.lg,
      padding: SPACING.lg,
      marginBottom: SPACING.lg,
      ...SHADOW,
    },
    sectionHeader: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: SPACING.md },
    sectionTitles: { flex: 1 },
    sectionTitle: { fontSize: 17, fontWeight: '800', color: TEXT },
    sectionSubtitle: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
    viewAllTarget: targetHeight(24),
    viewAll: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 10,
      paddingVertical: 5,
      borderRadius: RADIUS.pill,
      backgroundColor: paleOf(ACCENT),
    },
    viewAllText: { fontSize: 12, fontWeight: '700', color: ACCENT, marginRight: 2 },
    empty: { fontSize: 14, color: TEXT_MUTED, textAlign: 'center', paddingVertical: SPACING.xl },
    emptyLegend: { fontSize: 14, color: TEXT_MUTED },
    chartRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.lg },
    legend: { flex: 1, gap: 7 },
    legendRow: { flexDirection: 'row', alignItems: 'center' },
    legendDot: { width: 10, height: 10, borderRadius: 5, marginRight: SPACING.sm },
    legendName: { flex: 1, fontSize: 13, color: TEXT, marginRight: SPACING.sm },
    legendCount: { fontSize: 13, fontWeight: '800', color: TEXT },
    recentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md, gap: SPACING.md },
    recentDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
    pressed: { opacity: 0.7 },
    avatar: {
      width: 42,
      height: 42,
      borderRadius: 21,
      backgroundColor: paleOf(ACCENT),
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { fontSize: 17, fontWeight: '800', color: ACCENT },
    recentMain: { flex: 1 },
    recentName: { fontSize: 15, fontWeight: '700', color: TEXT },
    recentNumber: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
    recentSide: { alignItems: 'flex-end', maxWidth: 130 },
    // A long stage name is cut inside its badge rather than running over the lead's name.
    badge: { maxWidth: '100%', paddingHorizontal: 9, paddingVertical: 3, borderRadius: RADIUS.pill },
    badgeText: { fontSize: 11, fontWeight: '700' },
    recentTime: { fontSize: 11, color: TEXT_MUTED, marginTop: 4 },
    followCardShell: { borderRadius: RADIUS.lg, marginBottom: SPACING.lg, ...SHADOW },
    followCard: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: RADIUS.lg,
      padding: SPACING.lg,
      gap: SPACING.md,
    },
    followIcon: {
      width: 44,
      height: 44,
      borderRadius: RADIUS.md,
      backgroundColor: GLASS,
      alignItems: 'center',
      justifyContent: 'center',
    },
    followTexts: { flex: 1 },
    followTitle: { fontSize: 16, fontWeight: '800', color: ON_GRADIENT },
    followSubtitle: { fontSize: 13, color: ON_GRADIENT_MUTED, marginTop: 2 },
    footer: { textAlign: 'center', fontSize: 12, color: TEXT_MUTED, marginTop: SPACING.sm },
  }),
);
