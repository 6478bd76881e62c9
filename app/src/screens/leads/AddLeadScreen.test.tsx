/*
 * Drives the lead form as a user would, against a scripted server, for adding, editing, saving
 * offline, restoring a draft and choosing a source. Replies are chosen by script name and requests
 * are recorded, so a test can compare what was sent as well as what is shown. The form is opened
 * on a stack, as a tab or alone, depending on which navigation matters. Alerts are captured and
 * their buttons pressed by label. Storage starts with only the company id, so drafts and waiting
 * leads come from the test itself.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { Lead } from '../../records/lead';
import { fakeServer, jsonReply, type Canned, type SentRequest } from '../../../test/fakeServer';
import { logRecorder, spyAlerts } from '../../../test/recorders';
import { goOffline, goOnline } from '../../../test/connectivity';
import { EMPTY_FORM, leadFields } from '../../records/leadForm';
import { holdInOutbox, isHeld } from '../../state/outbox/store';
import { prefetchMasterData } from '../../state/queries/masterData';
import { DRAFT_KEY } from '../../state/leadDraft';
import { AddLeadScreen } from './AddLeadScreen';

/**
 * A function rather than a fixed reply, so that a test can hold an answer back, fail, or answer
 * differently the second time.
 */
type Handler = () => Canned | Promise<Canned>;

/**
 * One product and one service, so that both type lines can be seen in the picker.
 */
const ITEMS = [
  { id: 4, name: 'Solar Panel', type: 'product' },
  { id: 9, name: 'AMC', type: 'service' },
];
/**
 * Location 1 is deliberately usable as the default though it is second in the list. A company_id
 * of 0 shows as "Common Location" and 7 as "Company Location".
 */
const LOCATIONS = [
  { id: 3, name: 'Pune', company_id: 7 },
  { id: 1, name: 'Head Office', company_id: 0 },
];
/**
 * Without an argument the reply is a success with no data. For a duplicate check that counts as no
 * match, so the add goes ahead.
 */
const ok = (data?: unknown) => jsonReply({ success: true, data });

let sent: SentRequest[];
/**
 * Handlers passed in replace the defaults, because they are spread last. Each call also starts a
 * new `sent` list, so after a second call a test sees only the requests made since then.
 */
function serve(handlers: Partial<Record<string, Handler>>) {
  const all: Record<string, Handler> = {
    'get_company_items.php': () => ok(ITEMS),
    'locations.php': () => ok(LOCATIONS),
    'leads.php': () => ok(),
    ...handlers,
  };
  // A script without a handler makes this call throw, so a test that reaches another endpoint,
  // such as company_profile.php, has to supply one.
  sent = fakeServer((request) => all[request.script]!());
}
const leadRequests = () => sent.filter((entry) => entry.script === 'leads.php').map((entry) => entry.body);
/**
 * Everything sent to leads.php except the duplicate check, so both 'add' and 'update' count as
 * saves.
 */
const saves = () => leadRequests().filter((body) => body.action !== 'find_by_number');
const checks = () => leadRequests().filter((body) => body.action === 'find_by_number');

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();
/**
 * The press reads `pendingParams` at that moment, not at render, so one button can open the form
 * for a different lead each time.
 */
function Below() {
  const navigation = useNavigation<any>();
  return (
    <Pressable testID="below" onPress={() => navigation.navigate('AddLead', pendingParams)}>
      <Text>below</Text>
    </Pressable>
  );
}
/**
 * Hands the parameters from a test to the button in `Below`. It must be set before the press;
 * undefined opens the form for adding.
 */
let pendingParams: { lead?: Lead; isEdit?: boolean } | undefined;

/** The form on a stack above a starting screen, opened with the given params. */
async function openInStack(params?: { lead?: Lead; isEdit?: boolean }) {
  pendingParams = params;
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below" component={Below} />
        <Stack.Screen name="AddLead" component={AddLeadScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByTestId('below'));
  await screen.findByTestId('save-lead');
  // Each picker shows this text until its list request has settled, with success or failure.
  // Waiting here keeps a test from reading the pickers too early.
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

/** The form as a tab, which another tab reaches with params. */
async function openAsTab() {
  // Only renders the tabs. The test sets the parameters and presses the button itself, since a tab
  // stays mounted between visits and the form has to notice new parameters on its own.
  render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={Below} />
        <Tab.Screen name="AddLead" component={AddLeadScreen} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

let alerts: ReturnType<typeof spyAlerts>;
// The company id must be there before the form opens; without it both lists alert and nothing is
// requested.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('company_id', '12');
  alerts = spyAlerts();
  logRecorder();
});
afterEach(() => jest.restoreAllMocks());
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * The pattern matches any text that is not empty, and the first match is the one shown on the
 * picker. A picker without text gives undefined.
 */
const pickerText = (kind: string) => within(screen.getByTestId(`picker-${kind}`)).queryAllByText(/.+/)[0]?.props.children;

