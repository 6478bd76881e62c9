/*
 * Checks the address configuration in both directions: a path is turned into a navigation state,
 * and a state is turned back into a path. States are nested, one level per navigator, so the tests
 * compare the chain of focused route names from the root to the innermost screen. Opening goes
 * through the sign-in gate with a chosen answer; writing needs no such answer.
 */
import { getStateFromPath } from '@react-navigation/native';
import { linkingConfig, pathFromState, stateFromPath } from './linking';

type AnyState = { index?: number; routes: Array<{ name: string; params?: Record<string, unknown>; state?: AnyState }> };

/** The focused route names from the root down, and the innermost params. */
function focusedChain(state: AnyState | undefined): { names: string[]; params?: Record<string, unknown> } {
  const names: string[] = [];
  let params: Record<string, unknown> | undefined;
  let current = state;
  while (current) {
    // A state built from a path may carry no index; its last route is then the focused one. For
    // `/leads/42` the loop visits MainTabs, AllLeads and LeadDetail in turn.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so what remains belongs to the innermost route, even when that is
    // undefined.
    params = route.params;
    current = route.state;
  }
  return { names, params };
}

/**
 * Signed in unless told otherwise, so the path table tests the configuration alone and not the
 * redirect to login.
 */
const open = (path: string, signedIn = true) => stateFromPath(path, linkingConfig, () => signedIn) as AnyState | undefined;

describe('addresses open their screens', () => {
  test.each([
    ['/', ['Splash']],
    ['/login', ['Login']],
    ['/company-setup', ['CompanySetup']],
    ['/register', ['CompanyRegistration']],
    ['/regions', ['RegionsLocation']],
    ['/dashboard', ['MainTabs', 'Dashboard', 'Dashboard']],
    ['/more', ['MainTabs', 'Dashboard', 'MoreScreen']],
    ['/profile', ['MainTabs', 'Dashboard', 'Profile']],
    ['/staff', ['MainTabs', 'Dashboard', 'AddStaff']],
    ['/items', ['MainTabs', 'Dashboard', 'ProductsServicesProjects']],
    ['/categories', ['MainTabs', 'Dashboard', 'PipelineCategory']],
    ['/company', ['MainTabs', 'Dashboard', 'CompanyProfile']],
    ['/leads', ['MainTabs', 'AllLeads', 'AllLeads']],
    ['/leads/42', ['MainTabs', 'AllLeads', 'LeadDetail']],
    ['/leads/42/edit', ['MainTabs', 'AllLeads', 'AddLead']],
    ['/add-lead', ['MainTabs', 'AddLead']],
    ['/pipeline', ['MainTabs', 'LeadPipeline', 'LeadPipeline']],
    ['/reminders', ['MainTabs', 'FollowUp', 'FollowUp']],
  ])('%s', (path, names) => {
    expect(focusedChain(open(path)).names).toEqual(names);
  });

  test('a lead page carries the id and has All Leads beneath it, so back has somewhere to go', () => {
    const state = open('/leads/42') as AnyState;
    expect(focusedChain(state).params).toEqual({ id: '42' });
    // MainTabs is the only root route here. The stack's first screen comes from `initialRouteName`
    // in the configuration; without it LeadDetail would stand alone.
    const leads = state.routes[0].state!.routes.find((route) => route.name === 'AllLeads')!.state!;
    expect(leads.routes.map((route) => route.name)).toEqual(['AllLeads', 'LeadDetail']);
  });

  test('signed out, an address inside the app opens the login screen; the start screens stay open', () => {
    // The gate looks at the root route only: `/regions` is listed by itself, while the other paths
    // are refused because they all sit under MainTabs.
    for (const path of ['/dashboard', '/leads', '/leads/42', '/leads/42/edit', '/staff', '/regions']) {
      expect(focusedChain(open(path, false)).names).toEqual(['Login']);
    }
    for (const [path, name] of [
      ['/', 'Splash'],
      ['/login', 'Login'],
      ['/company-setup', 'CompanySetup'],
    ]) {
      expect(focusedChain(open(path, false)).names).toEqual([name]);
    }
  });
});

describe('screens write their addresses', () => {
  const lead = { id: 42, name: 'Priya Nair' };
  // Puts the given route on top of the All Leads list inside the tabs. Both inner levels set index
  // 1, so the given route is the focused one.
  const inLeads = (route: AnyState['routes'][number]): AnyState => ({
    routes: [
      {
        name: 'MainTabs',
        state: {
          index: 1,
          routes: [{ name: 'Dashboard' }, { name: 'AllLeads', state: { index: 1, routes: [{ name: 'AllLeads' }, route] } }],
        },
      },
    ],
  });

  test.each([
    [
      'a lead handed as an object is addressed by its id, with nothing else in the address',
      inLeads({ name: 'LeadDetail', params: { lead } }),
      '/leads/42',
    ],
    ['its edit page', inLeads({ name: 'AddLead', params: { lead, isEdit: true } }), '/leads/42/edit'],
    ['adding from All Leads is the Add Lead page', inLeads({ name: 'AddLead' }), '/add-lead'],
    [
      'the pipeline editing through the Add Lead tab is the lead edit page',
      {
        routes: [
          { name: 'MainTabs', state: { index: 1, routes: [{ name: 'Dashboard' }, { name: 'AddLead', params: { lead, isEdit: true } }] } },
        ],
      },
      '/leads/42/edit',
    ],
    ['the splash', { routes: [{ name: 'Splash' }] }, '/'],
    [
      'an admin screen',
      {
        routes: [
          {
            name: 'MainTabs',
            state: { routes: [{ name: 'Dashboard', state: { index: 1, routes: [{ name: 'Dashboard' }, { name: 'AddStaff' }] } }] },
          },
        ],
      },
      '/staff',
    ],
  ])('%s', (_what, state, path) => {
    const written = pathFromState(state as never, linkingConfig as never);
    expect(written).toBe(path);
    // What is written opens the same screen again.
    expect(focusedChain(getStateFromPath(written, linkingConfig as never) as AnyState).names.at(-1)).toBe(
      focusedChain(state as AnyState).names.at(-1),
    );
  });
});
