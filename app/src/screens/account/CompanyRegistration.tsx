/*
 * Collects the owner's name, designation and password, joins them with the company details from
 * the route parameters and registers both in a single request. A press first runs
 * registrationError; if that finds nothing, the write made with useWrite sends the request, stores
 * the returned login and shows an alert whose button resets navigation to the tabs. A refusal by
 * the server and an exception lead to differently titled alerts. The typed values live in
 * component state and are not cleared, so a failed attempt can be repeated.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../routes';
import { scriptUrl } from '../../state/queries/account';
import { failureDescription } from '../../state/replies';
import { registerCompany } from '../../state/queries/account';
import { useWrite } from '../../state/queries/mutation';
import type { CompanyDetailsRecord } from '../../records/companyDetails';
import { saveLogin, type LoggedInUser } from '../../state/session';
import { showAlert } from '../../ui/alert';
import { resetRoot } from '../shared/resetRoot';
import { AuthTitle, BackButton } from '../../ui/AuthHeader';
import { AuthScreen, useAuthStyles } from '../../ui/AuthScreen';
import { IconInput } from '../../ui/IconInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { themedStyles } from '../../ui/useTheme';
import { targetHeight } from '../../ui/touchTarget';
import { isSet, textOf } from '../../lib/values';
import { debugLog } from '../../lib/debugLog';
import { redactSecrets } from '../../lib/redact';
import { t } from '../../i18n';
import { spokenMobile, withLoginNumber } from '../../lib/digits';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'CompanyRegistration'>;

/**
 * Inclusive limit: six characters pass, five do not. The message takes its number from here too,
 * so the text and the check stay in step.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Holds the text exactly as typed. Trimming is left to the check and to the request, so the inputs
 * never change under the user's hands.
 */
interface OwnerForm {
  fullName: string;
  designation: string;
  password: string;
  confirmation: string;
}

/** The first failing rule as [title, message], or null when the registration may be sent. */
export function registrationError(owner: OwnerForm, company: Partial<CompanyDetailsRecord>): [string, string] | null {
  // Name and designation need something other than whitespace. The passwords only have to be
  // non-empty, because spaces count as part of them.
  if (!owner.fullName.trim() || !owner.designation.trim() || !owner.password || !owner.confirmation) {
    return [t('common.required'), t('account.registration.required')];
  }
  // Tested before the match, so 'abcde' confirmed as 'zzz' is reported as too short and not as a
  // mismatch.
  if (owner.password.length < MIN_PASSWORD_LENGTH) return [t('common.passwordError'), t('common.tooShort', { min: MIN_PASSWORD_LENGTH })];
  if (owner.password !== owner.confirmation) return [t('common.passwordError'), t('account.registration.noMatch')];
  // The route parameters may be absent or partial, so they are checked again here. Address, city
  // and PIN code are not among the required ones; when missing they are sent as empty strings.
  if (![company.companyName, company.industryId, company.mobile, company.email].every(isSet)) {
    return [t('account.registration.detailsMissing'), t('account.registration.setupAgain')];
  }
  return null;
}

/** The owner as the login store keeps it: exactly these five members, the ids as text. */
export function ownerRecord(data: Record<string, unknown> | null | undefined): LoggedInUser {
  // A reply without data gives an empty object, so the reads below do not throw.
  const owner = data ?? {};
  return {
    id: textOf(owner.id),
    company_id: textOf(owner.company_id),
    name: owner.name as string,
    designation: owner.designation as string,
    role: owner.role as string,
  };
}

/**
 * Expects the details that CompanySetup passes as route parameters but also renders without them;
 * registrationError then stops the press and sends the user back to the setup step.
 */
