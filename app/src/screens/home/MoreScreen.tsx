/*
 * Shows the company on a card, a menu of administration screens and a logout button. The query
 * holds the company, while useScreenLoad runs its reload, supplies the two busy flags and hands
 * failures to report. The card is drawn from the query's data with placeholders for what is not
 * set, so a failed refresh leaves the last company visible unless the company id itself is
 * missing. Logout asks first, then clears the session, and goes to the login screen whether or not
 * the clearing worked.
 */
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { DashboardStackParamList, RootStackParamList } from '../routes';
import { useMoreCompanyQuery } from '../../state/queries/moreCompany';
import { CompanyIdMissing } from '../../state/queries/failures';
import type { CompanyDetails } from '../../records/company';
import { GradientHeader } from '../../ui/GradientHeader';
import type { IconName } from '../../ui/iconName';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { confirmLogout, resetToLogin, useLogoutQuestion } from './logout';
import { logOut } from '../../state/session';
import { LogoutButton } from './LogoutButton';
import { isSet } from '../../lib/values';
import { debugLog } from '../../lib/debugLog';
import { COMPANY_ID_MISSING_ALERT } from '../shared/companyId';
import { OfflineSince } from '../shared/OfflineSince';
import { reportLoadFailure, useScreenLoad } from '../shared/useScreenLoad';
import { t, useTranslation } from '../../i18n';

/**
 * Combines the stack this screen sits in with the root stack, so that navigate accepts the routes
 * of both. Without the second part the RegionsLocation entry would not type-check.
 */
type Navigation = CompositeNavigationProp<
  NativeStackNavigationProp<DashboardStackParamList, 'MoreScreen'>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** The administration entries; "RegionsLocation" lives on the root stack, the others beside this screen. Texts: more.entries.<route>. */
export const MENU_ENTRIES: ReadonlyArray<{
  /**
   * Serves as navigation target, list key, part of the test id and part of the translation key. A
   * new entry therefore needs a unique route and a title and subtitle under more.entries. The
   * array order is the order on screen.
   */
  route: keyof DashboardStackParamList | 'RegionsLocation';
  icon: IconName;
  /** The theme colour of its icon. */
  colour: 'ACCENT' | 'ACCENT_DARK' | 'ACCENT_LIGHT' | 'SUCCESS' | 'WARNING' | 'INFO';
}> = [
  { route: 'PipelineCategory', icon: 'git-branch-outline', colour: 'ACCENT' },
  { route: 'RegionsLocation', icon: 'location-outline', colour: 'SUCCESS' },
  { route: 'ProductsServicesProjects', icon: 'cube-outline', colour: 'WARNING' },
  { route: 'AddStaff', icon: 'people-outline', colour: 'INFO' },
  { route: 'Profile', icon: 'person-circle-outline', colour: 'ACCENT_LIGHT' },
  { route: 'CompanyProfile', icon: 'business-outline', colour: 'ACCENT_DARK' },
  { route: 'ImportLeads', icon: 'cloud-upload-outline', colour: 'SUCCESS' },
  { route: 'Reports', icon: 'bar-chart-outline', colour: 'INFO' },
];

// Built at each failure, so the fallback is in the language shown then.
const report = (failure: unknown) =>
  reportLoadFailure({ tag: 'Company API Error:', fallback: t('more.loadFailed'), missing: COMPANY_ID_MISSING_ALERT })(failure);

/**
 * Header, menu and logout button are drawn whatever the state of the load; only the card's texts,
 * the offline line and the id row depend on it. A user whose company cannot be read can still open
 * the other screens or log out.
 */
