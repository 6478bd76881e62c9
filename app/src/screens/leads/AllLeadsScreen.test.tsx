/*
 * Renders AllLeadsScreen inside a real navigator, answers its requests with canned replies, and
 * checks what is drawn, sent, stored and alerted. Most tests go through `opened`, which installs
 * the replies, renders and waits for lead 11's card. Tests where that card is absent or late call
 * `renderScreen` themselves. `sent` and `alerts` are shared by the whole file, and `beforeEach`
 * prepares storage and the recorders before anything renders. A reload is provoked by moving to a
 * `Probe` route and pressing it to go back.
 */
import React from 'react';
import { Linking, Pressable, Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { deferred, fakeServer, jsonReply, repliesByScript, type Canned, type SentRequest } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { releaseHold } from '../../state/outbox/store';
import { AllLeadsScreen } from './AllLeadsScreen';
import { saveCsvFile } from './csvFiles';

// Jest hoists this call above the imports, so the screen receives the mocked functions too and no
// test opens a file picker or a share sheet.
jest.mock('./csvFiles', () => ({ pickCsvFile: jest.fn(), saveCsvFile: jest.fn(async () => undefined) }));
const saved = saveCsvFile as jest.MockedFunction<typeof saveCsvFile>;

type Replies = Parameters<typeof repliesByScript>[0];
let sent: SentRequest[];
/**
 * A second call replaces `sent`, so `bodies()` then covers only the requests made to the newer
 * server.
 */
const serve = (replies: Replies) => (sent = fakeServer(repliesByScript(replies)));
const bodies = () => sent.map((request) => [request.script, request.body]);

/**
 * Deliberately out of order: Won comes first here while the chips are expected as 1, 2, 7. Only
 * stage 7 has a company_id other than 0.
 */
const STAGES = [
  { id: 7, name: 'Won', company_id: 3 },
  { id: 1, name: 'New Leads', company_id: 0 },
  { id: 2, name: 'Follow Up', company_id: 0 },
];
/**
 * The three leads differ in their gaps. Lead 11 has a date, a priority and a note; lead 12 has an
 * empty number and an empty stage_name, so its stage must be found through pipeline_stage; lead 13
 * has no interest. Changing a field here shifts the expected counts, card texts and CSV rows
 * below.
 */
const LEADS = [
  {
    id: 11,
    name: 'Asha Rao',
    number: '9810012345',
    whatsapp: '+91 98100-12345',
    pipeline_stage: 1,
    stage_name: 'New Leads',
    date: '2024-03-09',
    priority: 'High',
    note: 'Call after lunch',
  },
  { id: 12, name: 'Bala', number: '', pipeline_stage: 2, stage_name: '', interested_in_name: 'Solar Panel' },
  { id: 13, name: 'Chen', number: '9000000000', pipeline_stage: 7, stage_name: 'Won' },
];
/**
 * Gives one reply per script, enough for one load. Tests that reload write out their own arrays,
 * with replies in the order in which the requests to that script are made.
 */
const listOf = (leads: unknown[], stages: unknown[] = STAGES): Replies => ({
  'leads.php': [jsonReply({ success: true, data: leads })],
  'get_pipeline_categories.php': [jsonReply({ success: true, data: stages })],
});

const Stack = createNativeStackNavigator();
/**
 * Serves both other routes. It prints the route name and its params as one string, "null" when
 * there are none, so a test can check navigation by reading text. Pressing it goes back, which
 * gives AllLeads the focus again.
 */
function Probe() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Pressable testID="probe-back" onPress={() => navigation.goBack()}>
      <Text testID="probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
    </Pressable>
  );
}
/**
 * AllLeads is listed first and is therefore the initial route. The native stack keeps it mounted
 * under a pushed screen, so its list, filter and search can survive the trip to a Probe and back.
 */
function renderScreen() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AllLeads" component={AllLeadsScreen} />
        <Stack.Screen name="AddLead" component={Probe} />
        <Stack.Screen name="LeadDetail" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

let alerts: () => unknown[][];
// The company id has to be written after the clear and before any render, since the requests are
// expected to carry '5'.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('company_id', '5');
  alerts = spyAlerts().all;
  logRecorder();
  // `mockClear` forgets earlier calls but keeps the implementation, so call counts and
  // `mock.calls[0]` start afresh in each test.
  saved.mockClear();
});
afterEach(() => jest.restoreAllMocks());
/**
 * Reads the raw child of the element instead of its rendered text, so a count is compared as the
 * number 3 and not as '3'. It throws when the element is missing.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

/**
 * The replies must contain lead 11, otherwise the wait at the end times out.
 */
