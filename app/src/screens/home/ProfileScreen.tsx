/*
 * Shows the logged-in staff member's profile and lets them change their password, pick the app
 * language and log out. The query result, or an empty profile until data exists, feeds both the
 * gradient card and the detail rows, so the two agree. A first load shows a spinner in place of
 * the whole screen; afterwards either the profile or an error card with a retry fills the upper
 * part, while language and logout stay below in both cases. The password form is local state held
 * by the screen: it is checked on the phone first and sent only when that check finds no problem.
 * Logging out has to finish clearing the session before navigation returns to the login screen.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { DashboardStackParamList } from '../routes';
import type { FormValue } from '../../state/replies';
import { failureDescription, replyMessage } from '../../state/replies';
import { changePassword as sendPasswordChange, LoginDetailsMissing, useProfileQuery } from '../../state/queries/profile';
import { ErrorState } from '../../ui/ListStates';
import { OfflineSince } from '../shared/OfflineSince';
import { valueOr } from '../../records/companyProfile';
import { EMPTY_PROFILE, passwordProblem, profileCard, profileValue, roleName, type StaffProfile } from '../../records/profile';
import { LOGIN_DETAILS_MISSING_MESSAGE, LOGIN_DETAILS_MISSING_TITLE } from '../../state/session';
import { showAlert } from '../../ui/alert';
import { FormSheet } from '../../ui/FormSheet';
import { GradientHeader } from '../../ui/GradientHeader';
import { IconInput } from '../../ui/IconInput';
import type { IconName } from '../../ui/iconName';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { confirmLogout, resetToLogin, useLogoutQuestion } from './logout';
import { logOut } from '../../state/session';
import { reportLoadFailure, useScreenLoad } from '../shared/useScreenLoad';

/**
 * Shared by each failed load through REPORT, which hands it over as the text for missing login
 * details. The error card further down uses the same message constant, so alert and card read
 * alike.
 */
const LOGIN_DETAILS_MISSING = { title: LOGIN_DETAILS_MISSING_TITLE, message: LOGIN_DETAILS_MISSING_MESSAGE };
import { LogoutButton } from './LogoutButton';
import { debugLog } from '../../lib/debugLog';
import { chooseLanguage, LANGUAGE_CHOICES, t as translate, useLanguageChoice, useTranslation, type LanguageChoice } from '../../i18n';

/**
 * One icon, label and value row of the detail sections. The value goes through profileValue before
 * it is drawn, so callers pass profile fields as they were loaded and need no formatting of their
 * own.
 */
function ProfileInfo({
  icon,
  label,
  value,
  testID,
  first = false,
}: {
  icon: IconName;
  label: string;
  /**
   * Typed unknown because the rows hand over raw profile fields; profileValue is the one place
   * here that turns them into text.
   */
  value: unknown;
  testID: string;
  /**
   * The divider is a top border, so the row that opens a group sets this to avoid a line under the
   * heading. Full name and company address do so; the other rows leave it out and get the border.
   */
  first?: boolean;
}) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  return (
    <View style={[styles.infoRow, !first && styles.infoDivider]} testID={testID}>
      <View style={styles.infoIcon}>
        <Ionicons name={icon} size={18} color={ACCENT} />
      </View>
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{profileValue(value)}</Text>
      </View>
    </View>
  );
}

/**
 * A password field for the form sheet. Capitalisation and correction are switched off because
 * either would silently alter what was typed, and secureTextEntry hides the characters that would
 * reveal it. The text itself lives in ProfileScreen; this component keeps none.
 */
function FormInput({
  label,
  value,
  onChangeText,
  editable,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * False while a password change is being sent, so the fields cannot drift from the values
   * already in the request.
   */
  editable: boolean;
  testID: string;
}) {
  const { t } = useTranslation();
  const styles = useStyles();
  // The placeholder is built from the label in lower case, so it can sit inside a sentence.
  // Scripts without letter case, such as Devanagari, come through toLowerCase unchanged.
  return (
    <IconInput
      icon="lock-closed-outline"
      label={label}
      placeholder={t('profile.enterField', { field: label.toLowerCase() })}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      editable={editable}
      containerStyle={styles.formInput}
      testID={testID}
    />
  );
}

/** The load failure's alert, in the language shown when it fails. */
const REPORT = (failure: unknown) =>
  reportLoadFailure({ tag: 'Profile Error:', fallback: translate('profile.loadFailed'), missing: LOGIN_DETAILS_MISSING })(failure);