export function MoreScreen() {
  // The whole object is kept besides the single colours, because the menu rows look their colour
  // up by name, as in theme[entry.colour], and pass it to paleOf and tint.
  const theme = useTheme();
  const { ACCENT, GRADIENT, ON_GRADIENT, SUCCESS, TEXT_MUTED } = theme;
  const styles = useStyles();
  // Redrawn when the language changes.
  useTranslation();
  const navigation = useNavigation<Navigation>();
  const card = useMoreCompanyQuery();
  const { reload } = card;
  // No company id found: the card falls back to its placeholders, whatever was loaded before.
  const company: CompanyDetails | null = card.error instanceof CompanyIdMissing ? null : (card.data ?? null);
  // loading swaps the card's texts for a spinner, while refreshing drives the pull indicator.
  // report is defined outside the component, so the same function is passed on every render.
  const { loading, refreshing, load: loadCompany } = useScreenLoad(reload, report);

  // The promise is dropped with void because RefreshControl does not wait for it; the end of the
  // load shows through refreshing.
  const onRefresh = () => void loadCompany('pull');

  // Passed to confirmLogout as the action to run, so it does not start on the button press itself.
  const logout = async () => {
    try {
      // Awaited so that a rejection lands in the catch below and the login screen opens only after
      // the clearing has finished or failed.
      await logOut();
    } catch (error) {
      // The user asked to leave: a store failure is noted and the logout goes on.
      debugLog('Logout storage error:', error);
    }
    // Stands after the try block so that it runs in both cases. Inside it, a store failure would
    // skip the move and keep the user here.
    resetToLogin(navigation);
  };

  // A hook has to be called while rendering, so the question is prepared here and not inside the
  // press handler. It also carries the warning about leads not yet sent.
  const question = useLogoutQuestion();
  const handleLogout = () => confirmLogout(logout, question);

  // With no company the optional chaining gives undefined, which isSet rejects, so the placeholder
  // appears. String() turns a value of another type into text before it is drawn.
  const companyName = isSet(company?.company_name) ? String(company?.company_name) : t('more.companyName');
  const email = isSet(company?.email) ? String(company?.email) : t('more.noEmail');
  // City and id have no placeholder. An empty string stands for "not set" and makes the checks in
  // the markup leave the whole row out.
  const city = isSet(company?.city) ? String(company?.city) : '';
  // An id of 12 becomes '12' here and is shown as #12.
  const companyIdText = isSet(company?.company_id) ? String(company?.company_id) : '';

  // The offline line needs a finished load, a company and the offline mark together; without a
  // company there would be nothing for its time to refer to. In the menu, index > 0 puts a divider
  // above each row except the first, so none appears at the top edge. The pressed style comes last
  // in each row's list, so its opacity applies on top of the others.
  return (
    <View style={styles.root} testID="more-screen">
      <GradientHeader title={t('more.title')} onBack={() => navigation.goBack()} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="more-scroll"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} tintColor={ACCENT} />}
      >
        <View style={styles.companyCard} testID="more-company-card">
          <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.companyIcon}>
            <Ionicons name="business" size={28} color={ON_GRADIENT} />
          </LinearGradient>
          {loading ? (
            <View style={styles.companyLoading}>
              <ActivityIndicator size="small" color={ACCENT} />
              <Text style={styles.loadingText}>{t('more.loading')}</Text>
            </View>
          ) : (
            <View style={styles.companyTexts}>
              <Text style={styles.companyName} numberOfLines={2} testID="more-company-name">
                {companyName}
              </Text>
              <Text style={styles.companyEmail} numberOfLines={1} testID="more-company-email">
                {email}
              </Text>
              {city ? (
                <View style={styles.cityRow} testID="more-company-city">
                  <Ionicons name="location-outline" size={14} color={TEXT_MUTED} />
                  <Text style={styles.cityText} numberOfLines={1}>
                    {city}
                  </Text>
                </View>
              ) : null}
              <View style={styles.accountBadge}>
                <Ionicons name="checkmark-circle" size={14} color={SUCCESS} />
                <Text style={styles.accountBadgeText}>{t('more.companyAccount')}</Text>
              </View>
            </View>
          )}
        </View>

        {!loading && company && card.offline ? <OfflineSince at={card.updatedAt} style={styles.offline} /> : null}

        {!loading && companyIdText ? (
          <View style={styles.idRow} testID="more-company-id">
            <Text style={styles.idLabel}>{t('more.companyId')}</Text>
            <Text style={styles.idValue}>#{companyIdText}</Text>
          </View>
        ) : null}

        <Text style={styles.heading}>{t('more.heading')}</Text>
        <Text style={styles.subheading}>{t('more.subheading')}</Text>

        <View style={styles.menu}>
          {MENU_ENTRIES.map((entry, index) => (
            <Pressable
              key={entry.route}
              onPress={() => navigation.navigate(entry.route)}
              style={({ pressed }) => [styles.entry, index > 0 && styles.entryDivider, pressed && styles.pressed]}
              testID={`more-entry-${entry.route}`}
              accessibilityRole="button"
            >
              <View style={[styles.entryIcon, { backgroundColor: theme.paleOf(theme[entry.colour]) }]}>
                <Ionicons name={entry.icon} size={22} color={theme.tint(theme[entry.colour])} />
              </View>
              <View style={styles.entryTexts}>
                <Text style={styles.entryTitle}>{t(`more.entries.${entry.route}.title`)}</Text>
                <Text style={styles.entrySubtitle}>{t(`more.entries.${entry.route}.subtitle`)}</Text>
              </View>
              <Ionicons name="chevron-forward" size={18} color={TEXT_MUTED} />
            </Pressable>
          ))}
        </View>

        <LogoutButton onPress={handleLogout} testID="more-logout" style={styles.logoutGap} />

        <View style={styles.footer}>
          <Text style={styles.footerName}>Tessark</Text>
          <Text style={styles.footerLine}>{t('more.footer')}</Text>
          <Text style={styles.footerLine}>{t('more.version', { version: '1.0.0' })}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Text on a tinted fill takes inkOf of the same colour that paleOf makes the fill from, as in the
 * account badge, so both must change together. The flex: 1 on the text columns confines long names
 * and subtitles to the space beside the icon. The badge's alignSelf keeps it as wide as its
 * content; otherwise it would stretch across the column. The divider uses hairlineWidth, the
 * thinnest line the device can draw.
 */
