// On the web the screens past the dashboard are one chunk of their own (laterScreenModules), so the
// first screen loads only what it draws. Metro would move any module two chunks share into a chunk
// the page loads at once, so they are one chunk, not one each. It is fetched when one of them is
// first shown, or earlier, once the signed-in part has drawn (signedIn.web.tsx).
import React, { Component, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { EmptyState } from '../ui/ListStates';
import { themedStyles, useTheme } from '../ui/useTheme';
import { t } from '../i18n';

type Chunk = typeof import('./laterScreenModules');
let arrived: Chunk | undefined;
const arrivals = new Set<() => void>();
const fetchChunk = () =>
  import('./laterScreenModules').then((chunk) => {
    if (!arrived) {
      arrived = chunk;
      for (const arrival of [...arrivals]) arrival();
    }
    return chunk;
  });

/** A part of the chunk that never fetches it itself: nothing until the chunk is here for a screen of it. */
function whenArrived(pick: (chunk: Chunk) => ComponentType): ComponentType {
  return function Part() {
    const [, redraw] = useState(0);
    useEffect(() => {
      // Arrived between this part's render and now: draw it.
      if (arrived) {
        redraw(1);
        return undefined;
      }
      const arrival = () => redraw(1);
      arrivals.add(arrival);
      return () => void arrivals.delete(arrival);
    }, []);
    if (!arrived) return null;
    const Loaded = pick(arrived);
    return <Loaded />;
  };
}

/** A screen fetched the first time it is shown; the screens of this file are made with it. */
export function later(fetchScreen: () => Promise<ComponentType>): ComponentType & { fetch: () => Promise<unknown> } {
  let pending: Promise<{ default: ComponentType }> | undefined;
  // Once fetched the screen draws at once: suspending again would hold it back (React keeps a
  // fallback it has shown for a while before it swaps).
  let Fetched: ComponentType | undefined;
  // A failed fetch is forgotten, so "Try Again" asks the network afresh.
  const load = () =>
    (pending ??= fetchScreen().then(
      (screen) => {
        Fetched = screen;
        return { default: screen };
      },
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
    if (Fetched) return <Fetched />;
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Lazy />
        </Suspense>
      </LoadFailure>
    );
  }
  // A chunk fetched ahead (or by another screen of it) settles this one's fetch as well.
  Screen.fetch = load;
  return Screen;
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

export const MoreScreen = later(() => fetchChunk().then((m) => m.MoreScreen));
export const ProfileScreen = later(() => fetchChunk().then((m) => m.ProfileScreen));
export const AllLeadsScreen = later(() => fetchChunk().then((m) => m.AllLeadsScreen));
export const AddLeadScreen = later(() => fetchChunk().then((m) => m.AddLeadScreen));
export const LeadPipelineScreen = later(() => fetchChunk().then((m) => m.LeadPipelineScreen));
export const FollowUpScreen = later(() => fetchChunk().then((m) => m.FollowUpScreen));
export const ImportLeadsScreen = later(() => fetchChunk().then((m) => m.ImportLeadsScreen));
export const ReportsScreen = later(() => fetchChunk().then((m) => m.ReportsScreen));
export const LeadDetailScreen = later(() => fetchChunk().then((m) => m.LeadDetailScreen));
export const StaffScreen = later(() => fetchChunk().then((m) => m.StaffScreen));
export const ProductsServicesProjects = later(() => fetchChunk().then((m) => m.ProductsServicesProjects));
export const PipelineCategoryScreen = later(() => fetchChunk().then((m) => m.PipelineCategoryScreen));
export const CompanyProfile = later(() => fetchChunk().then((m) => m.CompanyProfile));
export const RegionsLocationScreen = later(() => fetchChunk().then((m) => m.RegionsLocationScreen));

export const LeadDetailPage = later(() => fetchChunk().then((m) => m.LeadDetailPage));
export const EditLeadPage = later(() => fetchChunk().then((m) => m.EditLeadPage));
export const CallOutcomeHost = whenArrived((m) => m.CallOutcomeHost);
export const WhatsAppChooserHost = whenArrived((m) => m.WhatsAppChooserHost);

const LATER_SCREENS = [
  MoreScreen,
  ProfileScreen,
  AllLeadsScreen,
  AddLeadScreen,
  LeadPipelineScreen,
  FollowUpScreen,
  ImportLeadsScreen,
  ReportsScreen,
  LeadDetailScreen,
  LeadDetailPage,
  EditLeadPage,
  StaffScreen,
  ProductsServicesProjects,
  PipelineCategoryScreen,
  CompanyProfile,
  RegionsLocationScreen,
];

/** Fetches the later screens' chunk ahead of need; each of them then draws at once when first shown. */
export const fetchLaterScreens = () => Promise.all(LATER_SCREENS.map((screen) => screen.fetch()));
