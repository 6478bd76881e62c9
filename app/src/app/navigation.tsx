import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type {
  DashboardStackParamList,
  FollowUpStackParamList,
  LeadsStackParamList,
  MainTabParamList,
  PipelineStackParamList,
  RootStackParamList,
} from './routes';
import { ACCENT, COLUMN_WIDTH, INACTIVE, WIDE_WINDOW } from '../ui/theme';
import { SplashScreen } from '../screens/start/SplashScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { CompanySetup } from '../screens/account/CompanySetup';
import { CompanyRegistration } from '../screens/account/CompanyRegistration';
import { DashboardScreen } from '../screens/home/DashboardScreen';
import { MoreScreen } from '../screens/home/MoreScreen';
import { ProfileScreen } from '../screens/home/ProfileScreen';
import { StaffScreen } from '../screens/admin/StaffScreen';
import { ProductsServicesProjects } from '../screens/admin/ProductsServicesProjects';
import { PipelineCategoryScreen } from '../screens/admin/PipelineCategoryScreen';
import { CompanyProfile } from '../screens/admin/CompanyProfile';
import { RegionsLocationScreen } from '../screens/admin/RegionsLocationScreen';
import { AllLeadsScreen } from '../screens/leads/AllLeadsScreen';
import { AddLeadScreen } from '../screens/leads/AddLeadScreen';
import { LeadDetailScreen } from '../screens/leads/LeadDetailScreen';
import { withLeadFromAddress } from '../screens/leads/LeadFromAddress';
import { LeadPipelineScreen } from '../screens/leads/LeadPipelineScreen';
import { FollowUpScreen } from '../screens/leads/FollowUpScreen';

const RootStack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<MainTabParamList>();
const DashboardNav = createNativeStackNavigator<DashboardStackParamList>();
const LeadsNav = createNativeStackNavigator<LeadsStackParamList>();
const PipelineNav = createNativeStackNavigator<PipelineStackParamList>();
const FollowUpNav = createNativeStackNavigator<FollowUpStackParamList>();

const noHeader = { headerShown: false } as const;

