/*
 * Takes a mobile number and a password, checks them on the device, sends them to the server and,
 * on success, stores the login and moves to the tabs. The button and the keyboard's done key both
 * enter through handleLogin, which stops on a running attempt or a bad form and otherwise starts
 * the write that holds the whole exchange. Inside it the order counts: the login is saved before
 * the navigation is reset. A refusal or a failure ends in an alert, with the typed values still in
 * the form.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../routes';
import { Logo } from '../../assets/Logo';
import { login } from '../../state/queries/account';
import { useWrite } from '../../state/queries/mutation';
import { keepDeviceToken, saveLogin } from '../../state/session';
import { showAlert } from '../../ui/alert';
import { resetRoot } from '../shared/resetRoot';
import { AuthScreen, useAuthStyles } from '../../ui/AuthScreen';
import { IconInput } from '../../ui/IconInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { RADIUS } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { debugLog } from '../../lib/debugLog';
import { mobileDigits } from '../../lib/digits';
import { t as translate, useTranslation } from '../../i18n';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Login'>;

/**
 * Serves twice: as the cut-off for what the mobile field keeps and as the exact length the form
 * check demands.
 */
export const MOBILE_LENGTH = 10;

/** The first failing form rule's message, or null when the login may be sent. */
export function loginFormError(mobile: string, password: string): string | null {
  // Comes before the length rule, so an empty number is reported as missing and not as invalid.
  // The password is checked for presence alone; one made of spaces passes.
  if (!mobile || !password) return translate('account.login.missing');
  // Counts characters, so it relies on the field having stripped everything but digits. From the
  // form this catches numbers that are too short, such as the nine digits 987654321, since longer
  // ones are cut while typing.
  if (mobile.length !== MOBILE_LENGTH) return translate('account.login.badMobile');
  return null;
}

export function LoginScreen() {
  const { ACCENT } = useTheme();
  const { t } = useTranslation();
  const styles = useStyles();
  const authStyles = useAuthStyles();
  const navigation = useNavigation<Navigation>();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // The number and password come in as arguments from run, so an attempt keeps the values it was
  // started with.
  const send = useWrite(async (mobileNumber: string, secret: string) => {
    try {
      // A refusal comes back as a verdict with a message to show, while a lost connection or an
      // unreadable reply is thrown and lands in the catch below.
      const verdict = (await login.login(mobileNumber, secret)).verdict();
      if (verdict.ok) {
        // A success without a member record fails in saveLogin, as a reply that could not be read.
        await saveLogin(verdict.reply.data!, verdict.reply.token);
        // A reply may come without one; the token stored by an earlier login is then left as it
        // was.
        const deviceToken = verdict.reply.device_token;
        // Kept for the next login's limits only: failing to keep it costs nothing now.
        if (deviceToken) await keepDeviceToken(deviceToken).catch((error: unknown) => debugLog('', error));
        // Placed after the awaits so the tabs open with the login already stored. If saveLogin
        // throws, this is skipped and the user stays on the form.
        resetRoot(navigation, 'MainTabs');
      } else {
        showAlert(t('account.login.failed'), verdict.message);
      }
    } catch (error) {
      // Reached as well when the server accepted the login but storing it failed, so the log holds
      // the actual cause while the user sees the same connection alert.
      debugLog('', error);
      showAlert(t('common.error'), t('account.login.noServer'));
    }
  });
  // A snapshot for this render, used to disable the controls and show the spinner.
  const busy = send.busy;

  async function handleLogin() {
    // Asks send itself and not the busy constant, which belongs to one render: a second tap
    // handled before the next render would still see it as false.
    if (send.isBusy()) return;
    const formError = loginFormError(mobile, password);
    // Returns before run is called, so a bad form sends nothing and never turns the screen busy.
    if (formError) {
      showAlert(t('common.error'), formError);
      return;
    }
    await send.run(mobile, password);
  }

  function openForgotPassword() {
    // No password-recovery page exists: the request is made as an action no navigator handles.
    navigation.dispatch(CommonActions.navigate({ name: 'ForgotPassword' }));
  }

  // The mobile field is given no maxLength on purpose of pasting: a limit of 10 would cut '+91
  // 98765 43210' to '+91 98765 ' before mobileDigits could drop the prefix and keep 9876543210.
  return (
    <AuthScreen centred contentStyle={styles.content}>
      <View style={styles.brand}>
        <View style={styles.logoBadge}>
          <Logo size={68} />
        </View>
        <Text style={styles.appName}>Tessark</Text>
        <Text style={styles.heading}>{t('account.login.title')}</Text>
      </View>

      <View style={authStyles.card}>
        <IconInput
          icon="call-outline"
          placeholder={t('account.login.mobile')}
          keyboardType="number-pad"
          autoCapitalize="none"
          value={mobile}
          onChangeText={(text) => setMobile(mobileDigits(text, MOBILE_LENGTH))}
          editable={!busy}
          testID="login-mobile"
          containerStyle={authStyles.field}
        />
        <IconInput
          icon="lock-closed-outline"
          placeholder={t('account.login.password')}
          autoCapitalize="none"
          secureTextEntry={!showPassword}
          value={password}
          onChangeText={setPassword}
          editable={!busy}
          returnKeyType="done"
          onSubmitEditing={handleLogin}
          testID="login-password"
          revealed={showPassword}
          onToggleReveal={() => setShowPassword((shown) => !shown)}
          revealDisabled={busy}
          revealTestID="login-toggle-password"
          containerStyle={authStyles.field}
        />

        <View style={styles.optionsRow}>
          <Pressable
            onPress={() => setRemember((ticked) => !ticked)}
            disabled={busy}
            style={styles.remember}
            testID="login-remember"
            role="checkbox"
            aria-checked={remember}
            aria-disabled={busy}
          >
            <Ionicons name={remember ? 'checkbox' : 'square-outline'} size={20} color={ACCENT} />
            <Text style={styles.rememberText}>{t('account.login.remember')}</Text>
          </Pressable>
          <Pressable onPress={openForgotPassword} disabled={busy} testID="login-forgot" role="button" style={styles.forgot}>
            <Text style={styles.link}>{t('account.login.forgot')}</Text>
          </Pressable>
        </View>

        <PrimaryButton label={t('account.login.submit')} onPress={handleLogin} busy={busy} testID="login-submit" />

        <View style={styles.divider}>
          <View style={styles.dividerLine} />
          <Text style={styles.dividerText}>{t('account.login.or')}</Text>
          <View style={styles.dividerLine} />
        </View>

        <Pressable
          onPress={() => navigation.navigate('CompanySetup')}
          disabled={busy}
          testID="login-create-company"
          accessibilityRole="button"
          style={({ pressed }) => [styles.createButton, pressed && styles.pressed]}
        >
          <Ionicons name="business-outline" size={19} color={ACCENT} />
          <Text style={styles.createText}>{t('account.login.createCompany')}</Text>
        </Pressable>
      </View>
    </AuthScreen>
  );
}

