/*
 * Checks the company card, the menu and the logout of MoreScreen by rendering it in a navigation
 * tree against canned server replies. Each test starts from the same stored login, and openMore
 * then queues the replies, renders the screen and waits for its first load to end. Alerts and log
 * lines are caught by recorders, which must be installed before the step that raises them. After a
 * press, a probe test id tells which screen was reached.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { tokenStore } from '../../store/tokenStore';
import { MoreScreen } from './MoreScreen';
import { fakeServer, jsonReply, repliesInTurn, type Canned } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { renderInTree } from '../../../test/renderInTree';

const COMPANY = { success: true, data: { company_id: 12, company_name: 'Acme Traders', email: 'acme@example.com', city: 'Pune' } };

/**
 * Replies are used up in the order given, one per request. The returned list keeps growing as the
 * screen sends more, so a test can check its length again after a later action.
 */
async function openMore(...replies: Parameters<typeof repliesInTurn>) {
  const sent = fakeServer(repliesInTurn(...replies));
  renderInTree({ MoreScreen }, 'MoreScreen');
  // The loading text goes away after a failure as well as after a success, so the helper also
  // serves the failing replies.
  await waitFor(() => expect(screen.queryByText('Loading company...')).toBeNull());
  return sent;
}

/**
 * Carries company_id as well, so removing only the plain 'company_id' key still leaves a source
 * for the id.
 */
const STORED_USER = { id: 3, company_id: 12, name: 'Asha', designation: 'Owner', role: 'Admin' };

// Storage outlives a single test, so it is emptied first; otherwise leads or keys left by one test
// would change the next one's logout question or key list.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['@tessark_user', JSON.stringify(STORED_USER)],
    ['company_id', '12'],
    ['id', '3'],
    ['name', 'Asha'],
    ['designation', 'Owner'],
    ['role', 'Admin'],
    ['isLoggedIn', 'true'],
    ['staff_id', '3'],
    ['userData', '{}'],
  ]);
  // The token is written and read through tokenStore, so the logout tests check it apart from the
  // list of keys.
  await tokenStore.write('secret-token');
});
// Puts back methods replaced with jest.spyOn, so a store made to fail in one test works again in
// the next.
afterEach(() => jest.restoreAllMocks());

test('shows the company card and id from more_company.php', async () => {
  const sent = await openMore(jsonReply(COMPANY));
  expect(sent).toHaveLength(1);
  expect(sent[0].url).toMatch(/\/more_company\.php$/);
  // Compares the whole list of pairs, so an extra field or a changed order fails the test too.
  expect(sent[0].fields).toEqual([
    ['action', 'get'],
    ['company_id', '12'],
  ]);
  expect(screen.getByTestId('more-company-name')).toHaveTextContent('Acme Traders');
  expect(screen.getByTestId('more-company-email')).toHaveTextContent('acme@example.com');
  // A pattern matches part of the text, which is needed because the tagged row holds an icon
  // beside the city.
  expect(screen.getByTestId('more-company-city')).toHaveTextContent(/Pune/);
  expect(screen.getByText('Company Account')).toBeTruthy();
  expect(screen.getByTestId('more-company-id')).toHaveTextContent('Company ID#12');
  expect(screen.getByText('Version 1.0.0')).toBeTruthy();
});

// An empty city and an absent id both count as not set. The stored company id '12' does not fill
// the gap: the id row shows only what the reply holds. The email differs, as it gets a placeholder
// instead of disappearing.
test('a company without city or id shows neither line', async () => {
  await openMore(jsonReply({ success: true, data: { company_name: 'Acme', city: '' } }));
  expect(screen.queryByTestId('more-company-city')).toBeNull();
  expect(screen.queryByTestId('more-company-id')).toBeNull();
  expect(screen.getByTestId('more-company-email')).toHaveTextContent('Email not available');
});

