/*
 * Builds the app's outermost stack from one table of screens, starting at Splash. MainTabNavigator
 * comes through './signedIn' rather than './mainTabs': on the web that import resolves to a
 * version that fetches the tabs as a separate chunk, so a direct import here would pull them into
 * the first bundle.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../screens/routes';
import { SplashScreen } from '../screens/start/SplashScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { CompanyRegistration, CompanySetup } from './accountScreens';
import { RegionsLocationScreen } from './laterScreens';
import { MainTabNavigator } from './signedIn';
import { MainRegion, noHeader, routesOf, type Screens } from './routeTables';

export { routesOf } from './routeTables';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/**
 * The keys are the route names that linking and root resets use. The Screens type demands an entry
 * for each root route, so one added to RootStackParamList fails to compile until it has a
 * component.
 */
export const ROOT_SCREENS: Screens<RootStackParamList> = {
  Splash: SplashScreen,
  Login: LoginScreen,
  CompanyRegistration: CompanyRegistration,
  CompanySetup: CompanySetup,
  MainTabs: MainTabNavigator,
  RegionsLocation: RegionsLocationScreen,
};

export function RootNavigator() {
  return (
    <RootStack.Navigator
      initialRouteName="Splash"
      screenOptions={noHeader}
      // The tab screens mark their own main region; the tab bar sits outside it.
      screenLayout={({ route, children }) => (route.name === 'MainTabs' ? children : <MainRegion>{children}</MainRegion>)}
    >
      {routesOf(ROOT_SCREENS).map((name) => (
        <RootStack.Screen key={name} name={name} component={ROOT_SCREENS[name]} />
      ))}
    </RootStack.Navigator>
  );
}