async function opened(replies = listOf(LEADS)) {
  serve(replies);
  renderScreen();
  await screen.findByTestId('lead-card-11');
}

describe('AllLeadsScreen', () => {
  test('shows totals, stage chips in stage order and the lead cards', async () => {
    await opened();
    // Three leads in all, with lead 11 alone in New Leads and lead 13 alone in Won.
    expect([text('summary-total'), text('summary-new'), text('summary-won')]).toEqual([3, 1, 1]);
    expect(bodies()).toEqual([
      ['leads.php', { action: 'list', company_id: '5' }],
      ['get_pipeline_categories.php', { company_id: '5' }],
    ]);
    const chipIds = screen.getAllByTestId(/^stage-chip-/).map((chip) => chip.props.testID);
    expect(chipIds).toEqual(['stage-chip-ALL', 'stage-chip-1', 'stage-chip-2', 'stage-chip-7']);
    // The figure on a chip is the number of leads in that stage; only lead 13 is in stage 7.
    expect(within(screen.getByTestId('stage-chip-7')).getByText('1')).toBeTruthy();
    const card = within(screen.getByTestId('lead-card-11'));
    // The stored 2024-03-09 is shown day first, as 09/03/2024.
    expect(card.getByText('Lead #11 · 09/03/2024')).toBeTruthy();
    expect(card.getByText('Call after lunch')).toBeTruthy();
    const bala = within(screen.getByTestId('lead-card-12'));
    // Lead 12 has an empty stage_name, so the badge takes the name of stage 2 from the loaded
    // stages.
    expect(bala.getByText('Follow Up')).toBeTruthy();
    expect(bala.getByText('Solar Panel')).toBeTruthy();
    expect(within(screen.getByTestId('lead-card-13')).getByText('N/A')).toBeTruthy();
    expect(bala.getByText('Location not available')).toBeTruthy();
    // Lead 12 has no priority at all; the card fills in Medium, whereas the CSV export further
    // down leaves that cell empty.
    expect(bala.getByText('Medium')).toBeTruthy();
    expect(bala.queryByText('Note')).toBeNull();
    expect(text('list-heading')).toBe('All Leads');
    expect(text('list-count')).toBe('3 Leads');
  });

  test('a reload without a connection keeps the last list under "Offline · as of" its time', async () => {
    await opened();
    // A TypeError is what fetch rejects with when there is no connection. Both scripts fail here,
    // yet a single alert is expected.
    serve({
      'leads.php': [new TypeError('Network request failed')],
      'get_pipeline_categories.php': [new TypeError('Network request failed')],
    });
    fireEvent.press(screen.getByTestId('lead-details-11'));
    fireEvent.press(await screen.findByTestId('probe-back'));
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Network request failed']]));
    // The time comes from the clock, so only its hh:mm shape can be checked.
    expect(screen.getByTestId('offline-since')).toHaveTextContent(/^Offline · as of \d\d:\d\d$/);
    expect(screen.getByTestId('lead-card-13')).toBeTruthy();
    expect(text('summary-total')).toBe(3);
  });

  test('search and chips narrow the list but never the counts', async () => {
    await opened();
    // Matches lead 12 through its interest, "Solar Panel", which shows that the search ignores
    // case and looks beyond the name.
    fireEvent.changeText(screen.getByTestId('lead-search'), 'SOLAR');
    expect(screen.queryByTestId('lead-card-11')).toBeNull();
    expect(screen.getByTestId('lead-card-12')).toBeTruthy();
    expect(text('list-count')).toBe('1 Leads');
    expect(text('summary-total')).toBe(3);
    fireEvent.press(screen.getByTestId('lead-search-clear'));
    expect(screen.queryByTestId('lead-search-clear')).toBeNull();
    expect(text('list-count')).toBe('3 Leads');

    fireEvent.press(screen.getByTestId('stage-chip-7'));
    expect(text('list-heading')).toBe('Won');
    expect(screen.getByTestId('lead-card-13')).toBeTruthy();
    expect(screen.queryByTestId('lead-card-11')).toBeNull();
    // Pressing the chosen chip again keeps it chosen; it does not toggle back to all leads.
    fireEvent.press(screen.getByTestId('stage-chip-7'));
    expect(text('list-heading')).toBe('Won');

    // Stage 7 is still chosen and Asha is in stage 1, so chip and search together leave nothing.
    fireEvent.changeText(screen.getByTestId('lead-search'), 'asha');
    expect(screen.getByTestId('empty-no-leads')).toBeTruthy();
    fireEvent.press(screen.getByTestId('empty-add-lead'));
    expect(await screen.findByTestId('probe')).toHaveTextContent('AddLead null');
  });

  test('without stages it shows "No Categories Found" and no card, though leads are counted', async () => {
    // `opened` cannot be used because no card is drawn without stages.
    serve(listOf(LEADS, []));
    renderScreen();
    expect(within(await screen.findByTestId('empty-no-categories')).getByText('No Categories Found')).toBeTruthy();
    expect(screen.queryByTestId('lead-card-11')).toBeNull();
    expect(text('summary-total')).toBe(3);
    // With no stages loaded, the one remaining chip does not come from a stage.
    expect(screen.getAllByTestId(/^stage-chip-/)).toHaveLength(1);
  });

  // Both buttons pass the whole lead, and only the edit button adds isEdit. The params are
  // compared as JSON text, so `lead` has to come before the extra key.
  test.each([
    ['lead-edit-12', 'AddLead', { isEdit: true }],
    ['lead-details-12', 'LeadDetail', {}],
  ])('%s opens %s with the card lead', async (button, route, extra) => {
    await opened();
    fireEvent.press(screen.getByTestId(button));
    const probe = await screen.findByTestId('probe');
    expect(probe).toHaveTextContent(`${route} ${JSON.stringify({ lead: LEADS[1], ...extra })}`);
  });

  test('contact actions open links or alert', async () => {
    await opened();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The link is built from the whatsapp field, not from number: '+91 98100-12345' is reduced to
    // its digits, 919810012345. The number field would have given 9810012345, without the 91.
    fireEvent.press(screen.getByTestId('lead-whatsapp-11'));
    // Lead 12 has an empty number, so pressing call ends in an alert.
    fireEvent.press(screen.getByTestId('lead-call-12'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://wa.me/919810012345'));
    expect(alerts()).toEqual([['Error', 'Number not available']]);
  });

  test('regaining focus reloads; a failed reload keeps the cards', async () => {
    // The second list reply is for the reload on focus. It answers with success false, and its
    // message becomes the text of the alert.
    await opened({
      'leads.php': [jsonReply({ success: true, data: LEADS }), jsonReply({ success: false, message: 'Session busy' })],
      'get_pipeline_categories.php': [jsonReply({ success: true, data: STAGES })],
    });
    fireEvent.press(screen.getByTestId('add-lead-button'));
    fireEvent.press(await screen.findByTestId('probe-back'));
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Session busy']]));
    // Two loads of two requests each, so the stages are fetched again along with the leads.
    expect(sent).toHaveLength(4);
    expect(screen.getByTestId('lead-card-11')).toBeTruthy();
  });

  test('counts show a placeholder until a load succeeds; a failed first load shows the failure and Retry, not "No Leads"', async () => {
    // Holding back the list reply keeps the first load unfinished, so the placeholder can be seen
    // even though the stages have been answered.
    const held = deferred<Canned>();
    serve({
      'leads.php': [held.promise, jsonReply({ success: true, data: LEADS })],
      'get_pipeline_categories.php': [jsonReply({ success: true, data: STAGES }), jsonReply({ success: true, data: STAGES })],
    });
    renderScreen();
    expect(await screen.findByTestId('summary-total')).toHaveTextContent('-');
    // The promise is resolved with an error, not rejected, because an error object is itself a
    // canned reply that the fake server turns into a failed request.
    await act(async () => held.resolve(new TypeError('Failed to fetch')));
    expect(await screen.findByTestId('leads-error')).toBeTruthy();
    expect(screen.getByTestId('leads-error-message')).toHaveTextContent('Failed to fetch');
    // After a failed first load it is unknown whether there are leads, so neither the empty
    // message nor a count of 0 may appear.
    expect(screen.queryByTestId('empty-no-leads')).toBeNull();
    expect(screen.getByTestId('summary-total')).toHaveTextContent('-');
    expect(alerts()).toEqual([['Error', 'Failed to fetch']]);

    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByTestId('lead-card-11')).toBeTruthy();
    expect(screen.queryByTestId('leads-error')).toBeNull();
    expect(screen.getByTestId('summary-total')).toHaveTextContent('3');
  });

  test('a reload on focus shows the spinner; a chosen stage that is gone reads "Leads", filter and search kept', async () => {
    const held = deferred<Canned>();
    // In the second load Chen moves from stage 7 to stage 2 and stage 7 disappears. The stages
    // reply is held, which shows that the spinner stays until both requests are answered.
    await opened({
      'leads.php': [
        jsonReply({ success: true, data: LEADS }),
        jsonReply({ success: true, data: LEADS.map((lead) => (lead.id === 13 ? { ...lead, pipeline_stage: 2, stage_name: '' } : lead)) }),
      ],
      'get_pipeline_categories.php': [jsonReply({ success: true, data: STAGES }), held.promise],
    });
    fireEvent.press(screen.getByTestId('stage-chip-7'));
    fireEvent.changeText(screen.getByTestId('lead-search'), 'ch');
    fireEvent.press(screen.getByTestId('add-lead-button'));
    fireEvent.press(await screen.findByTestId('probe-back'));
    expect(await screen.findByTestId('leads-loading')).toBeTruthy();
    expect(screen.queryByTestId('lead-card-13')).toBeNull();

    await act(async () => held.resolve(jsonReply({ success: true, data: STAGES.filter((stage) => stage.id !== 7) })));
    // The filter still points at stage 7, which now has neither a name nor leads. The heading
    // therefore falls back to "Leads", not "All Leads", and Chen stays hidden although 'ch'
    // matches the name.
    expect(text('list-heading')).toBe('Leads');
    expect(screen.getByTestId('empty-no-leads')).toBeTruthy();
    expect(screen.getByTestId('lead-search').props.value).toBe('ch');
    expect(text('summary-total')).toBe(3);
  });

  test('the stage dialog marks the current stage, is busy while changing and closes on success', async () => {
    const held = deferred<Canned>();
    const reload = deferred<Canned>();
    const moved = LEADS.map((lead) => (lead.id === 12 ? { ...lead, pipeline_stage: 7, stage_name: 'Won' } : lead));
    // The stage change goes to leads.php too, so its replies are used as first list, update,
    // second list. Holding the last two separately lets the test look at the busy dialog and at
    // the reload one after the other.
    await opened({
      'leads.php': [jsonReply({ success: true, data: LEADS }), held.promise, reload.promise],
      'get_pipeline_categories.php': [jsonReply({ success: true, data: STAGES })],
    });
    fireEvent.press(screen.getByTestId('lead-stage-12'));
    const dialog = within(screen.getByTestId('stage-dialog'));
    expect(dialog.getByText('Bala')).toBeTruthy();
    // Lead 12 is in stage 2, so that option carries the mark and option 1 does not.
    expect(within(screen.getByTestId('stage-option-2')).getByTestId('stage-option-current')).toBeTruthy();
    expect(within(screen.getByTestId('stage-option-1')).queryByTestId('stage-option-current')).toBeNull();
    // `getByText` throws on more than one match, so exactly one option is labelled this way.
    expect(dialog.getByText('Company Stage')).toBeTruthy();

    fireEvent.press(screen.getByTestId('stage-option-7'));
    expect(await screen.findByText('Updating stage...')).toBeTruthy();
    // Cancel and the options are locked together, so neither a second change nor a close can cut
    // in while the first is under way.
    expect(screen.getByTestId('stage-dialog-cancel')).toBeDisabled();
    expect(screen.getByTestId('stage-option-1')).toBeDisabled();
    // Index 2 follows the two requests of the first load. The ids go out as numbers, while
    // company_id stays the string read from storage.
    expect(bodies()[2]).toEqual(['leads.php', { action: 'update_stage', id: 12, company_id: '5', pipeline_stage: 7 }]);

    await act(async () => held.resolve(jsonReply({ success: true })));
    // The dialog closes at once and the list reloads with its spinner; the alert waits for the reload.
    expect(screen.queryByTestId('stage-dialog')).toBeNull();
    expect(screen.getByTestId('leads-loading')).toBeTruthy();
    expect(alerts()).toEqual([]);
    await act(async () => reload.resolve(jsonReply({ success: true, data: moved })));
    await waitFor(() => expect(alerts()).toEqual([['Success', 'Pipeline stage updated successfully']]));
    expect(within(screen.getByTestId('lead-card-12')).getByText('Won')).toBeTruthy();
    // Lead 12 has joined lead 13 in Won, so the count rises from 1 to 2.
    expect(text('summary-won')).toBe(2);
  });

  test('a refused change leaves the dialog open; Cancel closes it', async () => {
    // The refusal has no message, so the alert falls back to "Stage update failed".
    await opened({
      'leads.php': [jsonReply({ success: true, data: LEADS }), jsonReply({ success: false })],
      'get_pipeline_categories.php': [jsonReply({ success: true, data: STAGES })],
    });
    fireEvent.press(screen.getByTestId('lead-stage-11'));
    // Stage 1 is already lead 11's stage; choosing it still sends the request, which is then
    // refused.
    fireEvent.press(screen.getByTestId('stage-option-1'));
    await waitFor(() => expect(alerts()).toEqual([['Error', 'Stage update failed']]));
    expect(screen.getByTestId('stage-dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('stage-dialog-cancel'));
    expect(screen.queryByTestId('stage-dialog')).toBeNull();
  });

  describe('Export leads', () => {
    test('exports the shown leads in their order, after the search and the chip', async () => {
      await opened();
      fireEvent.press(screen.getByTestId('stage-chip-2'));
      fireEvent.changeText(screen.getByTestId('lead-search'), 'bal');
      fireEvent.press(screen.getByLabelText('Export leads'));
      await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
      const [name, csv] = saved.mock.calls[0]!;
      expect(name).toMatch(/^tessark-leads-\d{4}-\d{2}-\d{2}\.csv$/);
      // Stage as the badge shows it: the loaded stage's name for a lead without its own.
      expect(csv).toBe(
        '\uFEFFName,Number,WhatsApp,Stage,Priority,Interested In,Location,Note,Created,Source\r\nBala,,,Follow Up,,Solar Panel,,,,\r\n',
      );

      fireEvent.changeText(screen.getByTestId('lead-search'), '');
      fireEvent.press(screen.getByTestId('stage-chip-ALL'));
      fireEvent.press(screen.getByLabelText('Export leads'));
      await waitFor(() => expect(saved).toHaveBeenCalledTimes(2));
      // The last row ends in CRLF as well, so splitting leaves an empty string after Chen.
      expect(saved.mock.calls[1]![1].split('\r\n').map((line) => line.split(',')[0])).toEqual([
        '\uFEFFName',
        'Asha Rao',
        'Bala',
        'Chen',
        '',
      ]);
    });

    test('with no lead shown: "Nothing to Export"; a failed save is an alert', async () => {
      await opened();
      fireEvent.changeText(screen.getByTestId('lead-search'), 'nobody');
      fireEvent.press(screen.getByLabelText('Export leads'));
      expect(alerts().at(-1)).toEqual(['Nothing to Export', 'No leads match the current view.']);
      expect(saved).not.toHaveBeenCalled();

      fireEvent.changeText(screen.getByTestId('lead-search'), '');
      // The rejection applies to the next save only, and its message is shown unchanged in the
      // alert.
      saved.mockRejectedValueOnce(new Error('Sharing is not available on this phone.'));
      fireEvent.press(screen.getByLabelText('Export leads'));
      await waitFor(() => expect(alerts().at(-1)).toEqual(['Error', 'Sharing is not available on this phone.']));
    });
  });
});

describe('AllLeadsScreen with leads waiting on the phone', () => {
  // Builds an entry as the outbox stores it. `extra` is spread last and replaces whole keys, so a
  // test that changes one field must pass the complete `fields` object. The client_ref contains
  // the name and appears in the test ids of the card and its buttons.
  const waiting = (name: string, extra: Record<string, unknown> = {}) => ({
    client_ref: `ref-${name}-0123456789abcdef`,
    fields: {
      company_id: '5',
      name,
      number: '9812345670',
      whatsapp: '',
      interested_in_id: 'NA',
      interested_in_name: '',
      location_id: '1',
      location_name: 'General',
      priority: 'Medium',
      note: '',
      source: '',
    },
    created_at: '2026-12-24 18:30:00',
    ...extra,
  });
  const stored = async () => JSON.parse((await AsyncStorage.getItem('@tessark_outbox')) ?? '[]');
  // Has to run before the screen is rendered for the entries to be there when it first loads.
  const setWaiting = (...entries: unknown[]) => AsyncStorage.setItem('@tessark_outbox', JSON.stringify(entries));

  test('stand above the list as "Pending", or "Not sent" with the refusal', async () => {
    // The two entries differ in `error`: with one the card reads "Not sent" and shows the reason,
    // without one it reads "Pending".
    await setWaiting(waiting('Kiran'), waiting('Meera', { error: 'Record not found' }));
    await opened();
    const pending = within(await screen.findByTestId('outbox-card-ref-Kiran-0123456789abcdef'));
    expect(pending.getByText('Kiran')).toBeTruthy();
    expect(pending.getByText('Pending')).toBeTruthy();
    expect(pending.getByText('9812345670 · Saved 24/12/2026 18:30')).toBeTruthy();
    const refused = within(screen.getByTestId('outbox-card-ref-Meera-0123456789abcdef'));
    expect(refused.getByText('Not sent')).toBeTruthy();
    expect(refused.getByText('Record not found')).toBeTruthy();
    expect(screen.getByTestId('lead-card-11')).toBeTruthy();
  });

  test('gaining focus sends them; a delivered lead leaves its card and the list reloads to show it', async () => {
    // The other tests in this group leave this flag unset, and their entries stay waiting.
    await AsyncStorage.setItem('isLoggedIn', 'true');
    await setWaiting(waiting('Kiran'));
    const added = { id: 21, name: 'Kiran', number: '9812345670', pipeline_stage: 1, stage_name: 'New Leads' };
    let lists = 0;
    // Replies are chosen by the content of the request, because list and add go to the same script
    // and the test does not fix their order. The new lead is in the list reply from the second
    // list request on.
    sent = fakeServer((request) => {
      if (request.script === 'get_pipeline_categories.php') return jsonReply({ success: true, data: STAGES });
      if (request.body.action === 'add') return jsonReply({ success: true, data: added });
      return jsonReply({ success: true, data: ++lists > 1 ? [added, ...LEADS] : LEADS });
    });
    renderScreen();
    expect(await screen.findByTestId('lead-card-21')).toBeTruthy();
    expect(screen.queryByTestId('outbox-cards')).toBeNull();
    // Exactly one add is sent, and it carries the stored client_ref.
    expect(sent.filter((request) => request.body.action === 'add')).toHaveLength(1);
    expect(sent.find((request) => request.body.action === 'add')!.body.client_ref).toBe('ref-Kiran-0123456789abcdef');
    expect(await stored()).toEqual([]);
  });

  test('"Edit" opens the lead in the add form and leaves it stored', async () => {
    await setWaiting(waiting('Kiran'));
    await opened();
    fireEvent.press(await screen.findByTestId('outbox-edit-ref-Kiran-0123456789abcdef'));
    const probe = await screen.findByTestId('probe');
    // The Probe text is the route name, a space and the params as JSON, so cutting off 'AddLead '
    // leaves a string that can be parsed.
    const [route, params] = [probe.props.children.split(' ')[0], JSON.parse(probe.props.children.slice('AddLead '.length))];
    expect(route).toBe('AddLead');
    expect(params.outboxEntry).toEqual(waiting('Kiran'));
    expect(params.lead).toMatchObject({ name: 'Kiran', number: '9812345670', location_id: '1' });
    // isEdit accompanies leads that came from the server list; this one has no server id yet.
    expect(params.isEdit).toBeUndefined();
    // Still stored while it is edited: a killed app or a reloaded page does not lose it.
    expect(await stored()).toEqual([waiting('Kiran')]);
    // The next tests store an entry under the same ref, so the hold is given back before this one
    // ends.
    releaseHold(waiting('Kiran').client_ref);
  });

  test("another company's leads on this phone are not shown", async () => {
    await setWaiting(waiting('Kiran'), waiting('Theirs', { fields: { ...waiting('Theirs').fields, company_id: '8' } }));
    await opened();
    // Waiting for Kiran's card first makes the next check meaningful: the outbox has been read by
    // the time the other lead is found absent.
    expect(await screen.findByTestId('outbox-card-ref-Kiran-0123456789abcdef')).toBeTruthy();
    expect(screen.queryByTestId('outbox-card-ref-Theirs-0123456789abcdef')).toBeNull();
  });

  test('"Discard" asks first; "Cancel" keeps the lead and "Discard" drops it', async () => {
    const recorder = spyAlerts();
    await setWaiting(waiting('Kiran'));
    await opened();
    fireEvent.press(await screen.findByTestId('outbox-discard-ref-Kiran-0123456789abcdef'));
    expect(recorder.last()).toEqual(['Discard Lead', 'This lead has not been sent. Discard it?']);
    expect(recorder.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['Discard', 'destructive'],
    ]);
    act(() => recorder.press('Cancel'));
    expect(await stored()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('outbox-discard-ref-Kiran-0123456789abcdef'));
    // The async act lets the removal from storage run before the card and the stored list are
    // checked.
    await act(async () => recorder.press('Discard'));
    await waitFor(() => expect(screen.queryByTestId('outbox-cards')).toBeNull());
    expect(await stored()).toEqual([]);
  });
});

test('a lead list that does not begin to answer within 20 s ends in "Request timed out"', async () => {
  jest.useFakeTimers();
  try {
    // The list request gets a promise that never settles, so only the time limit can end the load;
    // the stages are answered normally.
    sent = fakeServer((request) =>
      request.script === 'leads.php' ? new Promise<Canned>(() => undefined) : jsonReply({ success: true, data: STAGES }),
    );
    renderScreen();
    await act(async () => {
      // The async variant also lets promise callbacks run between timers, which the chain from
      // timeout to alert depends on.
      await jest.advanceTimersByTimeAsync(20_000);
    });
    expect(alerts()).toEqual([['Error', 'Request timed out']]);
    expect(screen.queryByTestId('leads-loading')).toBeNull();
  } finally {
    // Done in `finally` so that a failed check does not leave the later tests on fake timers.
    jest.useRealTimers();
  }
});

describe('the source filter', () => {
  test('narrows the list, with the chip and the search, to a source or to leads without one; the counts stay', async () => {
    // Leads 11 and 14 share a source, lead 12 has one that the company's own list lacks, and lead
    // 13 has none.
    const sourced = [
      { ...LEADS[0], source: 'Website' },
      { ...LEADS[1], source: 'IndiaMART' },
      { ...LEADS[2], source: '' },
      { id: 14, name: 'Dev', number: '9000000001', pipeline_stage: 1, stage_name: 'New Leads', source: 'Website' },
    ];
    await opened({ ...listOf(sourced), 'company_profile.php': [jsonReply({ success: true, data: ['Walk-in', 'Website'] })] });
    fireEvent.press(screen.getByTestId('source-filter'));
    // The company's sources, then the other ones the leads carry.
    await screen.findByTestId('source-filter-Walk-in');
    // `arrayContaining` checks that these five ids are present; it ignores their order and would
    // accept further ones.
    expect(screen.getAllByTestId(/^source-filter-/).map((node) => node.props.testID)).toEqual(
      expect.arrayContaining([
        'source-filter-all',
        'source-filter-none',
        'source-filter-Walk-in',
        'source-filter-Website',
        'source-filter-IndiaMART',
      ]),
    );
    fireEvent.press(screen.getByTestId('source-filter-Website'));
    expect(text('list-count')).toBe('2 Leads');
    expect(screen.queryByTestId('lead-card-12')).toBeNull();
    expect(text('summary-total')).toBe(4);

    // Source and search apply together: of the two Website leads only Dev matches.
    fireEvent.changeText(screen.getByTestId('lead-search'), 'dev');
    expect(text('list-count')).toBe('1 Leads');
    fireEvent.press(screen.getByTestId('lead-search-clear'));

    fireEvent.press(screen.getByTestId('source-filter'));
    fireEvent.press(await screen.findByTestId('source-filter-none'));
    // The search has been cleared, so this single lead is the effect of the source choice alone.
    expect(text('list-count')).toBe('1 Leads');
    expect(screen.getByTestId('lead-card-13')).toBeTruthy();
    // Both leads in stage 1 have a source, so together with "none" the list is empty.
    fireEvent.press(screen.getByTestId('stage-chip-1'));
    expect(screen.getByTestId('empty-no-leads')).toBeTruthy();
  });
});
