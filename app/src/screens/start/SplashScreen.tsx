import React from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../routes';
import { Logo } from '../../assets/Logo';
import { isLoggedIn } from '../../store/loginStore';
import { ACCENT, GRADIENT, RADIUS } from '../../ui/theme';
import { SplashIllustration } from './SplashIllustration';
import { debugLog } from '../../lib/debugLog';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Splash'>;

const TAGLINE = ['Manage Leads, Pipeline,', 'Follow-ups and Grow', 'Your Business'];

/** Where "Get Started" leads: the tab bar only for a stored flag of exactly "true". */
export async function startRoute(): Promise<'MainTabs' | 'Login'> {
  try {
    return (await isLoggedIn()) ? 'MainTabs' : 'Login';
  } catch (error) {
    debugLog('Login Check Error:', error);
    return 'Login';
  }
}

export function SplashScreen() {
  const navigation = useNavigation<Navigation>();
  const { width, height } = useWindowDimensions();
  const illustrationWidth = Math.min(width - 40, 372, height * 0.42);

  async function handleGetStarted() {
    navigation.replace(await startRoute());
  }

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
          <Text style={styles.subtitle}>Lead Management CRM</Text>
        </View>

        <View style={styles.illustration}>
          <SplashIllustration width={illustrationWidth} />
        </View>

        <View>
          {TAGLINE.map((line) => (
            <Text key={line} style={styles.tagline}>
              {line}
            </Text>
          ))}
        </View>

        <Pressable
          onPress={handleGetStarted}
          testID="get-started"
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>Get Started →</Text>
        </Pressable>
      </SafeAreaView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  circle: { position: 'absolute', backgroundColor: '#FFFFFF', opacity: 0.07 },
  circleTop: { width: 340, height: 340, borderRadius: 170, top: -110, right: -130 },
  circleBottom: { width: 400, height: 400, borderRadius: 200, bottom: -150, left: -170 },
  safe: { flex: 1, paddingHorizontal: 28, paddingTop: 28, paddingBottom: 28, justifyContent: 'space-between' },
  brand: { alignItems: 'center' },
  logoBadge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: 'rgba(255,255,255,0.95)',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#1B0842',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  title: { marginTop: 16, fontSize: 36, fontWeight: '800', color: '#FFFFFF', letterSpacing: 0.5 },
  subtitle: { marginTop: 4, fontSize: 16, fontWeight: '500', color: 'rgba(255,255,255,0.82)', letterSpacing: 0.4 },
  illustration: { alignItems: 'center' },
  tagline: { textAlign: 'center', fontSize: 22, lineHeight: 30, fontWeight: '700', color: '#FFFFFF' },
  button: {
    height: 58,
    borderRadius: RADIUS.pill,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#1B0842',
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { fontSize: 18, fontWeight: '800', color: ACCENT, letterSpacing: 0.3 },
});