describe('AddLeadScreen in add mode', () => {
  test('loads both lists side by side, then starts with N/A and location 1', async () => {
    const held: Array<() => void> = [];
    // Builds a handler whose reply stays pending, and stores the function that releases it in
    // `held`.
    const hold = (reply: Canned) => () => new Promise<Canned>((resolve) => held.push(() => resolve(reply)));
    serve({ 'get_company_items.php': hold(ok(ITEMS)), 'locations.php': hold(ok(LOCATIONS)) });
    pendingParams = undefined;
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AddLead" component={AddLeadScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Both requests are out while neither has been answered. Loading one list after the other
    // would stop at one request here.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(screen.getAllByText('Loading...')).toHaveLength(2);
    expect(screen.getByTestId('picker-interested')).toBeDisabled();
    // Fields are compared as ordered pairs, so their order counts as well as their values.
    expect(sent.map((entry) => [entry.script, entry.fields])).toEqual([
      ['get_company_items.php', [['company_id', '12']]],
      [
        'locations.php',
        [
          ['action', 'get_dropdown'],
          ['company_id', '12'],
        ],
      ],
    ]);
    // Releases both replies inside act, so the state changes they cause are finished before the
    // pickers are read.
    await act(async () => held.forEach((release) => release()));
    expect(screen.getByText('Add Lead')).toBeTruthy();
    expect(screen.getByTestId('add-lead-intro')).toHaveTextContent('Add New Lead');
    expect(pickerText('interested')).toBe('N/A');
    expect(pickerText('location')).toBe('Head Office');
    expect(pickerText('priority')).toBe('Medium');
  });

  test('two fast taps on "Save Lead" send one add and give one alert', async () => {
    serve({});
    await openInStack();
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Asha Rao');
    fireEvent.changeText(screen.getByTestId('lead-number'), '9810012345');
    // Both land before the busy button is drawn.
    act(() => {
      fireEvent.press(screen.getByTestId('save-lead'));
      fireEvent.press(screen.getByTestId('save-lead'));
    });
    await waitFor(() => expect(alerts.all()).toEqual([['Success', 'Lead added successfully. You can add another lead now.']]));
    expect(saves()).toHaveLength(1);
    // One check as well as one save: the second tap is stopped before the duplicate check, not
    // just before the add.
    expect(checks()).toHaveLength(1);
  });

  test('saves a new lead, clears the form and needs a location picked again', async () => {
    serve({});
    await openInStack();
    fireEvent.changeText(screen.getByTestId('lead-name'), '  Asha Rao ');
    // Typing is cleaned at once: the separators and the 91 prefix are dropped, which leaves the
    // ten digits 9810012345.
    fireEvent.changeText(screen.getByTestId('lead-number'), '+91 98100-12345');
    expect(valueOf('lead-number')).toBe('9810012345');
    // Seventeen digits go in and fifteen stay, so the field cuts off the end of a longer number.
    fireEvent.changeText(screen.getByTestId('lead-whatsapp'), '12345678901234567');
    expect(valueOf('lead-whatsapp')).toBe('123456789012345');
    // Emptied again, so that the check and the add below both carry an empty whatsapp value.
    fireEvent.changeText(screen.getByTestId('lead-whatsapp'), '');
    fireEvent.press(screen.getByTestId('picker-priority'));
    fireEvent.press(screen.getByTestId('picker-option-High'));
    fireEvent.changeText(screen.getByTestId('lead-note'), ' first call ');
    fireEvent.press(screen.getByTestId('save-lead'));

    await waitFor(() => expect(alerts.all()).toEqual([['Success', 'Lead added successfully. You can add another lead now.']]));
    // First the duplicate check, then the add with the form's client_ref.
    expect(sent.at(-2)!.text).toBe('{"action":"find_by_number","company_id":"12","number":"9810012345","whatsapp":""}');
    // The reference is generated, so the test can check only its form, 16 to 64 letters, digits or
    // hyphens, and then puts it into the expected text.
    const clientRef = saves()[0]!.client_ref as string;
    expect(clientRef).toMatch(/^[A-Za-z0-9-]{16,64}$/);
    // Compares the raw text, which fixes the order of the keys too. The spaces around the name and
    // the note are gone, and no source key is sent because none was chosen.
    expect(sent.at(-1)!.text).toBe(
      '{"action":"add","company_id":"12","name":"Asha Rao","number":"9810012345","whatsapp":"","interested_in_id":"NA",' +
        `"location_id":"1","location_name":"Head Office","priority":"High","note":"first call","client_ref":"${clientRef}"}`,
    );
    // The cleared form is not the same as a newly opened one: item and location are now unselected
    // instead of "N/A" and "Head Office", while the priority returns from High to Medium.
    expect(valueOf('lead-name')).toBe('');
    expect(pickerText('interested')).toBe('Select product / service / project');
    expect(pickerText('location')).toBe('Select location / region');
    expect(pickerText('priority')).toBe('Medium');

    fireEvent.changeText(screen.getByTestId('lead-name'), 'Bala');
    fireEvent.changeText(screen.getByTestId('lead-number'), '98');
    fireEvent.press(screen.getByTestId('save-lead'));
    // With name and number filled, the missing location is what stops this save, and the count of
    // saves stays at one.
    expect(alerts.all().at(-1)).toEqual(['Required', 'Please select Location / Region']);
    expect(saves()).toHaveLength(1);
  });

  test('name and number are checked before the location', async () => {
    // An empty list leaves no location to preselect, so the location rule can be reached once the
    // name is valid.
    serve({ 'locations.php': () => ok([]) });
    await openInStack();
    // Three spaces count as no name, so the first alert is about the name although the number is
    // filled.
    fireEvent.changeText(screen.getByTestId('lead-name'), '   ');
    fireEvent.changeText(screen.getByTestId('lead-number'), '98');
    fireEvent.press(screen.getByTestId('save-lead'));
    expect(alerts.all()).toEqual([['Required', 'Name and Number are required']]);
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Asha');
    fireEvent.press(screen.getByTestId('save-lead'));
    expect(alerts.all().at(-1)).toEqual(['Required', 'Please select Location / Region']);
    expect(saves()).toHaveLength(0);
  });

  test('pickers list their options with type and kind lines and choose one', async () => {
    serve({});
    await openInStack();
    fireEvent.press(screen.getByTestId('picker-interested'));
    const dialog = within(screen.getByTestId('picker-dialog'));
    expect(dialog.getByText('Select Interested In')).toBeTruthy();
    expect(dialog.getByText('Product')).toBeTruthy();
    expect(dialog.getByText('Service')).toBeTruthy();
    // The "N/A" entry is not one of the server's items, so it has no type line under it.
    expect(within(screen.getByTestId('picker-option-NA')).queryByText('Na')).toBeNull();
    // On a new form "N/A" is already the checked option, before anything has been chosen.
    expect(screen.getByTestId('picker-option-NA').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByTestId('picker-option-4'));
    expect(screen.queryByTestId('picker-dialog')).toBeNull();
    expect(pickerText('interested')).toBe('Solar Panel');

    fireEvent.press(screen.getByTestId('picker-location'));
    expect(within(screen.getByTestId('picker-option-3')).getByText('Company Location')).toBeTruthy();
    expect(within(screen.getByTestId('picker-option-1')).getByText('Common Location')).toBeTruthy();
    // Pressing outside the dialog closes it, the way out that needs no choice.
    fireEvent.press(screen.getByTestId('picker-backdrop'));
    expect(screen.queryByTestId('picker-dialog')).toBeNull();
  });
});

