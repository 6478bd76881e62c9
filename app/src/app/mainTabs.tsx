// The signed-in part of the app: the tab bar, its stacks and the dashboard, the first screen after a
// login. On the web this module and what it imports are a chunk of their own (signedIn.web.tsx): the
// login screen does without them, and a signed-in start fetches them at once.
import React from 'react';
import { Text, useWindowDimensions, View } from 'react-native';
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
} from '../screens/routes';
import { COLUMN_WIDTH, WIDE_WINDOW } from '../ui/theme';
import { themedStyles, useTheme } from '../ui/useTheme';
import { OfflineFrame } from '../screens/shared/OfflineBanner';
import { useFollowUpNotices } from './useFollowUpNotices';
import { useOutboxTriggers } from '../state/outbox/triggers';
import { useMasterDataRefresh } from './useMasterDataRefresh';
import { DashboardScreen } from '../screens/home/DashboardScreen';
import {
  AddLeadScreen,
  AllLeadsScreen,
  CallOutcomeHost,
  EditLeadPage,
  LeadDetailPage,
  WhatsAppChooserHost,
  CompanyProfile,
  FollowUpScreen,
  ImportLeadsScreen,
  ReportsScreen,
  LeadPipelineScreen,
  MoreScreen,
  PipelineCategoryScreen,
  ProductsServicesProjects,
  ProfileScreen,
  StaffScreen,
} from './laterScreens';
import type { IconName } from '../ui/iconName';
import { useTranslation } from '../i18n';
import { MainRegion, noHeader, routesOf, type Screens } from './routeTables';
import { startConnectivity } from '../api/connectivity';

// Whether the server can be reached matters from here on: the offline line, the outbox, reloads on reconnect.
startConnectivity();

const Tab = createBottomTabNavigator<MainTabParamList>();
const DashboardNav = createNativeStackNavigator<DashboardStackParamList>();
const LeadsNav = createNativeStackNavigator<LeadsStackParamList>();
const PipelineNav = createNativeStackNavigator<PipelineStackParamList>();
const FollowUpNav = createNativeStackNavigator<FollowUpStackParamList>();

/** The tab bar is the app's navigation landmark. */
function LabelledTabBar(props: BottomTabBarProps) {
  const { t } = useTranslation();
  return (
    <View role="navigation" aria-label={t('tabs.landmark')}>
      <BottomTabBar {...props} />
    </View>
  );
}

const renderTabBar = (props: BottomTabBarProps) => <LabelledTabBar {...props} />;

const TAB_LABEL_SIZE = 11;
const TAB_LABEL_LINE = 13;
/** Letters of the system face at weight 500 average a little over 0.6 of the size. */
const TAB_LETTER_WIDTH = 0.61;

/**
 * Tab labels keep 11 px at every width: where one is too long for a fifth of the column it wraps
 * onto a second line, and the bar grows by that line, rather than the text shrinking. A label may
 * reach 4 into its tab's padding of 5 either side, so its box is the tab's width less 2.
 */
export function tabLabelLayout(windowWidth: number): { maxWidth: number; lines: 1 | 2 } {
  const columnWidth = windowWidth >= WIDE_WINDOW ? Math.min(windowWidth, COLUMN_WIDTH) : windowWidth;
  const room = columnWidth / 5 - 2;
  const fits = Object.values(TAB_LABELS).every((label) => label.length * TAB_LETTER_WIDTH * TAB_LABEL_SIZE <= room);
  return { maxWidth: Math.floor(room), lines: fits ? 1 : 2 };
}

function TabLabel({ label, color }: { label: TabLabelKey; color: string }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const { maxWidth } = tabLabelLayout(useWindowDimensions().width);
  return (
    <Text style={[styles.tabLabel, { maxWidth, color }]} numberOfLines={2}>
      {t(label)}
    </Text>
  );
}

// Each navigator's routes in the order they are declared; the screen tests build their tree from these too.
export const DASHBOARD_SCREENS: Screens<DashboardStackParamList> = {
  Dashboard: DashboardScreen,
  MoreScreen: MoreScreen,
  Profile: ProfileScreen,
  AddStaff: StaffScreen,
  ProductsServicesProjects: ProductsServicesProjects,
  PipelineCategory: PipelineCategoryScreen,
  CompanyProfile: CompanyProfile,
  ImportLeads: ImportLeadsScreen,
  Reports: ReportsScreen,
};
export const LEADS_SCREENS: Screens<LeadsStackParamList> = {
  AllLeads: AllLeadsScreen,
  AddLead: EditLeadPage,
  LeadDetail: LeadDetailPage,
};
export const PIPELINE_SCREENS: Screens<PipelineStackParamList> = { LeadPipeline: LeadPipelineScreen };
export const FOLLOW_UP_SCREENS: Screens<FollowUpStackParamList> = { FollowUp: FollowUpScreen };
export const TAB_SCREENS: Screens<MainTabParamList> = {
  Dashboard: DashboardStack,
  AllLeads: LeadsStack,
  AddLead: AddLeadScreen,
  LeadPipeline: PipelineStack,
  FollowUp: FollowUpStack,
};
export function DashboardStack() {
  return (
    <DashboardNav.Navigator screenOptions={noHeader}>
      {routesOf(DASHBOARD_SCREENS).map((name) => (
        <DashboardNav.Screen key={name} name={name} component={DASHBOARD_SCREENS[name]} />
      ))}
    </DashboardNav.Navigator>
  );
}