const useStyles = themedStyles(({ ACCENT, BACKGROUND, BORDER, SHADOW, SUCCESS, SURFACE, TEXT, TEXT_MUTED, inkOf, paleOf }) => ({
  root: { flex: 1, backgroundColor: BACKGROUND },
  scroll: { flex: 1 },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
  companyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: SURFACE,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    gap: SPACING.lg,
    ...SHADOW,
  },
  companyIcon: { width: 60, height: 60, borderRadius: RADIUS.lg, alignItems: 'center', justifyContent: 'center' },
  companyLoading: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  loadingText: { fontSize: 14, color: TEXT_MUTED },
  companyTexts: { flex: 1 },
  companyName: { fontSize: 18, fontWeight: '800', color: TEXT },
  companyEmail: { fontSize: 13, color: TEXT_MUTED, marginTop: 3 },
  cityRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 3 },
  cityText: { flex: 1, fontSize: 13, color: TEXT_MUTED },
  accountBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
    borderRadius: RADIUS.pill,
    backgroundColor: paleOf(SUCCESS),
  },
  accountBadgeText: { fontSize: 12, fontWeight: '700', color: inkOf(SUCCESS) },
  offline: { marginTop: SPACING.md, marginBottom: 0 },
  idRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: paleOf(ACCENT),
  },
  idLabel: { fontSize: 14, fontWeight: '600', color: TEXT_MUTED },
  idValue: { fontSize: 15, fontWeight: '800', color: ACCENT },
  heading: { fontSize: 18, fontWeight: '800', color: TEXT, marginTop: SPACING.xl },
  subheading: { fontSize: 13, color: TEXT_MUTED, marginTop: 2, marginBottom: SPACING.md },
  menu: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, paddingHorizontal: SPACING.lg, ...SHADOW },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md + 2, gap: SPACING.md },
  entryDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
  pressed: { opacity: 0.7 },
  entryIcon: { width: 44, height: 44, borderRadius: RADIUS.md, alignItems: 'center', justifyContent: 'center' },
  entryTexts: { flex: 1 },
  entryTitle: { fontSize: 15, fontWeight: '700', color: TEXT },
  entrySubtitle: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
  logoutGap: { marginTop: SPACING.xl },
  footer: { alignItems: 'center', marginTop: SPACING.xl },
  footerName: { fontSize: 15, fontWeight: '800', color: ACCENT },
  footerLine: { fontSize: 12, color: TEXT_MUTED, marginTop: 2 },
}));
