// Test helpers for the home screens: a scripted server behind fetch, an alert recorder and a
// small navigation tree of the same shape as the app's, with probes in place of other screens.
import React from 'react';
import { Alert, Text } from 'react-native';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { render } from '@testing-library/react-native';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Multipart fields in order, or null for a JSON body. */
  fields: Array<[string, string]> | null;
  json: unknown;
}

export type Reply = { status?: number; body: string } | Error;

export const jsonReply = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

function multipartFields(body: unknown): Array<[string, string]> | null {
  if (!body || typeof body !== 'object') return null;
  const form = body as { _parts?: Array<[string, unknown]>; entries?: () => Iterable<[string, unknown]> };
  const parts = form._parts ?? (typeof form.entries === 'function' ? [...form.entries()] : null);
  return parts ? parts.map(([name, value]) => [name, String(value)]) : null;
}

/** Answers requests in turn from `replies` (the last one repeats); returns what was sent. */
export function scriptedServer(...replies: Array<Reply | (() => Reply | Promise<Reply>)>): SentRequest[] {
  const sent: SentRequest[] = [];
  (globalThis as { fetch: unknown }).fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const fields = multipartFields(init.body);
    sent.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      fields,
      json: typeof init.body === 'string' ? JSON.parse(init.body) : null,
    });
    const next = replies[Math.min(sent.length - 1, replies.length - 1)];
    const reply = typeof next === 'function' ? await next() : next;
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    return { status, ok: status >= 200 && status <= 299, text: async () => reply.body };
  });
  return sent;
}

/** Records alerts instead of showing them; buttons are pressed through the recorded calls. */
export function alertRecorder() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const shown = () => spy.mock.calls.map(([title, message]) => [title, message]);
  return {
    shown,
    last: () => shown()[shown().length - 1],
    buttons: () => (spy.mock.calls[spy.mock.calls.length - 1]?.[2] ?? []).map(({ text, style }) => [text, style]),
    press(text: string) {
      const button = (spy.mock.calls[spy.mock.calls.length - 1]?.[2] ?? []).find((b) => b.text === text);
      if (!button) throw new Error(`no alert button "${text}"`);
      return button.onPress?.();
    },
  };
}

/** Collects debug-log lines. */
export function logRecorder() {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => spy.mock.calls;
}

/** Stands in for a screen this test does not render: shows its route name and parameters. */
function Probe() {
  const route = useRoute();
  return (
    <Text testID={`probe-${route.name}`}>{route.params ? JSON.stringify(route.params) : route.name}</Text>
  );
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
  const dashboardRoutes = ['Dashboard', 'MoreScreen', 'Profile', 'AddStaff', 'ProductsServicesProjects', 'PipelineCategory', 'CompanyProfile'];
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
