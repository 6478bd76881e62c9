/*
 * Draws a company's profile from one query result: a hero card, titled groups of label-and-value
 * rows, an id card and, for administrators, a settings block. The query supplies the record, its
 * offline state and its last failure, while useScreenLoad wraps the query's reload and says
 * whether a spinner is due. Empty values are settled by infoValue, profileDate and valueOr before
 * they are laid out, so the small row and section components receive finished strings. With no
 * record, the body holds either the failure with a retry button or just the footer.
 */
import React, { useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { failureDescription } from '../../state/replies';
import { useCompanyProfileQuery } from '../../state/queries/companyProfile';
import { useIsAdminQuery } from '../../state/queries/companySettings';
import { AdminSettings } from './companySettings/AdminSettings';
import { CompanyIdMissing } from '../../state/queries/failures';
import { ErrorState } from '../../ui/ListStates';
import { OfflineSince } from '../shared/OfflineSince';
import { infoValue, profileDate, valueOr, type CompanyDetails } from '../../records/companyProfile';
import { GradientHeader } from '../../ui/GradientHeader';
import type { IconName } from '../../ui/iconName';
import { RADIUS, SPACING } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { textOf } from '../../lib/values';
import { COMPANY_ID_MISSING_ALERT } from '../shared/companyId';
import { reportLoadFailure, useScreenLoad } from '../shared/useScreenLoad';
import { t, useTranslation } from '../../i18n';

/**
 * The caller passes value as finished text, so placeholders for empty data are chosen outside and
 * the row has no empty case of its own. field feeds only the testID: field="pin_code" gives
 * company-pin_code. Changing it leaves the look as it is but breaks a lookup by that id.
 */
function InfoRow({ icon, label, value, field }: { icon: IconName; label: string; value: string; field: string }) {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.rowIcon}>
        <Ionicons name={icon} size={18} color={ACCENT} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} testID={`company-${field}`}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Each InfoRow brings its own top border, so the first row's border also serves as the line under
 * the heading. The rows sit in a View of their own to get one shared margin below the subtitle.
 */
function Section({ title, subtitle, children }: { title: string; subtitle: string; children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      <View style={styles.sectionRows}>{children}</View>
    </View>
  );
}

// Built at each failure, so the fallback is in the language shown then.
const report = (failure: unknown) =>
  reportLoadFailure({ tag: 'Company Profile Error:', fallback: t('company.loadFailed'), missing: COMPANY_ID_MISSING_ALERT })(failure);

/**
 * The hooks all run before the loading return further down, because React needs the same hooks in
 * the same order on each render. A new hook belongs above that return.
 */