describe('AddLeadScreen failures', () => {
  // Each case breaks one list and leaves the other working. A refusal shows the server's message
  // or a fallback text, and items that are not JSON count as a connection error. Locations use
  // their own title in each of these cases.
  test.each<[string, Partial<Record<string, Handler>>, string[][]]>([
    ['items refused', { 'get_company_items.php': () => jsonReply({ success: false, message: 'No plan' }) }, [['Error', 'No plan']]],
    ['items refused without a message', { 'get_company_items.php': () => jsonReply({ success: 0 }) }, [['Error', 'Unable to load items']]],
    ['items not JSON', { 'get_company_items.php': () => ({ body: '' }) }, [['Connection Error', 'Unable to load company items']]],
    ['locations refused', { 'locations.php': () => jsonReply({ success: false, message: 'Locked' }) }, [['Location Error', 'Locked']]],
    ['locations refused without a message', { 'locations.php': () => jsonReply({}) }, [['Location Error', 'Unable to load locations']]],
    [
      'locations offline',
      { 'locations.php': () => new TypeError('Network request failed') },
      [['Location Error', 'Network request failed']],
    ],
  ])('%s', async (_, handlers, expected) => {
    serve(handlers);
    await openInStack();
    // Compares the whole list of alerts, so the list that loaded must not have raised one as well.
    await waitFor(() => expect(alerts.all()).toEqual(expected));
  });

  test('a failed item list never loaded offers only "N/A", says the lists are not loaded, and saves "NA"', async () => {
    serve({ 'get_company_items.php': () => new TypeError('offline') });
    await openInStack();
    expect(screen.getByTestId('lists-not-loaded')).toHaveTextContent('Lists not loaded yet');
    expect(pickerText('interested')).toBe('N/A');
    fireEvent.press(screen.getByTestId('picker-interested'));
    // One radio button means that "N/A" is the only option when no items are known.
    expect(within(screen.getByTestId('picker-dialog')).getAllByRole('radio')).toHaveLength(1);
    expect(within(screen.getByTestId('picker-dialog')).getByText('N/A')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picker-close'));
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Asha');
    fireEvent.changeText(screen.getByTestId('lead-number'), '98');
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The location comes from the other list, which did load, so the default of 1 is still sent
    // along with 'NA'.
    expect(saves()[0]).toMatchObject({ interested_in_id: 'NA', location_id: '1' });
  });

  test('without a company id each list alerts once and nothing is sent', async () => {
    await AsyncStorage.removeItem('company_id');
    serve({});
    await openInStack();
    const missing = ['Error', 'Company ID not found. Please login again.'];
    // The same alert is expected twice because each list looks for the company id and reports on
    // its own.
    await waitFor(() => expect(alerts.all()).toEqual([missing, missing]));
    expect(sent).toHaveLength(0);
  });

  // These failures keep the form instead of queueing the lead. A JSON refusal shows its own
  // message even with status 500, while an error page that is not JSON reads as a connection
  // error.
  test.each<[string, Canned, string[]]>([
    ['refused', jsonReply({ success: false, message: 'Duplicate number' }), ['Error', 'Duplicate number']],
    ['refused without a message', jsonReply({ success: '' }), ['Error', 'Unable to save lead']],
    ['not JSON (an error page)', { status: 502, body: '<html>' }, ['Connection Error', 'Unable to connect to server']],
    ['refused by a 5xx', jsonReply({ success: false, message: 'Server error' }, 500), ['Error', 'Server error']],
  ])('a save %s keeps the form', async (_, reply, expected) => {
    // The duplicate check gets this same failed reply, yet exactly one alert is expected, because
    // a failed check is passed over and only the save reports.
    serve({ 'leads.php': () => reply });
    await openInStack();
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Asha');
    fireEvent.changeText(screen.getByTestId('lead-number'), '98');
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.all()).toEqual([expected]));
    expect(valueOf('lead-name')).toBe('Asha');
    expect(screen.getByTestId('save-lead')).not.toBeDisabled();
  });
});