export function CompanyRegistration() {
  const styles = useStyles();
  const authStyles = useAuthStyles();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'CompanyRegistration'>>();
  // Typed as partial because the parameters can be missing at run time; the empty object keeps the
  // member reads below from throwing.
  const company: Partial<CompanyDetailsRecord> = route.params ?? {};
  const [fullName, setFullName] = useState('');
  const [designation, setDesignation] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for each password field, so uncovering one leaves the other hidden. Both start
  // hidden.
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirmation, setShowConfirmation] = useState(false);
  // Storing the login is part of the write, so a store that fails ends in the same catch as a
  // request that fails.
  const send = useWrite(async () => {
    try {
      debugLog('Registration API:', scriptUrl(registerCompany.script));
      // Company texts go out as they came, the owner's two names are trimmed and the password is
      // left untouched, since trimming it would register a different password from the one typed.
      // The confirmation has done its work in the check and is not sent.
      const reply = await registerCompany.register({
        companyName: company.companyName ?? '',
        address: company.address ?? '',
        city: company.city ?? '',
        pinCode: company.pinCode ?? '',
        industryId: textOf(company.industryId),
        mobile: company.mobile ?? '',
        email: company.email ?? '',
        fullName: fullName.trim(),
        designation: designation.trim(),
        password,
      });
      // Status and text are logged before the verdict is taken, so they are on record whichever
      // way the reply is then judged.
      debugLog('HTTP STATUS:', reply.status);
      // The reply carries the new session token, which must not reach the log.
      debugLog('SERVER RESPONSE:', redactSecrets(reply.text));
      const verdict = reply.verdict();
      if (verdict.ok) {
        // Awaited before the alert appears, so "Continue" cannot lead to the tabs before the login
        // is stored. If storing throws, the success alert is skipped and the catch reports the
        // error.
        await saveLogin(ownerRecord(verdict.reply.data), verdict.reply.token);
        // The number is grouped for reading, so 9876543210 appears as 98765 43210. Navigation
        // happens only in the button's handler, and resetting the root, unlike going forward,
        // leaves no finished form to return to.
        showAlert(
          t('account.registration.successful'),
          withLoginNumber(
            t('account.registration.created'),
            t('common.logsInWith', { who: t('common.you'), mobile: spokenMobile(company.mobile ?? '') }),
          ),
          [{ text: t('common.continue'), onPress: () => resetRoot(navigation, 'MainTabs') }],
        );
      } else {
        showAlert(t('account.registration.failed'), verdict.message);
      }
    } catch (error) {
      debugLog('Registration Error:', error);
      // Shows the error's own text when it has one. An error with an empty message falls back to
      // the "Unable to connect to server." text.
      showAlert(t('account.registration.error'), failureDescription(error, t('account.registration.noServer')));
    }
  });
  const busy = send.busy;

  async function handleRegister() {
    // The busy constant is fixed at render time, so the handler asks for the state at the moment
    // of the press and drops a second press while a request is out.
    if (send.isBusy()) return;
    const problem = registrationError({ fullName, designation, password, confirmation }, company);
    if (problem) {
      showAlert(problem[0], problem[1]);
      return;
    }
    await send.run();
  }

  // The back button, inputs, eye buttons, submit button and login link are all given busy. While a
  // request is out, the values can't be edited and the screen can't be left through its own
  // controls.
  return (
    <AuthScreen centred top={<BackButton onPress={() => navigation.goBack()} disabled={busy} testID="registration-back" />}>
      <AuthTitle title={t('account.registration.title')} subtitle={t('account.registration.subtitle')} icon="business" />
      <View style={authStyles.card}>
        <IconInput
          icon="person-outline"
          placeholder={t('account.registration.fullName')}
          autoCapitalize="words"
          value={fullName}
          onChangeText={setFullName}
          editable={!busy}
          testID="registration-full-name"
          containerStyle={authStyles.field}
        />
        <IconInput
          icon="ribbon-outline"
          placeholder={t('account.registration.designation')}
          autoCapitalize="words"
          value={designation}
          onChangeText={setDesignation}
          editable={!busy}
          testID="registration-designation"
          containerStyle={authStyles.field}
        />
        <IconInput
          icon="lock-closed-outline"
          placeholder={t('account.registration.password')}
          autoCapitalize="none"
          secureTextEntry={!showPassword}
          value={password}
          onChangeText={setPassword}
          editable={!busy}
          testID="registration-password"
          revealed={showPassword}
          onToggleReveal={() => setShowPassword((shown) => !shown)}
          revealDisabled={busy}
          revealTestID="registration-toggle-password"
          containerStyle={authStyles.field}
        />
        <IconInput
          icon="shield-checkmark-outline"
          placeholder={t('account.registration.confirm')}
          autoCapitalize="none"
          secureTextEntry={!showConfirmation}
          value={confirmation}
          onChangeText={setConfirmation}
          editable={!busy}
          testID="registration-confirm-password"
          revealed={showConfirmation}
          onToggleReveal={() => setShowConfirmation((shown) => !shown)}
          revealDisabled={busy}
          revealTestID="registration-toggle-confirmation"
          containerStyle={authStyles.lastField}
        />

        <PrimaryButton
          label={t('account.registration.submit')}
          trailingIcon="arrow-forward"
          onPress={handleRegister}
          busy={busy}
          busyLabel={t('account.registration.busy')}
          testID="registration-submit"
        />

        <View style={styles.loginRow}>
          <Text style={styles.loginPrompt}>{t('account.registration.haveAccount')}</Text>
          <Pressable
            onPress={() => navigation.navigate('Login')}
            disabled={busy}
            testID="registration-login"
            role="link"
            style={styles.loginTarget}
          >
            <Text style={styles.loginLink}>{t('account.registration.login')}</Text>
          </Pressable>
        </View>
      </View>
    </AuthScreen>
  );
}

/**
 * The login link is a short word, so its pressable area gets a minimum width of 44 and a height
 * from targetHeight instead of shrinking to the text.
 */
const useStyles = themedStyles(({ ACCENT, TEXT_MUTED }) => ({
  loginRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 18 },
  loginTarget: { minWidth: 44, alignItems: 'center', ...targetHeight(20) },
  loginPrompt: { fontSize: 14.5, color: TEXT_MUTED },
  loginLink: { fontSize: 14.5, fontWeight: '700', color: ACCENT },
}));