export function LeadsStack() {
  return (
    <LeadsNav.Navigator screenOptions={noHeader}>
      {routesOf(LEADS_SCREENS).map((name) => (
        <LeadsNav.Screen key={name} name={name} component={LEADS_SCREENS[name]} />
      ))}
    </LeadsNav.Navigator>
  );
}

export function PipelineStack() {
  return (
    <PipelineNav.Navigator screenOptions={noHeader}>
      {routesOf(PIPELINE_SCREENS).map((name) => (
        <PipelineNav.Screen key={name} name={name} component={PIPELINE_SCREENS[name]} />
      ))}
    </PipelineNav.Navigator>
  );
}

export function FollowUpStack() {
  return (
    <FollowUpNav.Navigator screenOptions={noHeader}>
      {routesOf(FOLLOW_UP_SCREENS).map((name) => (
        <FollowUpNav.Screen key={name} name={name} component={FOLLOW_UP_SCREENS[name]} />
      ))}
    </FollowUpNav.Navigator>
  );
}

/** Tab icons: [focused, not focused, size]. */
export const TAB_ICONS: Record<keyof MainTabParamList, [IconName, IconName, number]> = {
  Dashboard: ['grid', 'grid-outline', 23],
  AllLeads: ['people', 'people-outline', 23],
  AddLead: ['add-circle', 'add-circle', 30],
  LeadPipeline: ['git-branch', 'git-branch-outline', 23],
  FollowUp: ['calendar', 'calendar-outline', 23],
};

export function tabIcon(route: keyof MainTabParamList, focused: boolean): { name: IconName; size: number } {
  const icons = TAB_ICONS[route];
  return { name: focused ? icons[0] : icons[1], size: icons[2] };
}

type TabLabelKey = `tabs.${'dashboard' | 'allLeads' | 'addLead' | 'pipeline' | 'reminder'}`;

const TAB_LABELS: Record<keyof MainTabParamList, TabLabelKey> = {
  Dashboard: 'tabs.dashboard',
  AllLeads: 'tabs.allLeads',
  AddLead: 'tabs.addLead',
  LeadPipeline: 'tabs.pipeline',
  FollowUp: 'tabs.reminder',
};

/** A tab's label and the testID of its button. */
export function tabOptions(name: keyof MainTabParamList) {
  return {
    tabBarLabel: ({ color }: { color: string }) => <TabLabel label={TAB_LABELS[name]} color={color} />,
    tabBarButtonTestID: `tab-${name}`,
  };
}

export function MainTabNavigator() {
  const { ACCENT, BORDER, INACTIVE, SURFACE } = useTheme();
  // The bar grows by the bottom inset so its labels stay clear of the system bar. Each tab pads
  // itself by 5 and holds its icon in a 28-high box, so the bar's height leaves the label a full line.
  const insets = useSafeAreaInsets();
  useOutboxTriggers();
  useMasterDataRefresh();
  useFollowUpNotices();
  const { width } = useWindowDimensions();
  const { lines } = tabLabelLayout(width);
  // The sheets a lead's call or message opens (on the web they come with the screens that open them).
  return (
    <>
      <Tab.Navigator
        backBehavior="firstRoute"
        tabBar={renderTabBar}
        screenLayout={({ children }) => (
          <OfflineFrame>
            <MainRegion>{children}</MainRegion>
          </OfflineFrame>
        )}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarHideOnKeyboard: true,
          tabBarStyle: {
            height: 66 + (lines - 1) * TAB_LABEL_LINE + insets.bottom,
            paddingTop: 4,
            paddingBottom: 6 + insets.bottom,
            backgroundColor: SURFACE,
            borderTopColor: BORDER,
          },
          tabBarActiveTintColor: ACCENT,
          tabBarInactiveTintColor: INACTIVE,
          tabBarIcon: ({ focused, color }) => {
            const icon = tabIcon(route.name, focused);
            return <Ionicons name={icon.name} size={icon.size} color={color} />;
          },
        })}
      >
        {routesOf(TAB_SCREENS).map((name) => (
          <Tab.Screen key={name} name={name} component={TAB_SCREENS[name]} options={tabOptions(name)} />
        ))}
      </Tab.Navigator>
      <WhatsAppChooserHost />
      <CallOutcomeHost />
    </>
  );
}

const useStyles = themedStyles(() => ({
  tabLabel: {
    fontSize: TAB_LABEL_SIZE,
    lineHeight: TAB_LABEL_LINE,
    fontWeight: '500',
    alignSelf: 'stretch',
    textAlign: 'center',
    marginHorizontal: -4,
  },
}));
