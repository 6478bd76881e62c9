import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootNavigator } from './navigation';
import { fetchSignedIn } from './signedIn';
import { navigationRef, resetAppRoot } from './navigationRef';
import { createLinking, needsSignIn } from './linking';
import { registerServiceWorker } from './serviceWorker';
import { AlertHost } from '../ui/alert';
import { installFocusRing } from '../ui/focusRing';
import { COLUMN_WIDTH, WIDE_WINDOW } from '../ui/theme';
import { themedStyles, useTheme, type Theme } from '../ui/useTheme';
import { isLoggedIn, startSession } from '../state/session';
import { wireSessionExpiry } from './sessionExpiry';
import { languageRead } from '../i18n';

installFocusRing();
wireSessionExpiry();
registerServiceWorker();

async function readSignedIn(): Promise<boolean> {
  try {
    return await isLoggedIn();
  } catch {
    return false;
  }
}

// Started once: the logged-in user's last replies are back before the first screen draws, and so is
// the signed-in part of the app (on the web a chunk of its own): the page's splash stays until the
// dashboard can draw. A fetch that failed leaves that screen to offer a retry.
const signedInPart = readSignedIn().then((signedIn) => (signedIn ? fetchSignedIn().catch(() => undefined) : undefined));
const sessionStarted = Promise.all([startSession(), signedInPart]).then(([signedIn]) => signedIn);

/** On a wide window the app keeps a phone's width, centred, with the page background around it. */
function Column({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <View style={[styles.column, width >= WIDE_WINDOW && styles.columnWide]}>{children}</View>
    </View>
  );
}

/** The navigators' own colours (screen backgrounds, the tab bar) from the app's theme. */
function navigationThemeOf(theme: Theme): NavigationTheme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      primary: theme.ACCENT,
      background: theme.BACKGROUND,
      card: theme.SURFACE,
      text: theme.TEXT,
      border: theme.BORDER,
      notification: theme.DANGER,
    },
  };
}

export default function App() {
  const theme = useTheme();
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  // The login flag is read before the first draw, so an address inside the app opens it only for a
  // signed-in user; later moves (back and forward in the browser) re-read it.
  const signedIn = useRef(false);
  const [ready, setReady] = useState(false);
  const linking = useMemo(() => createLinking(() => signedIn.current), []);

  // The root view behind the app (and on the web the page's body) takes the theme's background.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(theme.BACKGROUND).catch(() => undefined);
  }, [theme]);

  useEffect(() => {
    // The stored language is read before the first screen draws, so it never flashes in the other one.
    void Promise.all([sessionStarted, languageRead]).then(([value]) => {
      signedIn.current = value;
      setReady(true);
    });
  }, []);

  async function guardSignedIn() {
    signedIn.current = await readSignedIn();
    const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const current = root?.routes[root.index]?.name;
    if (!signedIn.current && needsSignIn(current)) resetAppRoot('Login');
  }

  return (
    <SafeAreaProvider>
      <Column>
        {ready ? (
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            onStateChange={() => void guardSignedIn()}
            documentTitle={{ formatter: () => 'Tessark' }}
            theme={navigationTheme}
          >
            <StatusBar style={theme.dark ? 'light' : 'dark'} />
            <RootNavigator />
          </NavigationContainer>
        ) : null}
      </Column>
      <AlertHost />
    </SafeAreaProvider>
  );
}

const useStyles = themedStyles(({ BACKGROUND, BORDER }) => ({
  page: { flex: 1, backgroundColor: BACKGROUND },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  columnWide: {
    maxWidth: COLUMN_WIDTH,
    overflow: 'hidden',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
  },
}));