/**
 * The stored names differ from the lists on purpose: item 4 must show as "Solar Panel" and
 * location 3 as "Pune", which proves that the names are looked up by id.
 */
const LEAD_A: Lead = {
  id: 41,
  name: 'Asha',
  number: '+91 98100 12345',
  whatsapp: '98100',
  interested_in_id: 4,
  interested_in_name: 'Old item',
  location_id: 3,
  location_name: 'Old place',
  priority: 'High',
  note: 'warm',
  pipeline_stage: 1,
  source: 'Referral',
};
/**
 * Holds the gaps an edit must bridge: the number is in `phone`, item 77 is in no list so its
 * stored name is kept, and the empty location falls back to location 1.
 */
const LEAD_B: Lead = { id: 42, name: 'Bala', phone: '97000', interested_in_id: 77, interested_in_name: 'Gone item', location_id: '' };

describe('AddLeadScreen in edit mode', () => {
  test('prefills, matches the lists and sends the update; OK goes back', async () => {
    serve({});
    await openInStack({ lead: LEAD_A, isEdit: true });
    expect(screen.getByText('Edit Lead')).toBeTruthy();
    expect(screen.getByTestId('add-lead-intro')).toHaveTextContent('Edit Lead Details');
    expect(screen.getByText('Update Lead')).toBeTruthy();
    // A prefilled number is left as stored, unlike a typed one, and goes back in the update with
    // its plus sign and spaces.
    expect(valueOf('lead-number')).toBe('+91 98100 12345');
    expect(pickerText('interested')).toBe('Solar Panel');
    expect(pickerText('location')).toBe('Pune');
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.all()).toEqual([['Success', 'Lead updated successfully']]));
    // An update goes out without the duplicate check.
    expect(checks()).toEqual([]);
    // An exact match: the update carries no client_ref, and the lead's pipeline_stage is not sent
    // either. The id stays a number while the item and location ids are sent as strings.
    expect(saves()[0]).toEqual({
      action: 'update',
      id: 41,
      company_id: '12',
      name: 'Asha',
      number: '+91 98100 12345',
      whatsapp: '98100',
      interested_in_id: '4',
      location_id: '3',
      location_name: 'Pune',
      priority: 'High',
      note: 'warm',
      // Kept from the lead: the picker was not opened.
      source: 'Referral',
    });
    act(() => alerts.press('OK'));
    expect(await screen.findByTestId('below')).toBeTruthy();
  });

  test('the tab re-initialises for each lead it is reached with, and its own button means add', async () => {
    serve({});
    await openAsTab();
    pendingParams = { lead: LEAD_A, isEdit: true };
    fireEvent.press(screen.getByTestId('below'));
    await waitFor(() => expect(pickerText('location')).toBe('Pune'));
    // Unsaved text for the first lead, which must not show up when the tab is reached with the
    // next one.
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Asha half typed');

    pendingParams = { lead: LEAD_B, isEdit: true };
    // The button that opens the form is on the Home tab, so Home has to be in front before it is
    // pressed again.
    fireEvent.press(screen.getByText('Home'));
    fireEvent.press(screen.getByTestId('below'));
    await waitFor(() => expect(valueOf('lead-name')).toBe('Bala'));
    await waitFor(() => expect(pickerText('location')).toBe('Head Office'));
    expect(valueOf('lead-number')).toBe('97000');
    expect(pickerText('interested')).toBe('Gone item');
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The values that LEAD_B lacks are filled in: the number from `phone`, location 1, priority
    // Medium, and empty text for whatsapp and note.
    expect(saves()[0]).toMatchObject({
      action: 'update',
      id: 42,
      name: 'Bala',
      number: '97000',
      whatsapp: '',
      interested_in_id: '77',
      location_id: '1',
      priority: 'Medium',
      note: '',
    });
    // OK leaves the tab for the first one and lets go of the edited lead.
    await waitFor(() => expect(alerts.all().at(-1)).toEqual(['Success', 'Lead updated successfully']));
    act(() => alerts.press('OK'));
    // After "OK" the form's tab is still mounted but no longer in front, and queries skip hidden
    // elements unless told otherwise.
    const hidden = { includeHiddenElements: true };
    await waitFor(() => expect(screen.getByTestId('add-lead-intro', hidden)).toHaveTextContent('Add New Lead'));
    expect(screen.getByTestId('lead-name', hidden).props.value).toBe('');
    expect(screen.getByTestId('below')).toBeOnTheScreen();

    pendingParams = { lead: LEAD_A, isEdit: true };
    fireEvent.press(screen.getByTestId('below'));
    await waitFor(() => expect(valueOf('lead-name')).toBe('Asha'));
    fireEvent.press(screen.getByText('Home'));
    // Presses the tab's own label, which passes no lead. The form must then drop LEAD_A and return
    // to adding instead of keeping the last parameters.
    fireEvent.press(screen.getByText('AddLead'));
    await waitFor(() => expect(screen.getByTestId('add-lead-intro')).toHaveTextContent('Add New Lead'));
    expect(valueOf('lead-name')).toBe('');
  });

  test('a list reply for an earlier lead does not touch the next one', async () => {
    const held: Array<() => void> = [];
    let first = true;
    serve({
      'locations.php': () => {
        // Only the first locations request is held back; later ones are answered at once, so the
        // second lead's list arrives before the first lead's.
        if (!first) return ok(LOCATIONS);
        first = false;
        // The late list holds "Pune" alone. LEAD_B depends on location 1, which this list lacks,
        // so applying it to that lead would leave "Head Office" without an entry.
        return new Promise<Canned>((resolve) => held.push(() => resolve(ok([{ id: 3, name: 'Pune', company_id: 7 }]))));
      },
    });
    await openAsTab();
    pendingParams = { lead: LEAD_A, isEdit: true };
    fireEvent.press(screen.getByTestId('below'));
    await screen.findByTestId('save-lead');
    pendingParams = { lead: LEAD_B, isEdit: true };
    fireEvent.press(screen.getByText('Home'));
    fireEvent.press(screen.getByTestId('below'));
    await waitFor(() => expect(pickerText('location')).toBe('Head Office'));
    // The old reply arrives only now, with the second lead already on screen, and the checks after
    // it repeat the earlier ones.
    await act(async () => held.forEach((release) => release()));
    expect(pickerText('location')).toBe('Head Office');
    expect(valueOf('lead-name')).toBe('Bala');
  });
});

