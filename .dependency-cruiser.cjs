// The import rules of both halves. The app's layers point down only:
//   app/ → screens/ → state/ → api/ → store/, ui/ → records/ → lib/
// (assets/ beside ui/). A screen takes from its own subsystem, screens/shared and the route types,
// never another subsystem's screens. On the server, db/ and repos/ are below http/ and scripts/.
// The contract (contract/) is below both halves: the app's api/ and the server import it; it imports nothing of ours.
const SRC = '^app/src/';

const CONTRACT = '^(contract/|node_modules/tessark-contract)';

// A test may reach across layers to drive what it checks; cycles count in tests too.
const TESTS = '\\.test\\.tsx?$';

/** A rule that files under `from` import nothing under the listed folders of app/src. */
const appLayer = (name, from, forbidden, comment) => ({
  name,
  comment,
  severity: 'error',
  from: { path: `${SRC}${from}/`, pathNot: TESTS },
  to: { path: `${SRC}(${forbidden.join('|')})/` },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import cycle, counting type-only imports: split the shared part out below both.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    appLayer(
      'lib-imports-nothing-of-ours',
      'lib',
      ['app', 'screens', 'state', 'api', 'store', 'ui', 'records', 'assets'],
      'lib/ holds pure helpers.',
    ),
    appLayer(
      'i18n-takes-only-lib',
      'i18n',
      ['app', 'screens', 'state', 'api', 'store', 'ui', 'records', 'assets'],
      'The catalogues and the language shown sit beside lib/; every layer above takes its texts from them.',
    ),
    appLayer(
      'records-take-only-lib',
      'records',
      ['app', 'screens', 'state', 'api', 'store', 'ui', 'assets'],
      'Records are data and rules over data.',
    ),
    appLayer(
      'ui-below-screens',
      'ui',
      ['app', 'screens', 'state', 'api', 'store'],
      'ui/ draws; it reports through subscriptions wired in app/.',
    ),
    appLayer(
      'assets-below-screens',
      'assets',
      ['app', 'screens', 'state', 'api', 'store', 'ui', 'records'],
      'Assets draw themselves only.',
    ),
    appLayer(
      'store-below-api',
      'store',
      ['app', 'screens', 'state', 'api', 'ui'],
      'The store keeps values; screens show what follows from them.',
    ),
    appLayer('api-below-screens', 'api', ['app', 'screens', 'state', 'ui'], 'Requests know nothing of pages or alerts.'),
    appLayer(
      'state-below-screens',
      'state',
      ['app', 'screens', 'ui'],
      'state/ keeps the replies, the session and the writes; screens draw them and show the alerts.',
    ),
    appLayer('screens-below-app', 'screens', ['app'], 'app/ wires the screens together; they never reach up into it.'),
    appLayer(
      'screens-load-through-state',
      'screens',
      ['api', 'store'],
      'A screen reads and writes through state/ (its hooks, its writes, the session); it never calls a script, fetch or storage itself.',
    ),
    {
      name: 'screens-keep-no-storage',
      comment: 'What the app keeps on the phone is read and written through state/ (the session, the cache, the outbox, the draft).',
      severity: 'error',
      from: { path: `${SRC}screens/`, pathNot: TESTS },
      to: { path: 'node_modules/(@react-native-async-storage|expo-secure-store)/' },
    },
    {
      name: 'screens-keep-to-their-subsystem',
      comment: "A screen takes from its own subsystem, screens/shared and the route types; another subsystem's screens are off limits.",
      severity: 'error',
      from: { path: `${SRC}screens/([^/]+)/`, pathNot: TESTS },
      to: { path: `${SRC}screens/[^/]+/`, pathNot: [`${SRC}screens/$1/`, `${SRC}screens/shared/`] },
    },
    {
      name: 'test-kits-stay-in-tests',
      comment: 'app/test holds fakes for tests; the app itself never imports them.',
      severity: 'error',
      from: { path: '^app/', pathNot: ['^app/test/', TESTS, '^app/jest\\.'] },
      to: { path: '^app/test/' },
    },
    {
      name: 'contract-imports-nothing-of-ours',
      comment: 'The contract is shared by the app and the server, so it can lean on neither.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { path: '^(app|server|e2e|bench|scripts)/' },
    },
    {
      name: 'contract-read-where-replies-are',
      comment:
        'The app reads replies through the contract in api/ (the script modules); records take their types from it, the rest the typed replies from api/. On the server the frame and the scripts speak it; db/, repos/ and lib/ keep to the tables.',
      severity: 'error',
      from: { path: '^(app/|server/src/(db|repos|lib)/)', pathNot: ['^app/src/(api|records)/', '^app/test/', TESTS] },
      to: { path: CONTRACT },
    },
    {
      name: 'records-take-types-of-the-contract',
      comment: 'A record is the type the contract reads; reading (parsing) happens in api/ only.',
      severity: 'error',
      from: { path: `${SRC}records/`, pathNot: TESTS },
      to: { path: CONTRACT, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'app-carries-no-schema-library',
      comment:
        "The app reads replies with the contract's plain readers; its zod schemas (tessark-contract/strict) are the server's, and would weigh on the phone's bundle.",
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '(^contract/src/strict\\.ts$|(^|/)node_modules/zod/)' },
    },
    {
      name: 'server-data-below-frame',
      comment: 'db/ and repos/ hold the data; the HTTP frame, the intake routes and the scripts use them, never the other way.',
      severity: 'error',
      from: { path: '^server/src/(db|repos)/' },
      to: { path: '^server/src/(http|intake|scripts)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Packages stay in the graph as leaves (not followed), so a rule can name one.
    exclude: { path: ['(^|/)dist/', '\\.d\\.mts$'] },
    // Type-only imports count: a cycle through types is still a cycle.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.web.tsx', '.native.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