export function CompanyProfile() {
  const { ACCENT, GRADIENT, ON_GRADIENT_MUTED, SUCCESS } = useTheme();
  // Redrawn when the language changes.
  useTranslation();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const details = useCompanyProfileQuery();
  // The error is read from the query itself, so the page can go on showing a failure after its
  // alert has been dismissed.
  const { reload, error: loadFailure } = details;
  // No query data yet and data without details both become null, so the rest of the screen tests
  // one value. Null hides the cards, the offline line and the admin settings together.
  const company: CompanyDetails | null = details.data?.details ?? null;
  // Compared with true because data is undefined until the query has an answer. Until then the
  // user counts as not an administrator, and the settings stay hidden instead of flashing up and
  // vanishing.
  const admin = useIsAdminQuery().data === true;
  // Covers the Retry button alone, apart from the hook's loading and refreshing.
  const [retrying, setRetrying] = useState(false);
  // report is a module-level function, so its identity stays the same from render to render. The
  // load function takes a mode: this screen passes 'pull' for the swipe gesture and 'quiet' for
  // Retry.
  const { loading, refreshing, load: loadCompany } = useScreenLoad(reload, report);

  const refresh = () => void loadCompany('pull');

  // The spinner takes the place of the whole page, header included. The ScrollView is unmounted
  // meanwhile, so its scroll position would be lost if loading turned true after the content had
  // been drawn.
  if (loading) {
    return (
      <View style={styles.loading} testID="company-loading">
        <ActivityIndicator size="large" color={ACCENT} />
        <Text style={styles.loadingText}>{t('company.loading')}</Text>
      </View>
    );
  }

  // Record and failure are judged together. While a record is held, a failed refresh leaves the
  // cards up, since ErrorState also requires company to be null. CompanyIdMissing is kept out of
  // ErrorState because report already passes a dedicated alert for it. The bottom padding adds the
  // safe-area inset to the spacing: an inset of 34 gives 34 + SPACING.xl, so the footer clears the
  // system bar.
  return (
    <View style={styles.root}>
      <GradientHeader title={t('company.title')} subtitle={t('company.subtitle')} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xl }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[ACCENT]} tintColor={ACCENT} />}
        testID="company-scroll"
        // Nothing in it takes focus, so the region itself does: a keyboard can then scroll it.
        tabIndex={0}
        aria-label={t('company.details')}
      >
        {company && details.offline ? <OfflineSince at={details.updatedAt} style={styles.offline} /> : null}
        {!company && loadFailure && !(loadFailure instanceof CompanyIdMissing) ? (
          // Nothing loaded: the failure and Retry, not a blank page.
          <ErrorState
            message={failureDescription(loadFailure, t('company.loadFailed'))}
            onRetry={() => {
              // Set before the load starts, so the button is already busy while the request runs.
              setRetrying(true);
              // finally clears the flag whether the load resolves or rejects; with then alone, a
              // rejection would leave the button busy for good. If the load brings a record,
              // company is no longer null and the whole error block disappears.
              void loadCompany('quiet').finally(() => setRetrying(false));
            }}
            retrying={retrying}
            testID="company-error"
          />
        ) : null}
        {company ? (
          <>
            <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.companyCard}>
              <View style={styles.companyIcon}>
                <Ionicons name="business" size={30} color={ACCENT} />
              </View>
              <View style={styles.companyTexts}>
                <Text style={styles.companyName} numberOfLines={2} testID="company-card-name">
                  {valueOr(company.company_name, t('company.namePlaceholder'))}
                </Text>
                <View style={styles.cityLine}>
                  <Ionicons name="location-outline" size={14} color={ON_GRADIENT_MUTED} />
                  <Text style={styles.companyCity} numberOfLines={1} testID="company-card-city">
                    {valueOr(company.city, t('company.noCity'))}
                  </Text>
                </View>
                <View style={styles.badge}>
                  <Ionicons name="shield-checkmark" size={13} color={SUCCESS} />
                  <Text style={styles.badgeText}>{t('company.registered')}</Text>
                </View>
              </View>
            </LinearGradient>

            <Section title={t('company.basic')} subtitle={t('company.basicLine')}>
              <InfoRow icon="business-outline" label={t('company.name')} field="company_name" value={infoValue(company.company_name)} />
              <InfoRow
                icon="briefcase-outline"
                label={t('company.industry')}
                field="industry_name"
                value={infoValue(company.industry_name)}
              />
              <InfoRow
                icon="calendar-outline"
                label={t('company.registrationDate')}
                field="registration_date"
                value={profileDate(company.start_date)}
              />
            </Section>

            <Section title={t('company.contact')} subtitle={t('company.contactLine')}>
              <InfoRow icon="call-outline" label={t('company.mobile')} field="mobile" value={infoValue(company.mobile)} />
              <InfoRow icon="mail-outline" label={t('company.email')} field="email" value={infoValue(company.email)} />
            </Section>

            <Section title={t('company.address')} subtitle={t('company.addressLine')}>
              <InfoRow icon="home-outline" label={t('company.addressField')} field="address" value={infoValue(company.address)} />
              <InfoRow icon="location-outline" label={t('company.city')} field="city" value={infoValue(company.city)} />
              <InfoRow icon="navigate-circle-outline" label={t('company.pinCode')} field="pin_code" value={infoValue(company.pin_code)} />
            </Section>

            <Section title={t('company.subscription')} subtitle={t('company.subscriptionLine')}>
              <InfoRow
                icon="play-circle-outline"
                label={t('company.startDate')}
                field="start_date"
                value={profileDate(company.start_date)}
              />
              <InfoRow
                icon="refresh-circle-outline"
                label={t('company.renewalDate')}
                field="renewal_date"
                value={profileDate(company.renewal_date)}
              />
            </Section>

            <View style={styles.idCard}>
              <Text style={styles.idLabel}>{t('company.idLabel')}</Text>
              <Text style={styles.idValue} testID="company-id-card">
                #{textOf(company.company_id)}
              </Text>
            </View>

            {admin ? <AdminSettings visibility={details.data?.leadVisibility ?? 'all'} /> : null}
          </>
        ) : null}

        <Text style={styles.footer}>{t('company.footer', { version: '1.0.0' })}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Declared after the components that call it, which works because they run at render time, when
 * the module has finished loading. The content's gap spaces the blocks, and the offline line's
 * negative bottom margin takes SPACING.sm back from it, to sit closer to the card below. The badge
 * text is toned against SURFACE because it lies on the SURFACE pill and not on the gradient;
 * change the two together.
 */
