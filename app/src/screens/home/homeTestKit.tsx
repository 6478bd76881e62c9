// A small navigation tree of the same shape as the app's for the home screen tests, with probes
// in place of other screens; the scripted server and recorders are in src/testing.
import React from 'react';
import { Text } from 'react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { render } from '@testing-library/react-native';

/** Stands in for a screen this test does not render: shows its route name and parameters. */
function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{route.params ? JSON.stringify(route.params) : route.name}</Text>;
}

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const DashboardNav = createNativeStackNavigator();
const LeadsNav = createNativeStackNavigator();

type Screens = { Dashboard?: React.ComponentType; MoreScreen?: React.ComponentType; Profile?: React.ComponentType };

/**
 * Renders the app's tree shape with the given home screens; `first` is the Dashboard stack's
 * first route. Every other route is a probe.
 */
export function renderInTree(screens: Screens, first: keyof Screens = 'Dashboard') {
  const noHeader = { headerShown: false };
  const dashboardRoutes = [
    'Dashboard',
    'MoreScreen',
    'Profile',
    'AddStaff',
    'ProductsServicesProjects',
    'PipelineCategory',
    'CompanyProfile',
  ];
  function DashboardStack() {
    return (
      <DashboardNav.Navigator screenOptions={noHeader} initialRouteName={first}>
        {dashboardRoutes.map((name) => (
          <DashboardNav.Screen key={name} name={name} component={screens[name as keyof Screens] ?? Probe} />
        ))}
      </DashboardNav.Navigator>
    );
  }
  function LeadsStack() {
    return (
      <LeadsNav.Navigator screenOptions={noHeader}>
        <LeadsNav.Screen name="AllLeads" component={Probe} />
        <LeadsNav.Screen name="LeadDetail" component={Probe} />
      </LeadsNav.Navigator>
    );
  }
  function MainTabs() {
    return (
      <Tabs.Navigator screenOptions={noHeader} backBehavior="firstRoute">
        <Tabs.Screen name="Dashboard" component={DashboardStack} options={{ tabBarButtonTestID: 'tab-Dashboard' }} />
        <Tabs.Screen name="AllLeads" component={LeadsStack} options={{ tabBarButtonTestID: 'tab-AllLeads' }} />
        <Tabs.Screen name="LeadPipeline" component={Probe} />
        <Tabs.Screen name="FollowUp" component={Probe} />
      </Tabs.Navigator>
    );
  }
  return render(
    <NavigationContainer>
      <Root.Navigator screenOptions={noHeader}>
        <Root.Screen name="MainTabs" component={MainTabs} />
        <Root.Screen name="Login" component={Probe} />
        <Root.Screen name="RegionsLocation" component={Probe} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}