/**
 * The numbers of the options row belong together. A 44-high touch box with margins of -12 takes up
 * 44 - 24 = 20 in the layout and reaches 12 beyond it above and below, so when the link wraps, the
 * row gap of 24 lets the two boxes meet without overlapping. In logoBadge the spread of SHADOW has
 * to come before shadowOpacity, or the 0.14 could be overwritten by it; the radius of 50 is half
 * the 100 side and makes the badge a circle.
 */
const useStyles = themedStyles(({ ACCENT, BORDER, SHADOW, SURFACE, TEXT, TEXT_MUTED }) => ({
  content: { paddingHorizontal: 24, paddingTop: 28 },
  brand: { alignItems: 'center', marginBottom: 26 },
  logoBadge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: SURFACE,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOW,
    shadowOpacity: 0.14,
  },
  appName: { marginTop: 14, fontSize: 30, fontWeight: '800', color: ACCENT, letterSpacing: 0.4 },
  heading: { marginTop: 6, fontSize: 17, fontWeight: '600', color: TEXT },
  // On a narrow card the link goes under the tick box rather than into it; the row gap keeps the two touch boxes apart.
  optionsRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
    rowGap: 24,
    marginBottom: 20,
  },
  // The row's two controls are drawn one line high and touched in full-size boxes that take no room.
  remember: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginVertical: -12 },
  forgot: { justifyContent: 'center', minHeight: 44, marginVertical: -12 },
  rememberText: { marginLeft: 8, fontSize: 14, color: TEXT },
  link: { fontSize: 14, fontWeight: '600', color: ACCENT },
  pressed: { opacity: 0.75 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  dividerLine: { flex: 1, height: 1, backgroundColor: BORDER },
  dividerText: { marginHorizontal: 12, fontSize: 14, color: TEXT_MUTED },
  createButton: {
    height: 52,
    borderRadius: RADIUS.md,
    borderWidth: 1.5,
    borderColor: ACCENT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  createText: { marginLeft: 8, fontSize: 16, fontWeight: '700', color: ACCENT },
}));
