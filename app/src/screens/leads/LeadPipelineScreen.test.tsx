/*
 * Drives the pipeline board from outside: each test sets up canned server replies, renders the
 * screen, presses or types by test ID, then checks the visible cards, counts, alerts and sent
 * requests. Navigation is replaced by a recorder, and the focus hook by one that keeps its latest
 * effect so a test can replay a return to the screen. Replies held back with `deferred` freeze the
 * board halfway through a reload or stage change. `server` has to be called before `openBoard`,
 * because rendering starts the first load at once.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { filterLeads } from '../../records/leadRules';
import { LeadPipelineScreen } from './LeadPipelineScreen';
import { deferred, fakeServer, type Canned, type SentRequest } from '../../../test/fakeServer';
import { spyAlerts } from '../../../test/recorders';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
/**
 * Holds the latest focus effect; calling it stands for coming back to the screen. The "mock"
 * prefix matters: Jest hoists `jest.mock` above the imports and lets its factory refer only to
 * outer variables named that way.
 */
let mockRefocus: () => void = () => undefined;
jest.mock('@react-navigation/native', () => {
  // React is required here because the hoisted factory cannot use the file's imports.
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => mockNavigation,
    useIsFocused: () => true,
    useFocusEffect: (effect: () => void) => {
      mockRefocus = effect;
      // Runs on mount and again whenever the effect changes identity, handing back its cleanup,
      // much as the real hook does for a screen that stays focused.
      useEffect(() => effect(), [effect]);
    },
  };
});
// Keeps the real filtering but wraps it in a mock, so a test can count how often the shown leads
// are computed.
jest.mock('../../records/leadRules', () => {
  const actual = jest.requireActual('../../records/leadRules');
  return { ...actual, filterLeads: jest.fn(actual.filterLeads) };
});

/**
 * Listed out of display order on purpose: the board is expected to show 2, 9, 5, 6, with the
 * `company_id` 0 stages ahead of the company's own. "Renewal" contains "new", which makes it count
 * as a new lead stage.
 */
const STAGES = [
  { id: 5, name: 'Contact Made', company_id: 3 },
  { id: 2, name: 'New Lead', company_id: 0 },
  { id: 9, name: 'Won', company_id: 0 },
  { id: 6, name: 'Renewal', company_id: 3 },
];
/**
 * Lead 12 has a blank name and stage name, so its labels must come from fallbacks and the stage
 * list. Lead 14 points at stage 40, which is not in `STAGES`, so no stage name can be found for
 * it.
 */
const LEADS = [
  { id: 11, name: 'Asha Rao', number: '9810012345', pipeline_stage: 2, stage_name: 'New Lead', interested_in_name: 'Villa' },
  { id: 12, name: '', pipeline_stage: 6, stage_name: '' },
  { id: 13, name: 'Chen', pipeline_stage: 9, stage_name: 'Won', note: 'Signed' },
  { id: 14, name: 'Dev', pipeline_stage: 40, stage_name: '' },
];

/**
 * The replies of one load; a list left out is answered with the full `LEADS` or `STAGES`.
 */
type Lists = { leads?: Canned; stages?: Canned };
const ok = (data: unknown[]): Canned => ({ json: { success: true, data } });

/** Each load answers from `loads` in turn (the last repeats); stage changes answer from `changes`. */
function server(loads: Lists[] = [{}], changes: Canned[] = []) {
  // Starts at -1 because it is raised before use. With two loads, the first leads request takes
  // index 0, the second 1, and a third stays at 1 through `Math.min`.
  let loadIndex = -1;
  let current: Lists = {};
  return fakeServer((request) => {
    // Tested first, so a stage change never moves on to the next load. Replies are used up in
    // order; once none are left, changes succeed.
    if (request.body.action === 'update_stage') return changes.shift() ?? { json: { success: true } };
    // The leads request selects the load, and the stages request that follows reads the same
    // `current`. This relies on leads being asked for before stages.
    if (request.script === 'leads.php') current = loads[Math.min(++loadIndex, loads.length - 1)];
    if (request.script === 'leads.php') return current.leads ?? ok(LEADS);
    return current.stages ?? ok(STAGES);
  });
}
/**
 * Names a request by its action, or by its script when the body has no action, as with the stages
 * request.
 */
