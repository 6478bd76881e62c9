import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import type { RootStackParamList } from '../screens/routes';

type State = NavigationState | PartialState<NavigationState>;
type Route = State['routes'][number];

/** Where a lead is shown and edited: `/leads/42`, `/leads/42/edit`. */
const LEAD_PATH = 'leads/:id';
const LEAD_EDIT_PATH = 'leads/:id/edit';

// A lead object travels in memory between screens; the address holds its id only.
const dropLead = { lead: () => undefined as unknown as string, isEdit: () => undefined as unknown as string };

/** Every screen's path. A stack opened at a deeper screen gets its first screen beneath, so back has somewhere to go. */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    Splash: '',
    Login: 'login',
    CompanySetup: 'company-setup',
    CompanyRegistration: 'register',
    RegionsLocation: 'regions',
    MainTabs: {
      screens: {
        Dashboard: {
          initialRouteName: 'Dashboard',
          screens: {
            Dashboard: 'dashboard',
            MoreScreen: 'more',
            Profile: 'profile',
            AddStaff: 'staff',
            ProductsServicesProjects: 'items',
            PipelineCategory: 'categories',
            CompanyProfile: 'company',
            Reports: 'reports',
          },
        },
        AllLeads: {
          initialRouteName: 'AllLeads',
          screens: {
            AllLeads: 'leads',
            LeadDetail: { path: LEAD_PATH, parse: { id: String }, stringify: dropLead },
            AddLead: { path: LEAD_EDIT_PATH, parse: { id: String }, stringify: dropLead },
          },
        },
        AddLead: { path: 'add-lead', stringify: dropLead },
        LeadPipeline: { screens: { LeadPipeline: 'pipeline' } },
        FollowUp: { screens: { FollowUp: 'reminders' } },
      },
    },
  },
};

/** The root routes that need a signed-in user. */
const SIGNED_IN_ROUTES = new Set(['MainTabs', 'RegionsLocation']);

const LOGIN_STATE: PartialState<NavigationState> = { routes: [{ name: 'Login' }] } as PartialState<NavigationState>;

function leadIdOf(params: unknown): string | undefined {
  const lead = (params as { lead?: { id?: unknown } } | undefined)?.lead;
  return lead?.id === undefined || lead.id === null ? undefined : String(lead.id);
}

/**
 * Screens pass a lead as an object; the address needs its id. A lead edited from the Add Lead tab
 * (the pipeline's edit) is addressed as the lead's edit page, so a reload can find it.
 */
function withLeadIds(state: State): State {
  const routes = state.routes.map((route): Route => {
    let next: Route = route;
    const id = leadIdOf(route.params);
    if (id !== undefined && (route.name === 'LeadDetail' || route.name === 'AddLead')) {
      next = { ...route, params: { ...(route.params as object), id } };
    }
    return next.state ? ({ ...next, state: withLeadIds(next.state as State) } as Route) : next;
  });
  return { ...state, routes } as State;
}

function focusedRoute(state: State | undefined): Route | undefined {
  let route: Route | undefined;
  let current = state;
  while (current) {
    route = current.routes[current.index ?? current.routes.length - 1];
    current = route?.state as State | undefined;
  }
  return route;
}

/**
 * The address of a state. The lead form has two: a lead's edit page while it edits one (from the
 * pipeline's Add Lead tab too, so a reload can find the lead) and `/add-lead` while it adds.
 */
export function pathFromState(state: State, options?: Parameters<typeof defaultPathFromState>[1]): string {
  const focused = focusedRoute(state);
  const id = leadIdOf(focused?.params);
  if (focused?.name === 'AddLead') {
    const params = (focused.params ?? {}) as { isEdit?: boolean; id?: string };
    const editing = id ?? (params.isEdit || params.id !== undefined ? params.id : undefined);
    // Adding from All Leads is the same form as the Add Lead tab.
    return editing === undefined ? '/add-lead' : `/leads/${encodeURIComponent(editing)}/edit`;
  }
  return defaultPathFromState(withLeadIds(state) as Parameters<typeof defaultPathFromState>[0], options);
}

/**
 * The state an address opens. An address inside the app opens the login screen instead while the
 * stored login flag is not "true" (asked through `signedIn`, read before the app first draws).
 */
export function stateFromPath(
  path: string,
  options: Parameters<typeof defaultStateFromPath>[1],
  signedIn: () => boolean,
): ReturnType<typeof defaultStateFromPath> {
  const state = defaultStateFromPath(path, options);
  const root = state?.routes[state.index ?? state.routes.length - 1];
  if (root && SIGNED_IN_ROUTES.has(root.name) && !signedIn()) return LOGIN_STATE as ReturnType<typeof defaultStateFromPath>;
  return state;
}

/** Whether a root route needs a signed-in user. */
export function needsSignIn(routeName: string | undefined): boolean {
  return routeName !== undefined && SIGNED_IN_ROUTES.has(routeName);
}

/**
 * The web's addresses and the app's deep links (`tessark://leads/42`) from one configuration.
 * The web uses the page's own origin; native hosts answer the custom scheme.
 */
export function createLinking(signedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: ['tessark://'],
    config: linkingConfig,
    getPathFromState: pathFromState,
    getStateFromPath: (path, options) => stateFromPath(path, options, signedIn),
  };
}
