// Renders screens inside a navigation tree of the app's own shape, built from the navigators' route
// lists, with probes in place of every screen a test does not render.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { render } from '@testing-library/react-native';
import type { DashboardStackParamList, MainTabParamList } from '../src/screens/routes';
import { ROOT_SCREENS, routesOf } from '../src/app/navigation';
import { DASHBOARD_SCREENS, FOLLOW_UP_SCREENS, LEADS_SCREENS, PIPELINE_SCREENS, TAB_SCREENS, tabOptions } from '../src/app/mainTabs';

/** Stands in for a screen this test does not render: shows its route name and parameters. */
function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{route.params ? JSON.stringify(route.params) : route.name}</Text>;
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const DashboardNav = createNativeStackNavigator();
const LeadsNav = createNativeStackNavigator();
const PipelineNav = createNativeStackNavigator();
const FollowUpNav = createNativeStackNavigator();

type DashboardRoute = keyof DashboardStackParamList;
type Screens = Partial<Record<DashboardRoute, React.ComponentType>>;

const noHeader = { headerShown: false };

/**
 * Renders the app's tree with the given screens of the Dashboard stack, opened on the main tabs;
 * `first` is the Dashboard stack's first route. Every other route is a probe.
 */
export function renderInTree(screens: Screens, first: DashboardRoute = 'Dashboard') {
  function DashboardStack() {
    return (
      <DashboardNav.Navigator screenOptions={noHeader} initialRouteName={first}>
        {routesOf(DASHBOARD_SCREENS).map((name) => (
          <DashboardNav.Screen key={name} name={name} component={screens[name] ?? Probe} />
        ))}
      </DashboardNav.Navigator>
    );
  }
  // Each stack of probes keeps its routes, so a navigation into it lands where the app's would.
  const probeStack = (Nav: typeof LeadsNav, routes: string[]) =>
    function ProbeStack() {
      return (
        <Nav.Navigator screenOptions={noHeader}>
          {routes.map((name) => (
            <Nav.Screen key={name} name={name} component={Probe} />
          ))}
        </Nav.Navigator>
      );
    };
  const tabScreens: Partial<Record<keyof MainTabParamList, React.ComponentType>> = {
    Dashboard: DashboardStack,
    AllLeads: probeStack(LeadsNav, routesOf(LEADS_SCREENS)),
    LeadPipeline: probeStack(PipelineNav, routesOf(PIPELINE_SCREENS)),
    FollowUp: probeStack(FollowUpNav, routesOf(FOLLOW_UP_SCREENS)),
  };
  function MainTabs() {
    return (
      <Tabs.Navigator screenOptions={noHeader} backBehavior="firstRoute">
        {routesOf(TAB_SCREENS).map((name) => (
          <Tabs.Screen key={name} name={name} component={tabScreens[name] ?? Probe} options={tabOptions(name)} />
        ))}
      </Tabs.Navigator>
    );
  }
  return render(
    <NavigationContainer>
      <Root.Navigator screenOptions={noHeader} initialRouteName="MainTabs">
        {routesOf(ROOT_SCREENS).map((name) => (
          <Root.Screen key={name} name={name} component={name === 'MainTabs' ? MainTabs : Probe} />
        ))}
      </Root.Navigator>
    </NavigationContainer>,
  );
}