describe('AddLeadScreen on a weak network', () => {
  // Newest first. Both numbers hold the same ten digits, one after 91 and the other after 0. The
  // alert names the first match and counts the rest, so two matches read "and 1 more".
  const MATCHES = [
    { id: 31, name: 'Asha Rao', number: '919810012345', stage_name: 'Follow Up', created_at: '2026-12-20 10:00:00', location_id: 3 },
    { id: 17, name: 'A. Rao', number: '09810012345', stage_name: 'New Leads', created_at: '2026-11-02 09:00:00' },
  ];
  // A missing key reads as an empty list, so tests need not tell an outbox never written from an
  // empty one.
  const storedOutbox = async () => JSON.parse((await AsyncStorage.getItem('@tessark_outbox')) ?? '[]');

  function fillLead(name = 'Asha', number = '9810012345') {
    fireEvent.changeText(screen.getByTestId('lead-name'), name);
    fireEvent.changeText(screen.getByTestId('lead-number'), number);
  }

  /** The form with lead detail beside it on the stack, as in the All Leads stack. */
  async function openWithDetail() {
    // Prints the lead it was opened with, so a test can compare the complete record that was
    // passed on.
    function Detail({ route }: { route: { params: { lead: Lead } } }) {
      return <Text testID="detail-probe">{JSON.stringify(route.params.lead)}</Text>;
    }
    pendingParams = undefined;
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="AddLead" component={AddLeadScreen} />
          <Stack.Screen name="LeadDetail" component={Detail as React.ComponentType} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByTestId('save-lead');
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  }

  // The connection state is shared by the tests, so one that went offline must not leave the next
  // one offline.
  afterEach(() => goOnline());

  test.each([
    [MATCHES, 'Asha Rao (Follow Up) already has this number and 1 more.'],
    [MATCHES.slice(0, 1), 'Asha Rao (Follow Up) already has this number.'],
  ])('a number the company has asks "Possible Duplicate" with three answers (%#)', async (matches, message) => {
    // This answer serves any leads.php request, but the save must not be sent while the question
    // is open.
    serve({ 'leads.php': () => ok(matches) });
    await openInStack();
    fillLead();
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.last()).toEqual(['Possible Duplicate', message]));
    expect(alerts.buttons()).toEqual([
      ['Cancel', 'cancel'],
      ['View Lead', undefined],
      ['Save Anyway', undefined],
    ]);
    expect(saves()).toEqual([]);

    // "Cancel": nothing is sent and the form stays as typed.
    act(() => alerts.press('Cancel'));
    expect(saves()).toEqual([]);
    expect(valueOf('lead-name')).toBe('Asha');
    expect(screen.getByTestId('save-lead')).not.toBeDisabled();
  });

  test('"Save Anyway" sends the add as usual', async () => {
    serve({ 'leads.php': () => ok(MATCHES) });
    await openInStack();
    fillLead();
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.last()?.[0]).toBe('Possible Duplicate'));
    // The button starts the save again, so the async act gives its promises time to run. The add
    // also receives the matches as its reply, and the success flag is enough for it.
    await act(async () => alerts.press('Save Anyway'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Lead added successfully. You can add another lead now.']));
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({ action: 'add', name: 'Asha', number: '9810012345' });
    expect(valueOf('lead-name')).toBe('');
  });

  test('"View Lead" opens the newest match\'s detail with its whole record and sends nothing', async () => {
    serve({ 'leads.php': () => ok(MATCHES) });
    await openWithDetail();
    fillLead();
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.last()?.[0]).toBe('Possible Duplicate'));
    act(() => alerts.press('View Lead'));
    // The first match is the newest, id 31, and it arrives with every field the server gave, not
    // just its id.
    expect(JSON.parse((await screen.findByTestId('detail-probe')).props.children)).toEqual(MATCHES[0]);
    expect(saves()).toEqual([]);
  });

  test.each<[string, Canned]>([
    ['refused', jsonReply({ success: false, message: 'Unknown action' }, 400)],
    ['not JSON', { status: 502, body: '<html>' }],
    ['without an answer', new TypeError('Network request failed')],
  ])('a duplicate check %s never blocks the add', async (_, failed) => {
    // Only the first leads.php request, the duplicate check, fails. Whatever follows is answered
    // with success, so the add's own result is not in question.
    let first = true;
    serve({
      'leads.php': () => {
        if (!first) return ok({ id: 5 });
        first = false;
        return failed;
      },
    });
    await openInStack();
    fillLead();
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.last()).toEqual(['Success', 'Lead added successfully. You can add another lead now.']));
    expect(checks()).toHaveLength(1);
    expect(saves()).toHaveLength(1);
  });

  // These three failures queue the lead instead of keeping the form. A 503 counts as busy and is
  // queued even with a JSON message, unlike the 500 refusal in the earlier table.
  test.each<[string, () => Canned | Promise<Canned>]>([
    ['no connection', () => new TypeError('Network request failed')],
    ['a timeout', () => new Promise<Canned>(() => undefined)],
    ['a busy server', () => jsonReply({ success: false, message: 'The service is busy. Try again.' }, 503)],
  ])('an add with %s waits in the outbox with its client_ref, and the form is cleared', async (_, failure) => {
    let adds = 0;
    // The request being answered is already the last one recorded when this runs, so the failure
    // goes to the add alone and the duplicate check gets an empty list.
    serve({ 'leads.php': () => (leadRequests().at(-1)?.action === 'add' && ++adds ? failure() : ok([])) });
    await openInStack();
    fillLead('Asha', '9810012345');
    fireEvent.changeText(screen.getByTestId('lead-note'), ' at the fair ');
    // Switched on after the form has loaded, so that the case without an answer reaches its time
    // limit without a real wait.
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByTestId('save-lead'));
      await act(async () => {
        // The async variant lets promise callbacks run between timers, which the save needs
        // because its check and its add follow each other. Twenty seconds is enough for the
        // unanswered add to be given up.
        await jest.advanceTimersByTimeAsync(20_000);
      });
    } finally {
      // Put back even when a step fails, since the wait below and later tests run on real time.
      jest.useRealTimers();
    }
    await waitFor(() =>
      expect(alerts.last()).toEqual([
        'Saved Offline',
        'No connection. The lead is saved on this phone and will be sent when you are back online.',
      ]),
    );
    expect(valueOf('lead-name')).toBe('');
    const [entry, ...rest] = await storedOutbox();
    expect(rest).toEqual([]);
    // The stored client_ref is the one already used in the failed attempt, so sending later does
    // not turn it into a different lead. The entry also keeps the item's name, which is not part
    // of the request but is needed to show the lead again.
    expect(entry).toEqual({
      client_ref: saves()[0]!.client_ref,
      fields: {
        company_id: '12',
        name: 'Asha',
        number: '9810012345',
        whatsapp: '',
        interested_in_id: 'NA',
        location_id: '1',
        location_name: 'Head Office',
        priority: 'Medium',
        note: 'at the fair',
        source: '',
        interested_in_name: 'N/A',
      },
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
  });

  test('known to be offline, the lead goes to the outbox without a request', async () => {
    serve({});
    await openInStack();
    // The lists were already requested on opening, so the comparison is with this count and not
    // with zero. Neither the check nor the add may raise it.
    const before = sent.length;
    goOffline();
    fillLead();
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.last()?.[0]).toBe('Saved Offline'));
    expect(sent).toHaveLength(before);
    expect(await storedOutbox()).toHaveLength(1);
  });

  test('the client_ref is kept for the retries of one form, and the next form gets its own', async () => {
    // Consumed in order: the first check finds nothing, the first add is refused, the second check
    // finds nothing and the second add succeeds. Later requests get an empty success.
    const replies = [ok([]), jsonReply({ success: false, message: 'Priority must be Low, Medium or High' }, 400), ok([]), ok({ id: 9 })];
    serve({ 'leads.php': () => replies.shift() ?? ok([]) });
    await openInStack();
    fillLead();
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.last()).toEqual(['Error', 'Priority must be Low, Medium or High']));
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.last()?.[0]).toBe('Success'));
    const [first, retry] = saves();
    // A refused save leaves the same form open, so its retry repeats the reference; a new one is
    // made only after the form has been cleared.
    expect(retry!.client_ref).toBe(first!.client_ref);

    // The cleared form has no location, so one has to be picked before the second lead can be
    // saved.
    fireEvent.press(screen.getByTestId('picker-location'));
    fireEvent.press(screen.getByTestId('picker-option-3'));
    fillLead('Bala', '9700000001');
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(saves()).toHaveLength(3));
    expect(saves()[2]!.client_ref).not.toBe(first!.client_ref);
  });

  // Builds an outbox entry from the same field builder the form uses, plus the item name that
  // entries carry besides. Each entry needs its own reference, as that is what identifies it.
  const waiting = (name: string, ref = 'kept-ref-0123456789abcdef') => ({
    client_ref: ref,
    fields: {
      ...leadFields({ ...EMPTY_FORM, name, number: '9812345670', locationId: '3', locationName: 'Pune' }, '12'),
      interested_in_name: '',
    },
    created_at: '2026-12-24 18:30:00',
  });
  // A second entry behind the edited one, to show that its neighbours are untouched and the order
  // is kept.
  const later = waiting('Meera', 'later-ref-0123456789abcdef');

  /** The entry as All Leads' "Edit" opens it: stored, before another, and held for the form. */
  async function editWaiting(entry = waiting('Kiran')) {
    await AsyncStorage.setItem('@tessark_outbox', JSON.stringify([entry, later]));
    // Holding must come after the entry is stored, as it returns the entry it found. While held,
    // the entry belongs to the form.
    expect(await holdInOutbox(entry.client_ref)).toEqual(entry);
    // The cast is needed because the opener's parameter type does not know `outboxEntry`.
    await openInStack({ lead: { ...entry.fields }, outboxEntry: entry } as never);
    return entry;
  }

  test('a lead of the outbox is sent with its own client_ref and no duplicate question, and leaves the outbox', async () => {
    // The server would report matches if asked, so the absence of a question shows that the check
    // was skipped and not that it found nothing.
    serve({ 'leads.php': () => ok(MATCHES) });
    await editWaiting();
    expect(valueOf('lead-name')).toBe('Kiran');
    expect(pickerText('location')).toBe('Pune');
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Kiran K');
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.last()?.[0]).toBe('Success'));
    expect(checks()).toEqual([]);
    expect(saves()).toEqual([expect.objectContaining({ name: 'Kiran K', client_ref: 'kept-ref-0123456789abcdef' })]);
    // The entry leaves storage once it has been sent, while the one behind it stays.
    expect(await storedOutbox()).toEqual([later]);
  });

  test('a lead of the outbox stays stored while it is edited, and "Saved Offline" keeps it in its place', async () => {
    serve({});
    const entry = await editWaiting();
    expect(await storedOutbox()).toEqual([entry, later]);
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Kiran K');
    // Goes offline only after the form is open, so the lists and the held entry are ready and just
    // the save meets the lost connection.
    goOffline();
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(alerts.last()?.[0]).toBe('Saved Offline'));
    const [edited, ...rest] = await storedOutbox();
    // The edit replaces the entry at its old position, with the same reference and the original
    // creation time; only the typed fields change.
    expect(edited).toMatchObject({ client_ref: entry.client_ref, created_at: entry.created_at, fields: { name: 'Kiran K' } });
    expect(rest).toEqual([later]);
    // Saving offline also ends the hold, so the entry can be sent when the connection returns.
    expect(isHeld(entry.client_ref)).toBe(false);
  });

  test('a lead of the outbox left unsaved stays as it was, free to be sent', async () => {
    serve({});
    const entry = await editWaiting();
    expect(isHeld(entry.client_ref)).toBe(true);
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Kiran half typed');
    // Leaving the form is enough to release the entry. What was half typed is not written to the
    // outbox, so the stored entry is still the old one.
    screen.unmount();
    expect(isHeld(entry.client_ref)).toBe(false);
    expect(await storedOutbox()).toEqual([entry, later]);
  });
});