/** A screen's own content is the page's main region. */
function MainRegion({ children }: { children: React.ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const mainRegion = ({ children }: { children: React.ReactNode }) => <MainRegion>{children}</MainRegion>;

/** The tab bar is the app's navigation landmark. */
function LabelledTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Main">
      <BottomTabBar {...props} />
    </View>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <LabelledTabBar {...props} />;

/** Tab labels shrink (never below 9.5) so the longest, "Dashboard", fits a fifth of a 320-wide screen. */
export function tabLabelSize(windowWidth: number): number {
  const columnWidth = windowWidth >= WIDE_WINDOW ? Math.min(windowWidth, COLUMN_WIDTH) : windowWidth;
  const tabWidth = columnWidth / 5 - 4;
  return Math.max(9.5, Math.min(11, Math.floor((tabWidth / 5.9) * 10) / 10));
}

export function DashboardStack() {
  return (
    <DashboardNav.Navigator screenOptions={noHeader}>
      <DashboardNav.Screen name="Dashboard" component={DashboardScreen} />
      <DashboardNav.Screen name="MoreScreen" component={MoreScreen} />
      <DashboardNav.Screen name="Profile" component={ProfileScreen} />
      <DashboardNav.Screen name="AddStaff" component={StaffScreen} />
      <DashboardNav.Screen name="ProductsServicesProjects" component={ProductsServicesProjects} />
      <DashboardNav.Screen name="PipelineCategory" component={PipelineCategoryScreen} />
      <DashboardNav.Screen name="CompanyProfile" component={CompanyProfile} />
    </DashboardNav.Navigator>
  );
}

// Lead pages reached by their address alone find their lead first.
const LeadDetailPage = withLeadFromAddress(LeadDetailScreen, 'detail');
const EditLeadPage = withLeadFromAddress(AddLeadScreen, 'edit');

export function LeadsStack() {
  return (
    <LeadsNav.Navigator screenOptions={noHeader}>
      <LeadsNav.Screen name="AllLeads" component={AllLeadsScreen} />
      <LeadsNav.Screen name="AddLead" component={EditLeadPage} />
      <LeadsNav.Screen name="LeadDetail" component={LeadDetailPage} />
    </LeadsNav.Navigator>
  );
}

export function PipelineStack() {
  return (
    <PipelineNav.Navigator screenOptions={noHeader}>
      <PipelineNav.Screen name="LeadPipeline" component={LeadPipelineScreen} />
    </PipelineNav.Navigator>
  );
}

export function FollowUpStack() {
  return (
    <FollowUpNav.Navigator screenOptions={noHeader}>
      <FollowUpNav.Screen name="FollowUp" component={FollowUpScreen} />
    </FollowUpNav.Navigator>
  );
}

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** Tab icons: [focused, not focused, size]. */
export const TAB_ICONS: Record<string, [IconName, IconName, number]> = {
  Dashboard: ['grid', 'grid-outline', 23],
  AllLeads: ['people', 'people-outline', 23],
  AddLead: ['add-circle', 'add-circle', 30],
  LeadPipeline: ['git-branch', 'git-branch-outline', 23],
  FollowUp: ['calendar', 'calendar-outline', 23],
};

export function tabIcon(route: string, focused: boolean): { name: IconName; size: number } {
  const icons = TAB_ICONS[route];
  if (!icons) return { name: 'ellipse-outline', size: 23 };
  return { name: focused ? icons[0] : icons[1], size: icons[2] };
}

export function MainTabNavigator() {
  // The bar grows by the bottom inset so its labels stay clear of the system bar. Each tab pads
  // itself by 5 and holds its icon in a 28-high box, so the bar's height leaves the label a full line.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const labelSize = tabLabelSize(width);
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      tabBar={renderTabBar}
      screenLayout={mainRegion}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarStyle: { height: 66 + insets.bottom, paddingTop: 4, paddingBottom: 6 + insets.bottom },
        tabBarActiveTintColor: ACCENT,
        tabBarInactiveTintColor: INACTIVE,
        tabBarLabelStyle: { fontSize: labelSize, fontWeight: '600' },
        tabBarItemStyle: styles.tabItem,
        tabBarIcon: ({ focused, color }) => {
          const icon = tabIcon(route.name, focused);
          return <Ionicons name={icon.name} size={icon.size} color={color} />;
        },
      })}
    >
      <Tab.Screen name="Dashboard" component={DashboardStack} options={{ tabBarLabel: 'Dashboard', tabBarButtonTestID: 'tab-Dashboard' }} />
      <Tab.Screen name="AllLeads" component={LeadsStack} options={{ tabBarLabel: 'All Leads', tabBarButtonTestID: 'tab-AllLeads' }} />
      <Tab.Screen name="AddLead" component={AddLeadScreen} options={{ tabBarLabel: 'Add Lead', tabBarButtonTestID: 'tab-AddLead' }} />
      <Tab.Screen
        name="LeadPipeline"
        component={PipelineStack}
        options={{ tabBarLabel: 'Pipeline', tabBarButtonTestID: 'tab-LeadPipeline' }}
      />
      <Tab.Screen name="FollowUp" component={FollowUpStack} options={{ tabBarLabel: 'Reminder', tabBarButtonTestID: 'tab-FollowUp' }} />
    </Tab.Navigator>
  );
}

export function RootNavigator() {
  return (
    <RootStack.Navigator
      initialRouteName="Splash"
      screenOptions={noHeader}
      // The tab screens mark their own main region; the tab bar sits outside it.
      screenLayout={({ route, children }) => (route.name === 'MainTabs' ? children : <MainRegion>{children}</MainRegion>)}
    >
      <RootStack.Screen name="Splash" component={SplashScreen} />
      <RootStack.Screen name="Login" component={LoginScreen} />
      <RootStack.Screen name="CompanyRegistration" component={CompanyRegistration} />
      <RootStack.Screen name="CompanySetup" component={CompanySetup} />
      <RootStack.Screen name="MainTabs" component={MainTabNavigator} />
      <RootStack.Screen name="RegionsLocation" component={RegionsLocationScreen} />
    </RootStack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabItem: { paddingHorizontal: 2 },
});
