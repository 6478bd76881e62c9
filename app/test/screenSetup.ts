// Per-test setup of the master-data screen tests: the login store, recorders and a server answering by action.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fakeServer, type Canned, type SentRequest } from './fakeServer';
import { spyAlerts } from './recorders';

type Answer = () => Canned | Promise<Canned>;

/**
 * The scripted server of a master-data script: a request whose action is `listAction` is answered
 * by `list`, every change by `change`; a test may give either, the screen's defaults serve otherwise.
 */
export function actionServer(listAction: string, listed: Answer, changed: Canned) {
  return (change: (request: SentRequest) => Canned | Promise<Canned> = () => changed, list: Answer = listed) =>
    fakeServer((request) => (request.fields[0][1] === listAction ? list() : change(request)));
}

/**
 * Registers the per-test setup of a screen test: a login store holding only "company_id", the alert
 * spy and a silenced debug log. The returned object is filled before each test.
 */
export function screenTestSetup(companyId = '12') {
  const env = {} as { alerts: ReturnType<typeof spyAlerts>; log: jest.SpyInstance };
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('company_id', companyId);
    env.alerts = spyAlerts();
    env.log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return env;
}