describe('AddLeadScreen without a connection', () => {
  const offline = () => new TypeError('Network request failed');

  test('the lists loaded after login serve the pickers though the form never opened online', async () => {
    serve({});
    // Loads both lists before any form exists, so the pickers can be filled from them later.
    await prefetchMasterData();
    expect(sent.map((request) => request.script)).toEqual(['get_company_items.php', 'locations.php']);
    // Both lists now fail, and whatever the pickers show must come from the earlier load.
    serve({ 'get_company_items.php': offline, 'locations.php': offline });
    await openInStack();
    // The failure handling stays; the lists are there beneath it.
    expect(alerts.all()).toEqual([
      ['Connection Error', 'Unable to load company items'],
      ['Location Error', 'Network request failed'],
    ]);
    expect(screen.queryByTestId('lists-not-loaded')).toBeNull();
    expect(pickerText('location')).toBe('Head Office');
    fireEvent.press(screen.getByTestId('picker-interested'));
    expect(screen.getByTestId('picker-option-4')).toBeTruthy();
  });

  test('with no lists ever loaded: "N/A" and "General" stand in, and the lists come when the connection returns, leaving the form as typed', async () => {
    serve({ 'get_company_items.php': offline, 'locations.php': offline });
    await openInStack();
    expect(screen.getByTestId('lists-not-loaded')).toBeTruthy();
    // With nothing ever loaded, both pickers still hold a usable choice, so a lead can be saved.
    expect([pickerText('interested'), pickerText('location')]).toEqual(['N/A', 'General']);
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Fair visitor');
    // The server has to answer again before the connection returns, because the return is what
    // triggers the new load.
    serve({});
    // The form was opened while the connection counted as up, so it has to go down first for the
    // next line to be a return.
    goOffline();
    goOnline();
    await waitFor(() => expect(screen.queryByTestId('lists-not-loaded')).toBeNull());
    // The record was restarted with the second script, so this shows that each list is loaded once
    // on the return.
    expect(sent.map((request) => request.script)).toEqual(['get_company_items.php', 'locations.php']);
    expect(valueOf('lead-name')).toBe('Fair visitor');
    // The lists arriving late do not replace the choices already in the form: the location stays
    // "General" and does not jump to "Head Office".
    expect([pickerText('interested'), pickerText('location')]).toEqual(['N/A', 'General']);
    fireEvent.press(screen.getByTestId('picker-location'));
    expect(screen.getByTestId('picker-option-3')).toBeTruthy();
  });
});