/**
 * Maps each choice to its translation key. The Record type makes a language added to
 * LanguageChoice a type error until it gets a label here, and the literal key types keep a
 * mistyped key from compiling.
 */
const LANGUAGE_LABELS: Record<LanguageChoice, 'profile.languageAuto' | 'profile.languageEn' | 'profile.languageHi'> = {
  auto: 'profile.languageAuto',
  en: 'profile.languageEn',
  hi: 'profile.languageHi',
};

/** "Language: Automatic / English / हिन्दी", kept on this phone; Automatic follows the phone's language. */
function LanguageRow() {
  const { t } = useTranslation();
  const styles = useStyles();
  // The highlight follows this hook and not local state, so the row marks the choice the i18n
  // module reports and not merely the last button pressed.
  const chosen = useLanguageChoice();
  // Pressing a choice starts chooseLanguage without waiting for it; a rejected save is only logged
  // and raises no alert. The radiogroup and radio roles, with aria-checked, tell screen readers
  // that exactly one of the choices is meant to be active.
  return (
    <View style={styles.languageRow}>
      <Text style={styles.settingTitle} nativeID="profile-language-label">
        {t('profile.language')}
      </Text>
      <View style={styles.languageChoices} role="radiogroup" aria-labelledby="profile-language-label">
        {LANGUAGE_CHOICES.map((choice) => (
          <Pressable
            key={choice}
            onPress={() => void chooseLanguage(choice).catch((error) => debugLog('Language save error:', error))}
            style={[styles.languageChoice, chosen === choice && styles.languageChosen]}
            testID={`profile-language-${choice}`}
            role="radio"
            aria-checked={chosen === choice}
          >
            <Text style={[styles.languageText, chosen === choice && styles.languageChosenText]}>{t(LANGUAGE_LABELS[choice])}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * All hooks run before the loading return below. A hook added after that return would be skipped
 * on loading renders and break React's fixed hook order.
 */
export function ProfileScreen() {
  const { ACCENT, GRADIENT, ON_ACCENT, ON_GRADIENT, TEXT_MUTED } = useTheme();
  const { t } = useTranslation();
  const styles = useStyles();
  const navigation = useNavigation<NativeStackNavigationProp<DashboardStackParamList, 'Profile'>>();
  const loadedProfile = useProfileQuery();
  // The error can stand next to data from an earlier load, so a failure alone does not mean there
  // is nothing to draw.
  const { reload, error: loadFailure, offline, updatedAt } = loadedProfile;
  // The fallback lets the code below read profile fields without null checks. Because of it,
  // profile is never undefined, and a test for whether anything was loaded has to look at
  // loadedProfile.data instead.
  const profile: StaffProfile = loadedProfile.data ?? EMPTY_PROFILE;
  // The hook wraps reload with the loading and refreshing flags and passes failures to REPORT. The
  // mode given to load tells a pull from a quiet retry.
  const { loading, refreshing, load: loadProfile } = useScreenLoad(reload, REPORT);
  // Drives only the error card's retry state, apart from the full-screen spinner and the pull
  // indicator.
  const [retrying, setRetrying] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // The three entries live here and not in the sheet, and closing the sheet does not touch them.
  // They are emptied together once a change has succeeded.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // True from just before the request until it settles. It locks the inputs, disables the submit
  // button and swaps its text for a spinner, which stops a second press from sending the change
  // twice.
  const [saving, setSaving] = useState(false);

  const onRefresh = () => void loadProfile('pull');

  // Checks the entries, sends them, then reports the outcome. Success closes and empties the form;
  // failure leaves the sheet open with the entries in place, so they can be corrected and sent
  // again.
  const changePassword = async () => {
    // A falsy result means the entries may be sent. Otherwise the result carries the alert's title
    // and message, and returning here means no request goes out and saving is never set.
    const problem = passwordProblem({ current: currentPassword, next: newPassword, confirm: confirmPassword });
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // Set only after the check has passed, since the early return above skips the finally block
    // that would clear it again.
    setSaving(true);
    try {
      // The ids are the loaded profile's own, so the change names the account that is shown.
      const json = await sendPasswordChange(
        profile.staff_id as FormValue,
        profile.company_id as FormValue,
        currentPassword,
        newPassword,
        confirmPassword,
      );
      // Reached only when the request resolved. The sheet closes and the fields empty before the
      // success alert is raised, so the alert does not appear over a filled form.
      setDialogOpen(false);
      setCurrentPassword('');
      setNewPassword('');
      setConfirmPassword('');
      // The server's reply supplies the text, with the translated sentence passed as the fallback.
      showAlert(t('common.success'), replyMessage(json, t('profile.passwordChanged')));
    } catch (error) {
      debugLog('Password Error:', error);
      showAlert(t('common.error'), failureDescription(error, t('profile.passwordFailed')));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the form
      // locked.
      setSaving(false);
    }
  };

  // Obtained while rendering because hooks cannot be called from a press handler; the logout
  // handler only passes the result on.
  const question = useLogoutQuestion();
  // Hands confirmLogout the work to do together with the question, so nothing is cleared by the
  // press itself.
  const logout = () =>
    confirmLogout(async () => {
      // The session is cleared first and navigation follows. If logOut rejects, the user gets an
      // alert and remains on this screen.
      try {
        await logOut();
      } catch (error) {
        // Still logged in on the next start: say so rather than pretend the logout happened.
        debugLog('Logout storage error:', error);
        showAlert(t('common.error'), t('logout.failed'));
        // Without this return a failed logout would still fall through to the login screen while
        // the session remained stored.
        return;
      }
      // Runs only after logOut has resolved.
      resetToLogin(navigation);
    }, question);

  // Replaces the entire screen, including the language row and the logout button, until loading
  // turns false.
  if (loading) {
    return (
      <View style={[styles.root, styles.loading]} testID="profile-loading">
        <ActivityIndicator size="large" color={ACCENT} />
        <Text style={styles.loadingText}>{t('profile.loading')}</Text>
      </View>
    );
  }

  // Display-ready name, initial, designation and badge for the gradient card. It is worked out on
  // every render, also when the error card is shown, so profileCard has to cope with
  // EMPTY_PROFILE.
  const card = profileCard(profile);
  // Nothing loaded: the failure and Retry stand where a made-up "User" would; the logout stays within reach.
  const nothingToShow = loadedProfile.data === undefined && loadFailure !== null;

  // The error card needs both missing data and a failure. With data and a failure the loaded
  // profile stays on screen, and when offline it gets the OfflineSince line with the time of the
  // last update. With neither data nor failure, the cards are drawn from EMPTY_PROFILE. The
  // password sheet sits outside the scroll view, but the row that opens it exists only in the
  // profile branch.
  return (
    <View style={styles.root} testID="profile-screen">
      <GradientHeader title={t('profile.title')} subtitle={t('profile.subtitle')} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        testID="profile-scroll"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[ACCENT]} tintColor={ACCENT} />}
      >
        {offline && !nothingToShow ? <OfflineSince at={updatedAt} /> : null}
        {nothingToShow ? (
          <ErrorState
            message={
              loadFailure instanceof LoginDetailsMissing
                ? LOGIN_DETAILS_MISSING_MESSAGE
                : failureDescription(loadFailure, t('profile.loadFailed'))
            }
            onRetry={() => {
              // Switched on before the load starts, so the card reacts to the press at once;
              // finally switches it off however the load ends.
              setRetrying(true);
              // A load that turned loading on would swap the error card for the full-screen
              // spinner, so this one uses the quiet mode and the card shows progress through
              // retrying.
              void loadProfile('quiet').finally(() => setRetrying(false));
            }}
            retrying={retrying}
            testID="profile-error"
          />
        ) : (
          <>
            <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.profileCard}>
              <View style={styles.avatar}>
                <Text style={styles.avatarText} testID="profile-avatar">
                  {card.initial}
                </Text>
              </View>
              <View style={styles.cardTexts}>
                <Text style={styles.cardName} numberOfLines={2} testID="profile-name">
                  {card.name}
                </Text>
                <Text style={styles.cardDesignation} numberOfLines={1} testID="profile-designation">
                  {card.designation}
                </Text>
                <View style={styles.accountBadge}>
                  <Ionicons name="shield-checkmark" size={13} color={ON_GRADIENT} />
                  <Text style={styles.accountBadgeText} testID="profile-badge">
                    {card.badge}
                  </Text>
                </View>
              </View>
            </LinearGradient>

            <View style={styles.section}>
              <Text style={styles.sectionTitle}>{t('profile.personal')}</Text>
              <ProfileInfo icon="person-outline" label={t('profile.fullName')} value={profile.name} testID="profile-row-name" first />
              <ProfileInfo icon="call-outline" label={t('profile.mobile')} value={profile.number} testID="profile-row-number" />
              <ProfileInfo icon="mail-outline" label={t('profile.email')} value={profile.email} testID="profile-row-email" />
              <ProfileInfo
                icon="briefcase-outline"
                label={t('profile.designation')}
                value={profile.designation}
                testID="profile-row-designation"
              />
              <ProfileInfo icon="key-outline" label={t('profile.role')} value={roleName(profile.role)} testID="profile-row-role" />
            </View>

            <View style={styles.section}>
              <Text style={styles.sectionTitle}>{t('profile.company')}</Text>
              <Text style={styles.sectionSubtitle}>{t('profile.companySubtitle')}</Text>
              <View style={styles.companyBox}>
                <Ionicons name="business" size={20} color={ACCENT} />
                <Text style={styles.companyName} numberOfLines={2} testID="profile-company-name">
                  {valueOr(profile.company_name, t('profile.companyName'))}
                </Text>
              </View>
              <ProfileInfo
                icon="location-outline"
                label={t('profile.companyAddress')}
                value={profile.company_address}
                testID="profile-row-address"
                first
              />
              <ProfileInfo icon="navigate-outline" label={t('profile.city')} value={profile.city} testID="profile-row-city" />
              <ProfileInfo icon="pin-outline" label={t('profile.pinCode')} value={profile.pin_code} testID="profile-row-pin" />
              <ProfileInfo
                icon="call-outline"
                label={t('profile.companyMobile')}
                value={profile.company_mobile}
                testID="profile-row-company-mobile"
              />
              <ProfileInfo
                icon="mail-outline"
                label={t('profile.companyEmail')}
                value={profile.company_email}
                testID="profile-row-company-email"
              />
            </View>

            <View style={styles.section}>
              <Text style={styles.sectionTitle}>{t('profile.settings')}</Text>
              <Pressable
                onPress={() => setDialogOpen(true)}
                style={({ pressed }) => [styles.settingRow, pressed && styles.pressed]}
                testID="profile-change-password"
                accessibilityRole="button"
              >
                <View style={styles.infoIcon}>
                  <Ionicons name="lock-closed-outline" size={18} color={ACCENT} />
                </View>
                <View style={styles.infoTexts}>
                  <Text style={styles.settingTitle}>{t('profile.changePassword')}</Text>
                  <Text style={styles.infoLabel}>{t('profile.changePasswordHint')}</Text>
                </View>
                <Ionicons name="chevron-forward" size={18} color={TEXT_MUTED} />
              </Pressable>
            </View>
          </>
        )}

        <View style={styles.section}>
          <LanguageRow />
        </View>

        <LogoutButton onPress={logout} testID="profile-logout" />

        <Text style={styles.footer}>{t('profile.footer', { version: '1.0.0' })}</Text>
      </ScrollView>

      <FormSheet
        visible={dialogOpen}
        title={t('profile.changePassword')}
        subtitle={t('profile.passwordSubtitle')}
        onClose={() => setDialogOpen(false)}
        onRequestClose={() => setDialogOpen(false)}
        testID="password-dialog"
      >
        <FormInput
          label={t('profile.currentPassword')}
          value={currentPassword}
          onChangeText={setCurrentPassword}
          editable={!saving}
          testID="password-current"
        />
        <FormInput
          label={t('profile.newPassword')}
          value={newPassword}
          onChangeText={setNewPassword}
          editable={!saving}
          testID="password-new"
        />
        <FormInput
          label={t('profile.confirmPassword')}
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          editable={!saving}
          testID="password-confirm"
        />
        <Pressable
          onPress={() => void changePassword()}
          disabled={saving}
          style={({ pressed }) => [styles.updateButton, (pressed || saving) && styles.pressed]}
          testID="password-submit"
          accessibilityRole="button"
          accessibilityState={{ disabled: saving, busy: saving }}
        >
          {saving ? <ActivityIndicator color={ON_ACCENT} /> : <Text style={styles.updateText}>{t('profile.updatePassword')}</Text>}
        </Pressable>
      </FormSheet>
    </View>
  );
}

/**
 * Styles built from the current theme's colours and shared by the screen and its row components.
 * Being a const below them, it can be called only once the module has finished evaluating;
 * rendering satisfies that, a call at module level above this line would throw. Text on the
 * gradient card takes the ON_GRADIENT colours, text on plain sections TEXT and TEXT_MUTED. The
 * avatar is a circle because its radius of 34 is half its side of 68, so the two must change
 * together.
 */
const useStyles = themedStyles(
  ({ ACCENT, BACKGROUND, BORDER, GLASS, ON_ACCENT, ON_GRADIENT, ON_GRADIENT_MUTED, SHADOW, SURFACE, TEXT, TEXT_MUTED, paleOf }) => ({
    root: { flex: 1, backgroundColor: BACKGROUND },
    loading: { alignItems: 'center', justifyContent: 'center' },
    loadingText: { marginTop: SPACING.md, fontSize: 15, color: TEXT_MUTED },
    scroll: { flex: 1 },
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxl },
    profileCard: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: RADIUS.lg,
      padding: SPACING.lg,
      gap: SPACING.lg,
      marginBottom: SPACING.lg,
      ...SHADOW,
    },
    avatar: {
      width: 68,
      height: 68,
      borderRadius: 34,
      backgroundColor: SURFACE,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { fontSize: 28, fontWeight: '800', color: ACCENT },
    cardTexts: { flex: 1 },
    cardName: { fontSize: 20, fontWeight: '800', color: ON_GRADIENT },
    cardDesignation: { fontSize: 14, color: ON_GRADIENT_MUTED, marginTop: 2 },
    accountBadge: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 4,
      marginTop: SPACING.sm,
      paddingHorizontal: SPACING.sm + 2,
      paddingVertical: 3,
      borderRadius: RADIUS.pill,
      backgroundColor: GLASS,
    },
    accountBadgeText: { fontSize: 12, fontWeight: '700', color: ON_GRADIENT },
    section: {
      backgroundColor: SURFACE,
      borderRadius: RADIUS.lg,
      padding: SPACING.lg,
      marginBottom: SPACING.lg,
      ...SHADOW,
    },
    sectionTitle: { fontSize: 17, fontWeight: '800', color: TEXT, marginBottom: SPACING.xs },
    sectionSubtitle: { fontSize: 13, color: TEXT_MUTED, marginBottom: SPACING.sm },
    companyBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.sm,
      padding: SPACING.md,
      borderRadius: RADIUS.md,
      backgroundColor: paleOf(ACCENT),
      marginVertical: SPACING.sm,
    },
    companyName: { flex: 1, fontSize: 15, fontWeight: '700', color: ACCENT },
    infoRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: SPACING.md,
      paddingVertical: SPACING.sm + 2,
    },
    infoDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BORDER },
    infoIcon: {
      width: 36,
      height: 36,
      borderRadius: RADIUS.sm,
      backgroundColor: paleOf(ACCENT),
      alignItems: 'center',
      justifyContent: 'center',
    },
    infoTexts: { flex: 1 },
    infoLabel: { fontSize: 12, color: TEXT_MUTED },
    infoValue: { fontSize: 15, fontWeight: '600', color: TEXT, marginTop: 2 },
    settingRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.sm },
    settingTitle: { fontSize: 15, fontWeight: '700', color: TEXT },
    languageRow: { gap: SPACING.sm },
    languageChoices: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
    languageChoice: {
      minHeight: 44,
      paddingHorizontal: SPACING.md,
      borderRadius: RADIUS.pill,
      borderWidth: 1,
      borderColor: BORDER,
      alignItems: 'center',
      justifyContent: 'center',
    },
    languageChosen: { borderColor: ACCENT, backgroundColor: paleOf(ACCENT) },
    languageText: { fontSize: 14, fontWeight: '600', color: TEXT },
    languageChosenText: { color: ACCENT },
    pressed: { opacity: 0.7 },
    footer: { textAlign: 'center', fontSize: 12, color: TEXT_MUTED, marginTop: SPACING.xl },
    formInput: { marginBottom: SPACING.lg },
    updateButton: {
      height: 52,
      borderRadius: RADIUS.md,
      backgroundColor: ACCENT,
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: SPACING.sm,
    },
    updateText: { fontSize: 16, fontWeight: '800', color: ON_ACCENT },
  }),
);
