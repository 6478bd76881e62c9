/*
 * Renders the dashboard inside a navigation tree with a scripted server behind it, and checks what
 * the screen shows, sends, logs and alerts. Most tests go through openDashboard, which queues the
 * replies, draws the screen, waits for the loader to go and hands back the log of requests. Stored
 * login data is reset before each test, because the screen takes its company id from there. Later
 * requests come from pressing Retry, pulling to refresh or returning to the tab, and each one
 * takes the next queued reply.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { greetingFor } from '../../records/dashboard';
import { DashboardScreen } from './DashboardScreen';
import { fakeServer, jsonReply, repliesInTurn, type Canned } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { renderInTree } from '../../../test/renderInTree';

/**
 * The first recent lead is dated on the day the test runs, so its row reads "Today" whatever the
 * date.
 */
const today = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the + 1: in March it gives 2, which becomes "03" after padding.
 */
const todayText = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())} 00:30:00`;

/**
 * Counts come both as numbers and as numeric text, and both must display. The two locations with 3
 * leads test the order of ties, five recent leads test the cut to three, and the later leads lack
 * fields on purpose.
 */
const SUMMARY = {
  success: true,
  company_name: 'Acme Traders',
  summary: { total_leads: 1234567, new_leads: '1500' },
  pipeline: [
    { id: 1, name: 'New Leads', count: 4 },
    { id: 7, name: 'Won', count: '2' },
  ],
  locations: [
    { location_id: 1, name: 'Pune', count: 3 },
    { location_id: 2, name: 'Delhi', count: 10 },
    { location_id: 3, name: 'Agra', count: 3 },
  ],
  recent_leads: [
    { id: 11, name: 'ravi', number: '9876543210', stage_name: 'Follow Up', created_at: todayText, note: 'x' },
    { id: 12, name: 'Sita', number: '9876500000', stage_name: 'Won', created_at: '2020-01-05 10:00:00' },
    { id: 13, name: '', number: '9000000000', stage_name: null, created_at: 'soon' },
    { id: 14, name: 'Fourth' },
    { id: 15, name: 'Fifth' },
  ],
};

/**
 * Takes one reply per expected request, in order; a reply may also be a function, which lets a
 * test hold a request open. The server has to be in place before rendering, since the screen loads
 * as soon as it opens.
 */
async function openDashboard(...replies: Parameters<typeof repliesInTurn>) {
  const sent = fakeServer(repliesInTurn(...replies));
  renderInTree({ Dashboard: DashboardScreen });
  await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull());
  return sent;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // This id is the one the request body must carry, as text.
  await AsyncStorage.setItem('company_id', '12');
});
// Puts back whatever the alert and log spies replaced, so one test's calls don't count in the
// next.
afterEach(() => jest.restoreAllMocks());

test('shows the summary: greeting, company, grouped counts, rings, legends and three recent leads', async () => {
  const sent = await openDashboard(jsonReply(SUMMARY));

  // Opening the screen also gives it focus; together they must cause one request, not two.
  expect(sent).toHaveLength(1);
  expect(sent[0].url).toMatch(/\/more\/Tessark\/api\/dashboard\.php$/);
  expect(sent[0].method).toBe('POST');
  expect(sent[0].headers['Content-Type']).toBe('application/json');
  expect(sent[0].body).toEqual({ company_id: '12' });

  // The expected greeting is worked out from the current hour by the function the screen itself
  // uses, so the test isn't tied to a time of day.
  expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent(greetingFor(new Date().getHours()));
  expect(screen.getByTestId('dashboard-company')).toHaveTextContent('Acme Traders');
  // Indian grouping: the last three digits, then pairs, so 1234567 reads 12,34,567.
  expect(screen.getByTestId('counter-total')).toHaveTextContent('12,34,567');
  expect(screen.getByTestId('counter-new')).toHaveTextContent('1,500');
  // An older server's summary has no follow-up counts: "-" and no dot on the bell.
  expect(screen.getByTestId('counter-today')).toHaveTextContent('-');
  expect(screen.getByTestId('counter-overdue')).toHaveTextContent('-');
  expect(screen.queryByTestId('dashboard-bell-dot')).toBeNull();

  // The pipeline ring shows total_leads, not the sum of its stages, which would be 4 + 2 = 6.
  expect(screen.getByTestId('pipeline-ring-total')).toHaveTextContent('12,34,567');
  expect(screen.getAllByTestId('pipeline-ring-arc')).toHaveLength(2);
  // The number in the test id is the row's position, not the stage's id: "Won" has id 7 but sits
  // in row 1.
  expect(screen.getByTestId('stage-row-1')).toHaveTextContent('Won2');
  // The location total is added up from the rows: 3 + 10 + 3 = 16. Rows run from the largest count
  // down, and Pune stays ahead of Agra because equal counts keep the order sent.
  expect(screen.getByTestId('location-ring-total')).toHaveTextContent('16');
  expect(screen.getByTestId('location-row-0')).toHaveTextContent('Delhi10');
  expect(screen.getByTestId('location-row-1')).toHaveTextContent('Pune3');
  expect(screen.getByTestId('location-row-2')).toHaveTextContent('Agra3');

  // A row's text runs together as initial, name, number, stage and time. The name stays as sent
  // while its initial is a capital.
  expect(screen.getByTestId('recent-lead-0')).toHaveTextContent(/^Rravi9876543210Follow UpToday/);
  expect(screen.getByTestId('recent-lead-1')).toHaveTextContent(/^SSita9876500000Won5\/1\/2020/);
  // With no name the initial falls back to "L", and with no stage the badge reads "Unknown". The
  // end of the pattern allows no letters or digits, so an unreadable date such as "soon" must
  // leave no time text.
  expect(screen.getByTestId('recent-lead-2')).toHaveTextContent(/^L9000000000Unknown\W*$/);
  expect(screen.queryByTestId('recent-lead-3')).toBeNull();
  expect(screen.getByText('Powered by Tessark')).toBeTruthy();
});

// A success of 1 counts as success just as true does. Missing totals then read 0, unlike missing
// follow-up counts, which read "-".
test('an empty summary shows zero counters and the empty texts', async () => {
  await openDashboard(jsonReply({ success: 1 }));
  expect(screen.getByTestId('dashboard-company')).toHaveTextContent('Your Company Name');
  expect(screen.getByTestId('counter-total')).toHaveTextContent('0');
  expect(screen.getByTestId('counter-new')).toHaveTextContent('0');
  expect(screen.getByTestId('pipeline-ring-total')).toHaveTextContent('0');
  expect(screen.queryAllByTestId('pipeline-ring-arc')).toHaveLength(0);
  expect(screen.getByText('No pipeline stages found')).toBeTruthy();
  expect(screen.getByText('No location data found')).toBeTruthy();
  expect(screen.getByText('No leads available')).toBeTruthy();
});

// The order is: can the body be parsed, is the HTTP status good, is success set. A 500 with an
// HTML body therefore reports the invalid response, and a 500 with success true still fails.
describe('failures end in "Dashboard Error", checked in order', () => {
  test.each<[string, Canned, string]>([
    ['not JSON, even with an error status', { status: 500, body: '<html>oops</html>' }, 'Invalid server response. Check dashboard.php'],
    ['error status with a message, although success is true', jsonReply({ success: true, message: 'Database down' }, 500), 'Database down'],
    ['error status without a message', jsonReply({ success: true }, 503), 'Server error: 503'],
    ['refusal with a message', jsonReply({ success: false, message: 'Company inactive' }), 'Company inactive'],
    ['refusal without a message', jsonReply({ success: 0 }), 'Unable to load dashboard'],
    ['refusal with an empty success text', jsonReply({ success: '', message: '' }), 'Unable to load dashboard'],
    ['no connection', new Error('Network request failed'), 'Network request failed'],
    ['a failure without a description', new Error(''), 'Unable to load dashboard data'],
  ])('%s', async (_case, reply, message) => {
    // Both recorders start before the screen opens, because the failure is reported during that
    // first load.
    const alerts = spyAlerts();
    const log = logRecorder();
    await openDashboard(reply);
    expect(alerts.all()).toEqual([['Dashboard Error', message]]);
    // Looks for the tag among all entries, since a body that isn't JSON adds a log entry of its
    // own.
    expect(log().some(([tag]) => tag === 'Dashboard Fetch Error:')).toBe(true);
    // Nothing loaded yet: the failure and Retry, never a placeholder company or zero counters as data.
    expect(screen.getByTestId('load-error-message')).toHaveTextContent(message);
    expect(screen.getByTestId('dashboard-company')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('counter-total')).toBeNull();
  });

  test('"Retry" loads again and shows the summary', async () => {
    spyAlerts();
    logRecorder();
    // The first reply fails the opening load, which brings up the Retry button; the second answers
    // the press.
    const sent = await openDashboard(new Error('Network request failed'), jsonReply(SUMMARY));
    fireEvent.press(screen.getByTestId('load-error-retry'));
    await waitFor(() => expect(screen.getByTestId('counter-total')).toHaveTextContent('12,34,567'));
    expect(sent).toHaveLength(2);
    expect(screen.queryByTestId('offline-since')).toBeNull();
  });

  test('the body of a reply that is not JSON goes to the debug log', async () => {
    spyAlerts();
    const log = logRecorder();
    await openDashboard({ status: 200, body: 'Fatal error' });
    expect(log()).toContainEqual(['Dashboard Invalid API Response:', 'Fatal error']);
  });

  test('without a company id nothing is sent', async () => {
    await AsyncStorage.removeItem('company_id');
    // A company id inside the stored user record must not be used in place of the missing
    // "company_id" entry.
    await AsyncStorage.setItem('@tessark_user', JSON.stringify({ company_id: 5 }));
    const alerts = spyAlerts();
    const sent = await openDashboard(jsonReply(SUMMARY));
    expect(sent).toHaveLength(0);
    expect(alerts.all()).toEqual([['Dashboard Error', 'Company ID not found. Please login again.']]);
  });
});

test('a failed refresh keeps what the last load showed', async () => {
  const alerts = spyAlerts();
  const sent = await openDashboard(jsonReply(SUMMARY), jsonReply({ success: false, message: 'Try later' }));
  // Calls the refresh handler straight from the scroll view's prop, as a pull would; act lets the
  // resulting state changes settle.
  await act(async () => {
    screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(sent).toHaveLength(2));
  await waitFor(() => expect(alerts.all()).toEqual([['Dashboard Error', 'Try later']]));
  expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  expect(screen.getByTestId('dashboard-company')).toHaveTextContent('Acme Traders');
  expect(screen.getByTestId('counter-total')).toHaveTextContent('12,34,567');
});

// Unlike a refusal by the server, a lost connection also marks the kept summary with the time it
// was loaded.
test('without a connection the last summary stays under "Offline · as of" its time', async () => {
  const alerts = spyAlerts();
  logRecorder();
  const sent = await openDashboard(jsonReply(SUMMARY), new Error('Network request failed'));
  await act(async () => {
    screen.getByTestId('dashboard-scroll').props.refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(sent).toHaveLength(2));
  await waitFor(() => expect(alerts.all()).toEqual([['Dashboard Error', 'Network request failed']]));
  expect(screen.getByTestId('offline-since')).toHaveTextContent(/^Offline · as of \d\d:\d\d$/);
  expect(screen.getByTestId('counter-total')).toHaveTextContent('12,34,567');
  expect(screen.getByTestId('dashboard-company')).toHaveTextContent('Acme Traders');
});

test('regaining focus reloads without the loader', async () => {
  const second = { ...SUMMARY, summary: { total_leads: 8, new_leads: 1 } };
  // Set when the second request asks for its reply, so the test must wait for that request before
  // calling it.
  let releaseSecond!: (reply: Canned) => void;
  const sent = await openDashboard(jsonReply(SUMMARY), () => new Promise<Canned>((resolve) => (releaseSecond = resolve)));
  fireEvent.press(screen.getByTestId('tab-AllLeads'));
  fireEvent.press(screen.getByTestId('tab-Dashboard'));
  await waitFor(() => expect(sent).toHaveLength(2));
  // Checked while the second reply is still held back, the moment at which a loader would show.
  expect(screen.queryByTestId('dashboard-loading')).toBeNull();
  await act(async () => releaseSecond(jsonReply(second)));
  await waitFor(() => expect(screen.getByTestId('counter-total')).toHaveTextContent('8'));
});

test('a recent lead opens its detail in the All Leads stack with the display values', async () => {
  await openDashboard(jsonReply(SUMMARY));
  fireEvent.press(screen.getByTestId('recent-lead-0'));
  const detail = await screen.findByTestId('probe-LeadDetail');
  // The detail gets the lead's own fields plus the values worked out for display. The badge
  // background is the text colour with "20" appended as its alpha: #8B5CF6 becomes #8B5CF620.
  expect(JSON.parse(String(detail.props.children))).toEqual({
    lead: {
      ...SUMMARY.recent_leads[0],
      status: 'Follow Up',
      textColor: '#8B5CF6',
      color: '#8B5CF620',
      time: 'Today',
      initial: 'R',
    },
  });
});

describe('header and links', () => {
  // Each row pairs the test id of a control with that of the probe screen it must open.
  test.each([
    ['dashboard-menu', 'probe-MoreScreen'],
    ['dashboard-profile', 'probe-Profile'],
    ['pipeline-view-all', 'probe-LeadPipeline'],
    ['recent-view-all', 'probe-AllLeads'],
    ['followups-card', 'probe-FollowUp'],
  ])('%s opens %s', async (control, target) => {
    await openDashboard(jsonReply(SUMMARY));
    fireEvent.press(screen.getByTestId(control));
    expect(await screen.findByTestId(target)).toBeTruthy();
  });

  test('the bell opens the Reminder tab', async () => {
    await openDashboard(jsonReply(SUMMARY));
    fireEvent.press(screen.getByTestId('dashboard-bell'));
    expect(await screen.findByTestId('probe-FollowUp')).toBeTruthy();
  });
});

describe('follow-up cards', () => {
  // The dot needs an overdue count above zero: 0 is shown as "0" without a dot, and values that
  // aren't numbers turn into "-".
  test.each([
    [{ today_followups: 1234, overdue_followups: 1234567 }, '1,234', '12,34,567', true],
    [{ today_followups: 2, overdue_followups: 0 }, '2', '0', false],
    [{ today_followups: 'soon', overdue_followups: null }, '-', '-', false],
  ])('%p', async (counts, today, overdue, dot) => {
    // The inner spread keeps the lead totals; without it the counts would replace the whole
    // summary object.
    await openDashboard(jsonReply({ ...SUMMARY, summary: { ...SUMMARY.summary, ...counts } }));
    expect(screen.getByTestId('counter-today')).toHaveTextContent(today);
    expect(screen.getByTestId('counter-overdue')).toHaveTextContent(overdue);
    expect(screen.queryByTestId('dashboard-bell-dot') !== null).toBe(dot);
  });
});