describe('AddLeadScreen draft', () => {
  test('what was typed comes back after the app is closed, until the lead is saved', async () => {
    serve({});
    const first = await openFresh();
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Asha');
    fireEvent.changeText(screen.getByTestId('lead-number'), '9810012345');
    fireEvent.press(screen.getByTestId('picker-location'));
    fireEvent.press(screen.getByTestId('picker-option-3'));
    // The draft is written some time after the typing, so the test waits until the number is in
    // storage before closing the form.
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT_KEY)).toContain('9810012345'));
    // Unmounting discards the form's own state, so the values seen next must come from the stored
    // draft.
    first.unmount();

    await openFresh();
    await waitFor(() => expect(valueOf('lead-name')).toBe('Asha'));
    expect(valueOf('lead-number')).toBe('9810012345');
    // The draft's own choice stays, though the lists loaded again.
    expect(pickerText('location')).toBe('Pune');
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The draft goes once the lead is saved; otherwise the next new form would open with a lead
    // that was already sent.
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT_KEY)).toBeNull());
  });

  test('"Clear" empties the form and the draft', async () => {
    serve({});
    await openFresh();
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Asha');
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT_KEY)).toContain('Asha'));
    // Clearing takes effect on the screen at once, while the removal from storage follows and has
    // to be waited for.
    fireEvent.press(screen.getByTestId('clear-lead'));
    expect(valueOf('lead-name')).toBe('');
    await waitFor(async () => expect(await AsyncStorage.getItem(DRAFT_KEY)).toBeNull());
  });

  test('an edit never touches the draft', async () => {
    // A draft from an unfinished new lead, in place before the edit starts, so that both reading
    // it into the edit and overwriting it would show.
    await AsyncStorage.setItem(DRAFT_KEY, JSON.stringify({ ...EMPTY_FORM, name: 'Typed before' }));
    serve({});
    await openInStack({ lead: { id: 5, name: 'Existing', number: '9000000000' }, isEdit: true });
    fireEvent.changeText(screen.getByTestId('lead-name'), 'Changed');
    expect(valueOf('lead-name')).toBe('Changed');
    // The stored name is still the draft's own, so neither opening the edit nor typing in it wrote
    // to the draft.
    expect(JSON.parse((await AsyncStorage.getItem(DRAFT_KEY))!).name).toBe('Typed before');
  });
});

