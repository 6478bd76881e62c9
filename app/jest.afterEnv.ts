import { configure } from '@testing-library/react-native';

// The full test command runs the suites beside the server tests and the web build; a busy machine
// must not turn a slow render into a failure, so waits are generous (a passing wait returns at once).
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// Each test starts with an empty cache of replies, kept for no login, as a fresh start would: a login
// of one test must not keep saving the next test's writes.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mocks of jest.setup
afterEach(() => require('./src/state/cache').dropCache());
// Cache notices reach the screens within the same act() as the reply that caused them.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
require('@tanstack/react-query').notifyManager.setScheduler((notify: () => void) => void Promise.resolve().then(notify));
