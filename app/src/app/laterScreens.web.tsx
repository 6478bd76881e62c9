// On the web the screens past the first screens are one chunk of their own (laterScreenModules),
// so the first screen loads only what it draws. Metro would move any module two chunks share into
// a chunk the page loads at once, so they are one chunk, not one each. It is fetched when one of
// them is first shown, or earlier, as soon as the user starts typing into the login or
// registration form: signing in then seldom waits on it.
import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { EmptyState } from '../ui/ListStates';
import { themedStyles, useTheme } from '../ui/useTheme';
import { t } from '../i18n';

const fetchLaterScreens = () => import('./laterScreenModules');

/** A screen fetched the first time it is shown; the screens of this file are made with it. */
export function later(fetchScreen: () => Promise<ComponentType>): ComponentType {
  let pending: Promise<{ default: ComponentType }> | undefined;
  // A failed fetch is forgotten, so "Try Again" asks the network afresh.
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
  return Screen;
}

function fetchWhenTyping() {
  if (typeof document === 'undefined') return;
  const onFocus = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    document.removeEventListener('focusin', onFocus);
    // A failure here is met again, and offered a retry, when a screen needs the chunk.
    fetchLaterScreens().catch(() => undefined);
  };
  document.addEventListener('focusin', onFocus);
}
fetchWhenTyping();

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
      <ActivityIndicator size="large" color={ACCENT} accessibilityLabel={t('app.loading')} />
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
          title={t('app.loadFailed')}
          line={t('app.loadFailedLine')}
          action={{ label: t('app.tryAgain'), onPress: this.props.onRetry, testID: 'screen-load-retry', icon: 'refresh' }}
          testID="screen-load-failed"
        />
      </Page>
    );
  }
}

const useStyles = themedStyles(({ BACKGROUND }) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: BACKGROUND },
}));

export const DashboardScreen = later(() => fetchLaterScreens().then((m) => m.DashboardScreen));
export const MoreScreen = later(() => fetchLaterScreens().then((m) => m.MoreScreen));
export const ProfileScreen = later(() => fetchLaterScreens().then((m) => m.ProfileScreen));
export const AllLeadsScreen = later(() => fetchLaterScreens().then((m) => m.AllLeadsScreen));
export const AddLeadScreen = later(() => fetchLaterScreens().then((m) => m.AddLeadScreen));
export const LeadPipelineScreen = later(() => fetchLaterScreens().then((m) => m.LeadPipelineScreen));
export const FollowUpScreen = later(() => fetchLaterScreens().then((m) => m.FollowUpScreen));
export const ImportLeadsScreen = later(() => fetchLaterScreens().then((m) => m.ImportLeadsScreen));
export const ReportsScreen = later(() => fetchLaterScreens().then((m) => m.ReportsScreen));
export const LeadDetailScreen = later(() => fetchLaterScreens().then((m) => m.LeadDetailScreen));
export const StaffScreen = later(() => fetchLaterScreens().then((m) => m.StaffScreen));
export const ProductsServicesProjects = later(() => fetchLaterScreens().then((m) => m.ProductsServicesProjects));
export const PipelineCategoryScreen = later(() => fetchLaterScreens().then((m) => m.PipelineCategoryScreen));
export const CompanyProfile = later(() => fetchLaterScreens().then((m) => m.CompanyProfile));
export const RegionsLocationScreen = later(() => fetchLaterScreens().then((m) => m.RegionsLocationScreen));
