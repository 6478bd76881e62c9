/*
 * Renders the pipeline and reminder screens over one scripted server and checks that the "Mine" /
 * "All" switch filters their cards. The single test runs in sequence: it picks "Mine" on the
 * board, reopens the board with an empty query cache, then opens the reminders. AsyncStorage is
 * cleared before the test but not between those steps, so a stored choice can carry over.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { fakeServer, jsonReply, repliesByScript } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { queryClient } from '../../state/queryClient';
import { FollowUpScreen } from './FollowUpScreen';
import { LeadPipelineScreen } from './LeadPipelineScreen';

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => ({ navigate: jest.fn(), goBack: jest.fn() }),
    useIsFocused: () => true,
    // The screens are rendered without a navigation container, so mounting stands in for gaining
    // focus. Returning the effect's result lets React run its cleanup.
    useFocusEffect: (effect: () => void) => useEffect(() => effect(), [effect]),
  };
});

const STAGES = [{ id: 1, name: 'New Leads', company_id: 0 }];
/**
 * The signed-in member has id 4, so "Mine" keeps lead 11 alone: 12 belongs to someone else and 13
 * to nobody.
 */
const LEADS = [
  { id: 11, name: 'Asha', pipeline_stage: 1, stage_name: 'New Leads', owner_id: 4, owner_name: 'Ravi' },
  { id: 12, name: 'Bala', pipeline_stage: 1, stage_name: 'New Leads', owner_id: 5, owner_name: 'Meena' },
  { id: 13, name: 'Chen', pipeline_stage: 1, stage_name: 'New Leads', owner_id: null, owner_name: '' },
];
/**
 * Reminder cards are identified by schedule_id, not lead_id: lead 12's card is followup-card-2.
 */
const FOLLOW_UPS = [
  { schedule_id: 1, lead_id: 11, lead_name: 'Asha', status: 'today', owner_id: 4 },
  { schedule_id: 2, lead_id: 12, lead_name: 'Bala', status: 'today', owner_id: 5 },
];

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('company_id', '5');
  await AsyncStorage.setItem('@tessark_user', JSON.stringify({ id: 4, company_id: 5, name: 'Ravi', role: 'Staff' }));
  spyAlerts();
  logRecorder();
  fakeServer(
    repliesByScript({
      'leads.php': [jsonReply({ success: true, data: LEADS })],
      'get_pipeline_categories.php': [jsonReply({ success: true, data: STAGES })],
      'followups_api.php': [jsonReply({ success: true, data: FOLLOW_UPS })],
    }),
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * The pattern accepts only digits after the prefix, so other test ids that share it are left out.
 * The sort is textual, which matches numeric order while the ids have equal length.
 */
const cards = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}-\\d+$`))
    .map((card) => card.props.testID)
    .sort();

describe('the "Mine" / "All" switch', () => {
  test('starts on "All"; "Mine" shows only the member\'s leads with their owner, and is kept for the next opening of that screen only', async () => {
    const board = render(<LeadPipelineScreen />);
    await screen.findByTestId('lead-card-11');
    expect(screen.getByTestId('pipeline-scope-all')).toBeChecked();
    expect(cards('lead-card')).toEqual(['lead-card-11', 'lead-card-12', 'lead-card-13']);
    expect(screen.getByTestId('lead-owner-12')).toHaveTextContent('Owner: Meena');
    expect(screen.getByTestId('lead-owner-13')).toHaveTextContent('No owner');

    fireEvent.press(screen.getByTestId('pipeline-scope-mine'));
    await waitFor(() => expect(cards('lead-card')).toEqual(['lead-card-11']));
    expect(screen.getByTestId('pipeline-list-count')).toHaveTextContent('1 leads found');
    board.unmount();

    // Opened again (the app restarted): still "Mine".
    queryClient.clear();
    // The leads have to be fetched again here; the choice of "Mine" does not come from the query
    // cache.
    const again = render(<LeadPipelineScreen />);
    await screen.findByTestId('lead-card-11');
    await waitFor(() => expect(cards('lead-card')).toEqual(['lead-card-11']));
    expect(screen.getByTestId('pipeline-scope-mine')).toBeChecked();
    again.unmount();

    // Reminders keep their own choice: "All".
    render(<FollowUpScreen />);
    await screen.findByTestId('followup-card-2');
    expect(cards('followup-card')).toEqual(['followup-card-1', 'followup-card-2']);
    fireEvent.press(screen.getByTestId('followup-scope-mine'));
    await waitFor(() => expect(cards('followup-card')).toEqual(['followup-card-1']));
    // Lets pending promise work settle inside act before the stored choice is read back.
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('@tessark_scope_reminders')).toBe('mine');
  });
});