const useStyles = themedStyles(
  ({ ACCENT, BACKGROUND, BORDER, ON_GRADIENT, ON_GRADIENT_MUTED, SHADOW, SUCCESS, SURFACE, TEXT, TEXT_MUTED, paleOf, toneOn }) => ({
    root: { flex: 1, backgroundColor: BACKGROUND },
    loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND },
    loadingText: { marginTop: SPACING.md, fontSize: 15, color: TEXT_MUTED },
    content: { padding: SPACING.lg, gap: SPACING.lg },
    offline: { marginBottom: -SPACING.sm },
    companyCard: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: RADIUS.lg,
      padding: SPACING.lg,
      ...SHADOW,
    },
    companyIcon: {
      width: 60,
      height: 60,
      borderRadius: 30,
      backgroundColor: SURFACE,
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: SPACING.lg,
    },
    companyTexts: { flex: 1 },
    companyName: { fontSize: 19, fontWeight: '800', color: ON_GRADIENT },
    cityLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
    companyCity: { flexShrink: 1, fontSize: 14, color: ON_GRADIENT_MUTED },
    badge: {
      alignSelf: 'flex-start',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      marginTop: SPACING.sm,
      backgroundColor: SURFACE,
      borderRadius: RADIUS.pill,
      paddingHorizontal: SPACING.sm + 2,
      paddingVertical: 3,
    },
    badgeText: { fontSize: 12, fontWeight: '700', color: toneOn(SUCCESS, SURFACE) },
    section: { backgroundColor: SURFACE, borderRadius: RADIUS.lg, padding: SPACING.lg, ...SHADOW },
    sectionTitle: { fontSize: 16, fontWeight: '800', color: TEXT },
    sectionSubtitle: { fontSize: 13, color: TEXT_MUTED, marginTop: 2 },
    sectionRows: { marginTop: SPACING.sm },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: SPACING.md,
      borderTopWidth: 1,
      borderTopColor: BORDER,
      marginTop: SPACING.xs,
    },
    rowIcon: {
      width: 36,
      height: 36,
      borderRadius: RADIUS.sm,
      backgroundColor: paleOf(ACCENT),
      alignItems: 'center',
      justifyContent: 'center',
      marginRight: SPACING.md,
    },
    rowTexts: { flex: 1 },
    rowLabel: { fontSize: 12, color: TEXT_MUTED, fontWeight: '600' },
    rowValue: { fontSize: 15, color: TEXT, fontWeight: '600', marginTop: 2 },
    idCard: {
      alignItems: 'center',
      backgroundColor: paleOf(ACCENT),
      borderRadius: RADIUS.lg,
      borderWidth: 1,
      borderColor: BORDER,
      paddingVertical: SPACING.lg,
    },
    idLabel: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, color: TEXT_MUTED },
    idValue: { fontSize: 26, fontWeight: '800', color: ACCENT, marginTop: 4 },
    footer: { textAlign: 'center', fontSize: 13, color: TEXT_MUTED, marginTop: SPACING.sm },
  }),
);
