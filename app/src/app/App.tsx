import React from 'react';
import { StatusBar } from 'expo-status-bar';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootNavigator } from './navigation';
import { navigationRef } from './navigationRef';
import { registerServiceWorker } from './serviceWorker';
import { startConnectivity } from '../api/connectivity';
import { AlertHost } from '../ui/alert';
import { installFocusRing } from '../ui/focusRing';
import { wireSessionExpiry } from './sessionExpiry';

installFocusRing();
wireSessionExpiry();
startConnectivity();
registerServiceWorker();

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Tessark' }}>
        <StatusBar style="dark" />
        <RootNavigator />
      </NavigationContainer>
      <AlertHost />
    </SafeAreaProvider>
  );
}