/** The form alone, as the app opens it afresh. */
async function openFresh() {
  // Hands back the view so that a test can unmount it and open the form a second time against the
  // same storage.
  const view = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="AddLead" component={AddLeadScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
  return view;
}

describe('the Source picker', () => {
  test("offers the company's sources when opened; the add names the chosen one, and none when none is chosen", async () => {
    // The default handlers have none for this script, so it is added here; the other lists keep
    // theirs.
    serve({ 'company_profile.php': () => ok(['Walk-in', 'Website']) });
    await openInStack();
    // Nothing is asked for until the picker opens.
    expect(sent.some((entry) => entry.script === 'company_profile.php')).toBe(false);
    fireEvent.press(screen.getByTestId('picker-source'));
    await screen.findByTestId('source-option-Website');
    expect(sent.find((entry) => entry.script === 'company_profile.php')!.fields).toEqual([
      ['action', 'list_sources'],
      ['company_id', '12'],
    ]);
    fireEvent.press(screen.getByTestId('source-option-Website'));
    expect(pickerText('source')).toBe('Website');

    fireEvent.changeText(screen.getByTestId('lead-name'), 'Asha');
    fireEvent.changeText(screen.getByTestId('lead-number'), '9810012345');
    // Picks the location explicitly, so the save does not rest on the default.
    fireEvent.press(screen.getByTestId('picker-location'));
    fireEvent.press(screen.getByTestId('picker-option-1'));
    fireEvent.press(screen.getByTestId('save-lead'));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // An add names its source `lead_source`, while the update in the edit test sends `source`; the
    // two keys must not be mixed up.
    expect(saves()[0]).toMatchObject({ action: 'add', name: 'Asha', lead_source: 'Website' });
    expect(saves()[0]).not.toHaveProperty('source');
    // The cleared form has no source again.
    await waitFor(() => expect(pickerText('source')).toBe('Select source (optional)'));
  });
});
