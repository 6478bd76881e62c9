/*
 * Opens the dashboard on a canned summary and checks its team table, the screens its figures lead
 * to and the target of its bell. Each test goes through one opener that scripts a single reply,
 * renders the screen in a navigation tree and waits for loading to end. Table cells are then read
 * by testID, while a press is judged by the probe that appears and the text it shows.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DashboardScreen } from './DashboardScreen';
import { fakeServer, jsonReply, repliesInTurn } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { renderInTree } from '../../../test/renderInTree';

/**
 * The rows cover three kinds of member: an ordinary one, one whose 1500 leads must be grouped as
 * '1,500', and one with a null staff_id for leads nobody owns.
 */
const SUMMARY = {
  success: true,
  company_name: 'Acme Traders',
  summary: { total_leads: 40, new_leads: 3, today_followups: 2, overdue_followups: 1 },
  pipeline: [],
  locations: [],
  recent_leads: [],
  team: [
    { staff_id: 4, name: 'Asha', leads: 12, today_followups: 2, overdue_followups: 1, calls_today: 5 },
    { staff_id: 5, name: 'Ravi (inactive)', leads: 1500, today_followups: 0, overdue_followups: 0, calls_today: 0 },
    { staff_id: null, name: 'No owner', leads: 3, today_followups: 0, overdue_followups: 0, calls_today: 0 },
  ],
};

// The company id has to be stored before the screen opens, since the summary request is refused
// locally without it.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('company_id', '12');
  spyAlerts();
  logRecorder();
});
afterEach(() => jest.restoreAllMocks());

async function openDashboard(summary: unknown = SUMMARY) {
  fakeServer(repliesInTurn(jsonReply(summary)));
  renderInTree({ Dashboard: DashboardScreen });
  // The query variant gives null for a missing element instead of throwing, so the wait can end
  // when the indicator goes.
  await waitFor(() => expect(screen.queryByTestId('dashboard-loading')).toBeNull());
}

/**
 * Reads one row's cells in column order. The values are the formatted strings handed to Text, so
 * 12 leads compare as '12'; a missing cell makes the lookup throw.
 */
const row = (index: number) =>
  ['name', 'leads', 'today', 'overdue', 'calls-today'].map((column) => screen.getByTestId(`team-row-${index}-${column}`).props.children);

describe('the dashboard for a team', () => {
  test('the "Team" card: one row per member and the leads without an owner', async () => {
    await openDashboard();
    expect([row(0), row(1), row(2)]).toEqual([
      ['Asha', '12', '2', '1', '5'],
      ['Ravi (inactive)', '1,500', '0', '0', '0'],
      ['No owner', '3', '0', '0', '0'],
    ]);
  });

  test('a reply without team rows shows no card', async () => {
    // The later key wins over the spread, so this summary differs from the full one in its team
    // alone.
    await openDashboard({ ...SUMMARY, team: undefined });
    expect(screen.queryByTestId('team-section')).toBeNull();
  });

  // The last case expects the bare route name because that press passes no parameters; the other
  // two carry a filter.
  test.each<[string, string, string]>([
    ["Today's Follow-ups", 'probe-FollowUp', '{"filter":"Today"}'],
    ['Overdue', 'probe-FollowUp', '{"filter":"Overdue"}'],
    ['Total Leads', 'probe-AllLeads', 'AllLeads'],
  ])('"%s" opens %s on %s', async (label, probe, shown) => {
    await openDashboard();
    fireEvent.press(screen.getByLabelText(label));
    expect(await screen.findByTestId(probe)).toHaveTextContent(shown);
  });

  // Today's count stays at 2 in both cases, so the overdue count alone decides: 1 opens the
  // overdue list, 0 falls back to today's.
  test.each<[number, string]>([
    [1, '{"filter":"Overdue"}'],
    [0, '{"filter":"Today"}'],
  ])('with %p overdue the bell opens %s', async (overdue, shown) => {
    await openDashboard({ ...SUMMARY, summary: { ...SUMMARY.summary, overdue_followups: overdue } });
    fireEvent.press(screen.getByTestId('dashboard-bell'));
    expect(await screen.findByTestId('probe-FollowUp')).toHaveTextContent(shown);
  });
});