const scripts = (sent: SentRequest[]) => sent.map((request) => request.body.action ?? request.script);
/**
 * The IDs of the rendered cards in screen order, as text, so filter results can be compared as
 * plain lists.
 */
const cardIds = () => screen.queryAllByTestId(/^lead-card-/).map((card) => card.props.testID.replace('lead-card-', ''));

let alerts: ReturnType<typeof spyAlerts>;
beforeEach(async () => {
  await AsyncStorage.clear();
  // This stored value is where the "5" in the expected request bodies comes from; it is text, so
  // it is sent as a JSON string.
  await AsyncStorage.setItem('company_id', '5');
  // The navigation object is shared by all the tests, so earlier calls have to be dropped.
  mockNavigation.navigate.mockReset();
  alerts = spyAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function openBoard() {
  render(<LeadPipelineScreen />);
  await waitFor(() => expect(screen.queryByTestId('pipeline-loading')).toBeNull());
}

describe('overview', () => {
  test('counts "new" by containment and lists stages in order with icon, kind and count', async () => {
    const sent = server();
    await openBoard();
    // Fixes the order as well as the bodies: leads first, then stages.
    expect(sent.map((request) => request.text)).toEqual(['{"action":"list","company_id":"5"}', '{"company_id":"5"}']);
    expect(screen.getByTestId('pipeline-total')).toHaveTextContent('4');
    expect(screen.getByTestId('pipeline-new')).toHaveTextContent('2'); // "New Lead" and "Renewal"
    expect(screen.getByTestId('pipeline-won')).toHaveTextContent('1');
    const rows = screen.getAllByTestId(/^pipeline-stage-\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['pipeline-stage-2', 'pipeline-stage-9', 'pipeline-stage-5', 'pipeline-stage-6']);
    expect(within(rows[0]).getByText('Global Stage')).toBeTruthy();
    expect(within(rows[2]).getByText('Company Stage')).toBeTruthy();
    // Given in display order. The rows add up to 3 while the total is 4, because lead 14's stage
    // 40 has no row.
    expect(['2', '9', '5', '6'].map((id) => screen.getByTestId(`pipeline-stage-count-${id}`).props.children)).toEqual([1, 1, 0, 1]);
    expect(screen.getByTestId('pipeline-list-count')).toHaveTextContent('4 leads found');
  });

  test('board cards use their own fallbacks and stage display names', async () => {
    server();
    await openBoard();
    expect(screen.getByTestId('lead-name-12')).toHaveTextContent('Unknown Lead');
    expect(screen.getByTestId('lead-interest-12')).toHaveTextContent('Not Selected');
    expect(screen.getByTestId('lead-stage-badge-12')).toHaveTextContent('Renewal');
    expect(screen.getByTestId('lead-stage-badge-14')).toHaveTextContent('Unknown');
    expect(screen.queryByTestId('lead-details-11')).toBeNull();
  });

  test('"Edit" asks for the Add Lead route with the lead in edit mode', async () => {
    server();
    await openBoard();
    fireEvent.press(screen.getByTestId('lead-edit-13'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('AddLead', { lead: LEADS[2], isEdit: true });
  });
});

describe('filter and search', () => {
  test('a stage row filters, the same row or "View All" shows all again', async () => {
    server();
    await openBoard();
    fireEvent.press(screen.getByTestId('pipeline-stage-2'));
    expect(cardIds()).toEqual(['11']);
    expect(screen.getByTestId('pipeline-list-heading')).toHaveTextContent('New Lead');
    fireEvent.press(screen.getByTestId('pipeline-stage-2'));
    expect(cardIds()).toEqual(['11', '12', '13', '14']);
    expect(screen.getByTestId('pipeline-list-heading')).toHaveTextContent('Pipeline Leads');
    fireEvent.press(screen.getByTestId('pipeline-stage-9'));
    fireEvent.press(screen.getByTestId('stage-overview-view-all'));
    expect(cardIds()).toHaveLength(4);
  });

  // Blank searches are trimmed away, leaving only the stage filter. "unk" finds lead 14 by its
  // "Unknown" stage label but not lead 12, so the "Unknown Lead" fallback name is not searched.
  // "RENEW" finds lead 12 through the stage list, since its own `stage_name` is blank, and "
  // signed" matches lead 13's note.
  test.each<[string, string | null, string[]]>([
    ['  asha  ', null, ['11']],
    ['   ', null, ['11', '12', '13', '14']],
    ['   ', '9', ['13']],
    ['unk', null, ['14']],
    ['RENEW', null, ['12']],
    [' signed', null, ['13']],
  ])('search %p with stage %p', async (search, stage, shown) => {
    server();
    await openBoard();
    if (stage) fireEvent.press(screen.getByTestId(`pipeline-stage-${stage}`));
    fireEvent.changeText(screen.getByTestId('pipeline-search'), search);
    expect(cardIds()).toEqual(shown);
  });

  test('"Show All Leads" clears the stage filter and the search', async () => {
    server();
    await openBoard();
    fireEvent.press(screen.getByTestId('pipeline-stage-5'));
    // Stage 5 has no leads and "nobody" matches none, so clearing just one of the two would still
    // leave the list empty.
    fireEvent.changeText(screen.getByTestId('pipeline-search'), 'nobody');
    expect(screen.getByText('No leads available in this stage.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pipeline-show-all'));
    expect(cardIds()).toHaveLength(4);
    expect(screen.getByTestId('pipeline-search').props.value).toBe('');
  });

  test('shown leads are not recomputed while a stage change runs', async () => {
    const hold = deferred<Canned>();
    server([{}], [hold.promise as unknown as Canned]);
    await openBoard();
    // Taken after loading has settled, so only calls made during the stage change can raise it.
    const before = (filterLeads as jest.Mock).mock.calls.length;
    fireEvent.press(screen.getByTestId('lead-stage-11'));
    fireEvent.press(screen.getByTestId('stage-option-9'));
    await screen.findByTestId('pipeline-updating');
    expect((filterLeads as jest.Mock).mock.calls.length).toBe(before);
    // Answers the held request inside `act`, so the resulting state updates are applied before the
    // test ends.
    await act(async () => hold.resolve({ json: { success: false } }));
  });
});

describe('without stages', () => {
  test('the overview says so, cards still show, and "Change Stage" alerts', async () => {
    server([{ stages: ok([]) }]);
    await openBoard();
    expect(screen.getByTestId('pipeline-no-stages')).toHaveTextContent('No pipeline categories found.');
    expect(cardIds()).toHaveLength(4);
    // Lead 12 was labelled "Renewal" only through the stage list, so without stages it falls back
    // to "Unknown".
    expect(screen.getByTestId('lead-stage-badge-12')).toHaveTextContent('Unknown');
    fireEvent.press(screen.getByTestId('lead-stage-11'));
    expect(alerts.last()).toEqual(['Error', 'No pipeline categories found']);
    expect(screen.queryByText('Select Stage')).toBeNull();
  });
});

describe('loading', () => {
  test('an error status fails before parsing and a failed reload keeps the board', async () => {
    // The first load succeeds; the second gets a 500 with an HTML body, which must be reported as
    // a server failure and not as unreadable JSON.
    server([{}, { stages: { status: 500, body: '<html>' } }]);
    await openBoard();
    await act(async () => mockRefocus());
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Server response failed']));
    expect(cardIds()).toHaveLength(4);
  });

  test('focus reloads keep the cards on screen, without a spinner, until the new lists arrive', async () => {
    const reload = deferred<Canned>();
    server([{}, { leads: reload.promise as unknown as Canned }]);
    await openBoard();
    act(() => mockRefocus());
    // Checked while the leads reply is still held back, which is when a spinner would show.
    expect(screen.queryByTestId('pipeline-loading')).toBeNull();
    expect(cardIds()).toHaveLength(4);
    await act(async () => reload.resolve(ok(LEADS.slice(0, 1))));
    expect(cardIds()).toEqual(['11']);
    expect(screen.getByTestId('pipeline-total')).toHaveTextContent('1');
  });
});

describe('stage change', () => {
  // The modal now visible, whose `onRequestClose` is what React Native calls for the Android back
  // button.
  const dialogModal = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);

  test('moves the lead, covers the board while reloading, then confirms', async () => {
    const reload = deferred<Canned>();
    // The reload after the change is held, exposing the moment when the stage is saved but the new
    // lists have not arrived.
    const sent = server([{}, { leads: reload.promise as unknown as Canned }]);
    await openBoard();
    fireEvent.press(screen.getByTestId('lead-stage-11'));
    expect(within(screen.getByTestId('stage-dialog')).getByText('Asha Rao')).toBeTruthy();
    expect(within(screen.getByTestId('stage-dialog')).getByTestId('stage-option-current')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stage-option-9'));
    await waitFor(() => expect(scripts(sent)).toContain('update_stage'));
    // Entries 0 and 1 are the opening lists, so the stage change is the third request.
    expect(sent[2].text).toBe('{"action":"update_stage","id":11,"company_id":"5","pipeline_stage":9}');
    await waitFor(() => expect(screen.queryByTestId('stage-dialog')).toBeNull());
    expect(screen.getByTestId('pipeline-updating')).toHaveTextContent('Updating pipeline...');
    expect(screen.queryByTestId('pipeline-loading')).toBeNull();
    // Success may be announced only once the reloaded lists are in.
    expect(alerts.all()).toEqual([]);
    await act(async () => reload.resolve(ok([{ ...LEADS[0], pipeline_stage: 9, stage_name: 'Won' }])));
    expect(alerts.last()).toEqual(['Success', 'Pipeline stage updated successfully']);
    expect(screen.queryByTestId('pipeline-updating')).toBeNull();
    expect(screen.getByTestId('pipeline-won')).toHaveTextContent('1');
    // The reload returns lead 11 alone, now in "Won", so "Renewal" lead 12 no longer counts as new
    // either.
    expect(screen.getByTestId('pipeline-new')).toHaveTextContent('0');
  });

  test('while busy the back action, the close buttons and every "Change Stage" are inert', async () => {
    const hold = deferred<Canned>();
    server([{}], [hold.promise as unknown as Canned]);
    await openBoard();
    fireEvent.press(screen.getByTestId('lead-stage-11'));
    fireEvent.press(screen.getByTestId('stage-option-5'));
    await screen.findByText('Updating stage...');
    act(() => dialogModal()!.props.onRequestClose());
    expect(screen.getByTestId('stage-dialog')).toBeTruthy();
    expect(screen.getByTestId('stage-dialog-cancel')).toBeDisabled();
    expect(screen.getByTestId('stage-dialog-close')).toBeDisabled();
    // Lead 12 is not the one being changed: the lock covers the other cards too.
    expect(screen.getByTestId('lead-stage-12')).toBeDisabled();
    await act(async () => hold.resolve({ json: { success: false, message: 'Stage locked' } }));
    expect(alerts.last()).toEqual(['Error', 'Stage locked']);
    // A refused change leaves the dialog open, and closing works again once the request is over.
    expect(screen.getByTestId('stage-dialog')).toBeTruthy();
    act(() => dialogModal()!.props.onRequestClose());
    expect(screen.queryByTestId('stage-dialog')).toBeNull();
  });

  test('"Cancel" closes the dialog and lets go of the lead', async () => {
    server();
    await openBoard();
    fireEvent.press(screen.getByTestId('lead-stage-11'));
    fireEvent.press(screen.getByTestId('stage-dialog-cancel'));
    expect(screen.queryByTestId('stage-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('lead-stage-12'));
    // Lead 12 has no name, so the general prompt appears; "Asha Rao" here would mean the cancelled
    // lead was still held.
    expect(within(screen.getByTestId('stage-dialog')).getByText('Select lead pipeline stage')).toBeTruthy();
  });
});
