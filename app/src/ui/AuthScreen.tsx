import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BuildingsRow } from './BuildingsRow';
import { RADIUS } from './theme';
import { themedStyles, useTheme } from './useTheme';

/**
 * The frame of the sign-in and sign-up screens: the light gradient, a page that scrolls above
 * the keyboard, and the skyline resting on the bottom edge however short the form is.
 */
export function AuthScreen({
  children,
  top,
  centred = false,
  contentStyle,
  buildingsHeight,
}: {
  children: React.ReactNode;
  /** Drawn above the content and kept at the top (a back arrow). */
  top?: React.ReactNode;
  /** Centres the content in the space left above the skyline. */
  centred?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  buildingsHeight?: number;
}) {
  const { LIGHT_GRADIENT } = useTheme();
  const styles = useStyles();
  return (
    <LinearGradient colors={LIGHT_GRADIENT} style={styles.root}>
      <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
        <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            {top ? <View style={styles.top}>{top}</View> : null}
            <View style={[styles.content, centred && styles.centred, contentStyle]}>{children}</View>
            <BuildingsRow height={buildingsHeight} />
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </LinearGradient>
  );
}

export const useAuthStyles = themedStyles(({ SHADOW, SURFACE }) => ({
  card: { backgroundColor: SURFACE, borderRadius: RADIUS.xl, padding: 18, ...SHADOW },
  field: { marginBottom: 14 },
  lastField: { marginBottom: 22 },
}));

const useStyles = themedStyles(() => ({
  root: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'space-between' },
  top: { paddingHorizontal: 20, paddingTop: 12 },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  centred: { flex: 1, justifyContent: 'center', paddingBottom: 16 },
}));
