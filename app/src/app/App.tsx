import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootNavigator } from './navigation';
import { navigationRef, resetAppRoot } from './navigationRef';
import { createLinking, needsSignIn } from './linking';
import { registerServiceWorker } from './serviceWorker';
import { startConnectivity } from '../api/connectivity';
import { AlertHost } from '../ui/alert';
import { installFocusRing } from '../ui/focusRing';
import { BACKGROUND, BORDER, COLUMN_WIDTH, WIDE_WINDOW } from '../ui/theme';
import { isLoggedIn } from '../store/loginStore';
import { wireSessionExpiry } from './sessionExpiry';

installFocusRing();
wireSessionExpiry();
startConnectivity();
registerServiceWorker();

async function readSignedIn(): Promise<boolean> {
  try {
    return await isLoggedIn();
  } catch {
    return false;
  }
}

/** On a wide window the app keeps a phone's width, centred, with the page background around it. */
function Column({ children }: { children: React.ReactNode }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <View style={[styles.column, width >= WIDE_WINDOW && styles.columnWide]}>{children}</View>
    </View>
  );
}

export default function App() {
  // The login flag is read before the first draw, so an address inside the app opens it only for a
  // signed-in user; later moves (back and forward in the browser) re-read it.
  const signedIn = useRef(false);
  const [ready, setReady] = useState(false);
  const linking = useMemo(() => createLinking(() => signedIn.current), []);

  useEffect(() => {
    void readSignedIn().then((value) => {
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
          >
            <StatusBar style="dark" />
            <RootNavigator />
          </NavigationContainer>
        ) : null}
      </Column>
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
  columnWide: {
    maxWidth: COLUMN_WIDTH,
    overflow: 'hidden',
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: BORDER,
  },
});
