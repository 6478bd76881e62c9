// On the web each of these screens is a chunk of its own, fetched the first time it is shown, so
// the first screen loads only what it draws. Once any of them has been shown the rest are fetched
// one by one while the page is idle, so moving between tabs seldom waits on the network.
import React, { Component, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { EmptyState } from '../ui/ListStates';
import { themedStyles, useTheme } from '../ui/useTheme';

interface LaterScreen {
  Screen: ComponentType;
  load: () => Promise<unknown>;
}

const screens: LaterScreen[] = [];

/** A screen fetched the first time it is shown; the screens of this file are made with it. */
export function later(fetchScreen: () => Promise<ComponentType>): ComponentType {
  let pending: Promise<{ default: ComponentType }> | undefined;
  // A failed fetch is forgotten, so "Try Again" and the idle fetch ask the network afresh.
  const load = () =>
    (pending ??= fetchScreen().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  let Lazy = React.lazy(load);

  function Screen() {
    const [attempt, setAttempt] = useState(0);
    useEffect(fetchTheRestWhenIdle, []);
    const retry = () => {
      Lazy = React.lazy(load);
      setAttempt((value) => value + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Lazy />
        </Suspense>
      </LoadFailure>
    );
  }
  screens.push({ Screen, load });
  return Screen;
}

let fetchingTheRest = false;

function fetchTheRestWhenIdle() {
  if (fetchingTheRest) return;
  fetchingTheRest = true;
  const idle = (next: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(next, { timeout: 3000 }) : setTimeout(next, 200);
  const fetchFrom = (index: number) => {
    const screen = screens[index];
    if (!screen) return;
    // One at a time, each in its own idle period, so no fetch lands on a busy frame.
    idle(
      () =>
        void screen.load().then(
          () => fetchFrom(index + 1),
          () => fetchFrom(index + 1),
        ),
    );
  };
  fetchFrom(0);
}

/** The page behind a screen that is not drawn yet. */
function Page({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.loading}>{children}</View>;
}

function ScreenLoading() {
  const { ACCENT } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Loading" />
    </View>
  );
}

/** A screen whose chunk could not be fetched (offline, or a new build replaced it) offers to try again. */
class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Page>
        <EmptyState
          icon="cloud-offline-outline"
          title="This screen did not load"
          line="Check the connection and try again."
          action={{ label: 'Try Again', onPress: this.props.onRetry, testID: 'screen-load-retry', icon: 'refresh' }}
          testID="screen-load-failed"
        />
      </Page>
    );
  }
}

const useStyles = themedStyles(({ BACKGROUND }) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND },
}));

export const DashboardScreen = later(() => import('../screens/home/DashboardScreen').then((m) => m.DashboardScreen));
export const MoreScreen = later(() => import('../screens/home/MoreScreen').then((m) => m.MoreScreen));
export const ProfileScreen = later(() => import('../screens/home/ProfileScreen').then((m) => m.ProfileScreen));
export const AllLeadsScreen = later(() => import('../screens/leads/AllLeadsScreen').then((m) => m.AllLeadsScreen));
export const AddLeadScreen = later(() => import('../screens/leads/AddLeadScreen').then((m) => m.AddLeadScreen));
export const LeadPipelineScreen = later(() => import('../screens/leads/LeadPipelineScreen').then((m) => m.LeadPipelineScreen));
export const FollowUpScreen = later(() => import('../screens/leads/FollowUpScreen').then((m) => m.FollowUpScreen));
export const ImportLeadsScreen = later(() => import('../screens/leads/ImportLeadsScreen').then((m) => m.ImportLeadsScreen));
export const LeadDetailScreen = later(() => import('../screens/leads/LeadDetailScreen').then((m) => m.LeadDetailScreen));
export const StaffScreen = later(() => import('../screens/admin/StaffScreen').then((m) => m.StaffScreen));
export const ProductsServicesProjects = later(() =>
  import('../screens/admin/ProductsServicesProjects').then((m) => m.ProductsServicesProjects),
);
export const PipelineCategoryScreen = later(() => import('../screens/admin/PipelineCategoryScreen').then((m) => m.PipelineCategoryScreen));
export const CompanyProfile = later(() => import('../screens/admin/CompanyProfile').then((m) => m.CompanyProfile));
export const RegionsLocationScreen = later(() => import('../screens/admin/RegionsLocationScreen').then((m) => m.RegionsLocationScreen));
