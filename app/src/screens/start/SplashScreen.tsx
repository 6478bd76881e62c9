/*
 * Shows the opening screen and, on its button, sends the user on to the tab bar or the login. The
 * route is decided at the press and not while drawing, so the login flag is read as it stands at
 * that moment. A failed check counts as not logged in, which keeps the button working when the
 * check throws. Colours come from the theme and texts from the translations, while the picture is
 * sized from the window and redrawn when that changes.
 */
import React from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../routes';
import { Logo } from '../../assets/Logo';
import { isLoggedIn } from '../../state/session';
import { RADIUS } from '../../ui/theme';
import { themedStyles, useTheme } from '../../ui/useTheme';
import { SplashIllustration } from './SplashIllustration';
import { debugLog } from '../../lib/debugLog';
import { useTranslation } from '../../i18n';

/**
 * Typed for the 'Splash' route, so `replace` accepts just the route names in the root stack's
 * list.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList, 'Splash'>;

/**
 * Drawn as one line of text each, in this order. The key doubles as the React key, so entries must
 * differ.
 */
const TAGLINE = ['start.tagline1', 'start.tagline2', 'start.tagline3'] as const;

/** Where "Get Started" leads: the tab bar only for a stored flag of exactly "true". */
export async function startRoute(): Promise<'MainTabs' | 'Login'> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch below.
    return (await isLoggedIn()) ? 'MainTabs' : 'Login';
  } catch (error) {
    // The error is only logged; the user goes to the login, from where the app can be entered
    // again.
    debugLog('Login Check Error:', error);
    return 'Login';
  }
}

export function SplashScreen() {
  const { GRADIENT } = useTheme();
  const { t } = useTranslation();
  const styles = useStyles();
  const navigation = useNavigation<Navigation>();
  const { width, height } = useWindowDimensions();
  // The smallest of three limits wins. A 390 by 844 window gives min(350, 372, 354.48) = 350,
  // while a 375 by 667 one gives min(335, 372, 280.14) = 280.14, so a short window shrinks the
  // picture and leaves room for the texts and button.
  const illustrationWidth = Math.min(width - 40, 372, height * 0.42);

  async function handleGetStarted() {
    // `replace` takes the splash off the stack, so going back from the next screen does not return
    // to it.
    navigation.replace(await startRoute());
  }

  // The two faint circles come first so that the content is drawn over them.
  return (
    <LinearGradient colors={GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.root}>
      <View style={[styles.circle, styles.circleTop]} />
      <View style={[styles.circle, styles.circleBottom]} />
      <SafeAreaView style={styles.safe}>
        <View style={styles.brand}>
          <View style={styles.logoBadge}>
            <Logo size={72} />
          </View>
          <Text style={styles.title}>Tessark</Text>
          <Text style={styles.subtitle}>{t('start.subtitle')}</Text>
        </View>

        <View style={styles.illustration}>
          <SplashIllustration width={illustrationWidth} />
        </View>

        <View>
          {TAGLINE.map((line) => (
            <Text key={line} style={styles.tagline}>
              {t(line)}
            </Text>
          ))}
        </View>

        <Pressable
          onPress={handleGetStarted}
          testID="get-started"
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>{t('start.getStarted')}</Text>
        </Pressable>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The circles reach past the screen's edges through negative offsets, and `overflow: 'hidden'` on
 * the root trims them. `space-between` spreads the four blocks over whatever height the window
 * has.
 */
const useStyles = themedStyles(({ ACCENT, DEEP_SHADOW, ON_GRADIENT, ON_GRADIENT_MUTED, SURFACE }) => ({
  root: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', backgroundColor: ON_GRADIENT, opacity: 0.07 },
  circleTop: { width: 340, height: 340, borderRadius: 170, top: -110, right: -130 },
  circleBottom: { width: 400, height: 400, borderRadius: 200, bottom: -150, left: -170 },
  safe: { flex: 1, paddingHorizontal: 28, paddingTop: 28, paddingBottom: 28, justifyContent: 'space-between' },
  brand: { alignItems: 'center' },
  logoBadge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: SURFACE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: DEEP_SHADOW,
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: { marginTop: 16, fontSize: 36, fontWeight: '800', color: ON_GRADIENT, letterSpacing: 0.5 },
  subtitle: { marginTop: 4, fontSize: 16, fontWeight: '500', color: ON_GRADIENT_MUTED, letterSpacing: 0.4 },
  illustration: { alignItems: 'center' },
  tagline: { textAlign: 'center', fontSize: 22, lineHeight: 30, fontWeight: '700', color: ON_GRADIENT },
  button: {
    height: 58,
    borderRadius: RADIUS.pill,
    backgroundColor: SURFACE,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: DEEP_SHADOW,
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontSize: 18, fontWeight: '800', color: ACCENT, letterSpacing: 0.3 },
}));