describe('failed loads', () => {
  // Each row gives the case name, the reply and the expected alert text. An error status outweighs
  // success: true in the body, and the server's message is preferred to the fallback. The JSON
  // case uses a pattern because the wording of a parse error depends on the JavaScript engine.
  test.each<[string, Canned, string | RegExp]>([
    ['error status although success is true', jsonReply({ success: true, message: 'Server busy' }, 500), 'Server busy'],
    ['error status without a message', jsonReply({ success: true }, 500), 'Company details load nahi ho payi.'],
    ['refusal without a message', jsonReply({ success: false }), 'Company details load nahi ho payi.'],
    ['refusal with a message', jsonReply({ success: 0, message: 'No such company' }), 'No such company'],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, /JSON|token/i],
    ['no connection', new Error('Network request failed'), 'Network request failed'],
  ])('%s: "Error" alert, the card keeps its placeholders', async (_case, reply, message) => {
    // Installed before openMore, because here the first load itself raises the alert and writes
    // the log line.
    const alerts = spyAlerts();
    const log = logRecorder();
    await openMore(reply);
    // Exactly one alert: a failed load must not be reported twice.
    expect(alerts.all()).toHaveLength(1);
    expect(alerts.last()[0]).toBe('Error');
    expect(alerts.last()[1]).toMatch(message);
    expect(log().some(([tag]) => tag === 'Company API Error:')).toBe(true);
    expect(screen.getByTestId('more-company-name')).toHaveTextContent('Company Name');
    expect(screen.getByTestId('more-company-email')).toHaveTextContent('Email not available');
    expect(screen.queryByTestId('more-company-id')).toBeNull();
  });

  test('a failed refresh keeps the company shown', async () => {
    const alerts = spyAlerts();
    const sent = await openMore(jsonReply(COMPANY), new Error('Network request failed'));
    // Calls the refresh handler straight from the props, as the test has no pull gesture; act lets
    // the resulting state changes settle.
    await act(async () => screen.getByTestId('more-scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(alerts.all()).toEqual([['Error', 'Network request failed']]));
    // The second request shows that the refresh did go to the server, so the name below survived a
    // real failure.
    expect(sent).toHaveLength(2);
    expect(screen.getByTestId('more-company-name')).toHaveTextContent('Acme Traders');
  });

  test('without a company id nothing is sent and "Company ID Missing" is shown', async () => {
    // Takes away the sources that hold the id, then adds a 'user' record that cannot be parsed.
    // The search has to log that record once and go on to end without an id, not throw.
    await AsyncStorage.multiRemove(['company_id', '@tessark_user', 'userData']);
    await AsyncStorage.setItem('user', 'not json');
    const alerts = spyAlerts();
    const log = logRecorder();
    const sent = await openMore(jsonReply(COMPANY));
    expect(sent).toHaveLength(0);
    expect(alerts.all()).toEqual([['Company ID Missing', expect.stringMatching(/Login data check karein\.$/)]]);
    expect(log().filter(([tag]) => tag === 'Storage parse error:')).toHaveLength(1);
    expect(screen.getByTestId('more-company-name')).toHaveTextContent('Company Name');
  });

  test('the company id may come from a stored user record', async () => {
    // With the plain key gone and 'userData' an empty object, the 12 comes from the stored user
    // record, where it is a number; it is still sent as the text '12'.
    await AsyncStorage.removeItem('company_id');
    const sent = await openMore(jsonReply(COMPANY));
    expect(sent[0].fields).toContainEqual(['company_id', '12']);
  });
});

describe('menu', () => {
  test.each([
    ['PipelineCategory', 'Pipeline Category', 'Create & Manage Pipeline Stages'],
    ['RegionsLocation', 'Regions / Location', 'Add & Manage Regions / Locations'],
    ['ProductsServicesProjects', 'Products / Services / Projects', 'Add & Manage Items'],
    ['AddStaff', 'Staff Management', 'Add & Manage Staff'],
    ['Profile', 'Profile', 'View & Edit Profile'],
    ['CompanyProfile', 'Company Profile', 'View & Edit Company Details'],
    ['ImportLeads', 'Import Leads', 'Add leads from a CSV file'],
  ])('%s', async (route, title, subtitle) => {
    await openMore(jsonReply(COMPANY));
    const entry = screen.getByTestId(`more-entry-${route}`);
    // Title and subtitle are adjacent texts and read as one string without a gap. exact: false
    // allows for the icons around them.
    expect(entry).toHaveTextContent(`${title}${subtitle}`, { exact: false });
    fireEvent.press(entry);
    expect(await screen.findByTestId(`probe-${route}`)).toBeTruthy();
  });

  test('entries in their order', async () => {
    await openMore(jsonReply(COMPANY));
    // The matches come in tree order, so this compares the order on screen with the expected one.
    const order = screen.getAllByTestId(/^more-entry-/).map((entry) => entry.props.testID);
    expect(order).toEqual([
      'more-entry-PipelineCategory',
      'more-entry-RegionsLocation',
      'more-entry-ProductsServicesProjects',
      'more-entry-AddStaff',
      'more-entry-Profile',
      'more-entry-CompanyProfile',
      'more-entry-ImportLeads',
      'more-entry-Reports',
    ]);
  });
});

describe('logout', () => {
  test('asks first; "Cancel" changes nothing', async () => {
    await openMore(jsonReply(COMPANY));
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId('more-logout'));
    expect(alerts.last()).toEqual(['Logout', 'Are you sure you want to logout?']);
    expect(alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // Cancelling must leave the flag, the token and the screen as they were.
    await act(async () => alerts.press('Cancel'));
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    expect(await tokenStore.read()).toBe('secret-token');
    expect(screen.getByTestId('more-screen')).toBeTruthy();
  });

  test('"Logout" clears the login and leaves only the login screen', async () => {
    await openMore(jsonReply(COMPANY));
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId('more-logout'));
    await act(async () => alerts.press('Logout'));
    expect(await screen.findByTestId('probe-Login')).toBeTruthy();
    // MoreScreen must be gone, not merely covered: a plain navigate would leave it in the stack,
    // where going back could reach it.
    expect(screen.queryByTestId('more-screen')).toBeNull();
    const keys = await AsyncStorage.getAllKeys();
    expect([...keys]).toEqual([]);
    expect(await tokenStore.read()).toBeNull();
  });

  test.each([
    [1, '1 lead is not sent yet and will be lost. Logout anyway?'],
    [2, '2 leads are not sent yet and will be lost. Logout anyway?'],
  ])('with %i lead(s) waiting to be sent it says they will be lost, and "Logout" removes them', async (count, question) => {
    // The leads belong to company 12, the one logged in, so each counts. One and two leads cover
    // the singular and the plural wording.
    const waiting = Array.from({ length: count }, (_, i) => ({
      client_ref: `ref-${i}-00000000000000`,
      fields: { company_id: '12', name: `Lead ${i}`, number: '9876543210' },
      created_at: '2026-12-25 10:00:00',
    }));
    await AsyncStorage.setItem('@tessark_outbox', JSON.stringify(waiting));
    await openMore(jsonReply(COMPANY));
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId('more-logout'));
    expect(alerts.last()).toEqual(['Logout', question]);
    expect(alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // Cancel comes first in the same test, to show that the leads survive it and that the next
    // press asks again.
    await act(async () => alerts.press('Cancel'));
    expect(await AsyncStorage.getItem('@tessark_outbox')).not.toBeNull();

    fireEvent.press(screen.getByTestId('more-logout'));
    await act(async () => alerts.press('Logout'));
    expect(await screen.findByTestId('probe-Login')).toBeTruthy();
    expect(await AsyncStorage.getItem('@tessark_outbox')).toBeNull();
    expect([...(await AsyncStorage.getAllKeys())]).toEqual([]);
  });

  test("another company's leads on this phone are not counted", async () => {
    // Of the three leads only the first belongs to company 12, so the question speaks of 1 lead,
    // not 3.
    const waiting = ['12', '8', '8'].map((companyId, i) => ({
      client_ref: `ref-${i}-00000000000000`,
      fields: { company_id: companyId, name: `Lead ${i}`, number: '9876543210' },
      created_at: '2026-12-25 10:00:00',
    }));
    await AsyncStorage.setItem('@tessark_outbox', JSON.stringify(waiting));
    await openMore(jsonReply(COMPANY));
    const alerts = spyAlerts();
    fireEvent.press(screen.getByTestId('more-logout'));
    expect(alerts.last()).toEqual(['Logout', '1 lead is not sent yet and will be lost. Logout anyway?']);
  });

  test('a store failure is logged and the logout goes on', async () => {
    await openMore(jsonReply(COMPANY));
    const alerts = spyAlerts();
    const log = logRecorder();
    // Only the first multiRemove call fails. The user must still reach Login, and the failure must
    // appear in the log.
    jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByTestId('more-logout'));
    await act(async () => alerts.press('Logout'));
    expect(await screen.findByTestId('probe-Login')).toBeTruthy();
    expect(log()).toContainEqual(['Logout storage error:', 'disk full']);
  });
});
