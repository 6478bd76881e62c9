/*
 * Follows the outbox from its stored record, through rounds of sending, to the events that start a
 * round. Each test starts from cleared storage with a login for company 7, because a round sends
 * nothing without both the login flag and a company id. Results are read back from AsyncStorage,
 * so they show what a restarted app would find. Tests that take a hold on an entry also release
 * it, and replies are held back where a test has to act in the middle of a round.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';
import { render } from '@testing-library/react-native';

import { useOutboxTriggers } from './triggers';
import { RequestTimeout } from '../../api/http';
import {
  addFieldsOf,
  newClientRef,
  OUTBOX_KEY,
  parseOutbox,
  unsentLogoutQuestion,
  withEntry,
  type OutboxEntry,
  type OutboxFields,
} from '../../records/outbox';
import { deferred, fakeServer, jsonReply, repliesInTurn, type Canned } from '../../../test/fakeServer';
import { goOffline, goOnline } from '../../../test/connectivity';
import { logRecorder } from '../../../test/recorders';
import { clearOutbox, holdInOutbox, putInOutbox, readOutbox, releaseHold, removeFromOutbox, replaceInOutbox } from './store';
import { onOutboxSent, sendOutbox } from './sender';

/**
 * The company matches the login set up below, so these entries may be sent. `interested_in_name`
 * is kept in the entry but is not part of the add.
 */
const FIELDS: OutboxFields = {
  company_id: '7',
  name: 'Asha Verma',
  number: '9876543210',
  whatsapp: '',
  interested_in_id: 'NA',
  interested_in_name: 'N/A',
  location_id: '1',
  location_name: 'General',
  priority: 'Medium',
  note: 'met at the fair',
  source: '',
};

/**
 * The ref serves as the name too, so a list of names tells which entries are left. Equal arguments
 * give equal entries, which lets a test rebuild the expected value instead of keeping it.
 */
const entry = (ref: string, changes: Partial<OutboxFields> = {}): OutboxEntry => ({
  client_ref: `ref-${ref}-0000000000000`,
  fields: { ...FIELDS, name: ref, ...changes },
  created_at: '2026-12-25 10:00:00',
});

const stored = async () => parseOutbox(await AsyncStorage.getItem(OUTBOX_KEY));
const names = async () => (await stored()).map((item) => item.fields.name);

beforeEach(async () => {
  logRecorder();
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['isLoggedIn', 'true'],
    ['company_id', '7'],
  ]);
});

afterEach(() => jest.restoreAllMocks());

describe('the outbox record', () => {
  test('is the stored JSON array of { client_ref, fields, created_at }, oldest first', async () => {
    await putInOutbox(entry('A'));
    await putInOutbox(entry('B'));
    const raw = JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY))!);
    expect(raw).toEqual([entry('A'), entry('B')]);
    // `toEqual` ignores the order of properties, so the key order needs its own check.
    expect(Object.keys(raw[0])).toEqual(['client_ref', 'fields', 'created_at']);
  });

  test('unreadable text or stray items are passed over, and a put-back entry keeps its place', () => {
    expect(parseOutbox('not json')).toEqual([]);
    // Valid JSON that is not an array counts as an empty outbox.
    expect(parseOutbox('{"client_ref":"x"}')).toEqual([]);
    // A null, a number and an object without a client_ref are dropped one by one; the good entry
    // beside them survives.
    expect(parseOutbox(JSON.stringify([null, 4, { fields: {} }, entry('A')]))).toEqual([entry('A')]);
    const list = [entry('A'), entry('B'), entry('C')];
    const edited = { ...entry('B'), fields: { ...FIELDS, name: 'B2' } };
    // The match is by client_ref, not by name: B2 carries B's ref and so takes B's place.
    expect(withEntry(list, edited).map((item) => item.fields.name)).toEqual(['A', 'B2', 'C']);
  });

  test("the add carries the fields in the form's order, then the client_ref", async () => {
    await putInOutbox(entry('A'));
    const sent = fakeServer(() => jsonReply({ success: true }));
    await sendOutbox();
    // Compared as text because the order of the fields is part of the check, which comparing
    // parsed objects would miss.
    expect(sent[0].text).toBe(
      '{"action":"add","company_id":"7","name":"A","number":"9876543210","whatsapp":"","interested_in_id":"NA",' +
        '"location_id":"1","location_name":"General","priority":"Medium","note":"met at the fair","client_ref":"ref-A-0000000000000"}',
    );
    // The company passed in wins over the entry's own '7', and an empty interest is sent as 'NA'.
    expect(addFieldsOf({ ...entry('B'), fields: { ...FIELDS, interested_in_id: '' } }, '9')).toMatchObject({
      company_id: '9',
      interested_in_id: 'NA',
    });
  });

  test('client refs fit what the server takes and do not repeat', () => {
    const refs = Array.from({ length: 50 }, newClientRef);
    for (const ref of refs) expect(ref).toMatch(/^[A-Za-z0-9-]{16,64}$/);
    // A set drops repeats, so a size of 50 means that all 50 refs differ.
    expect(new Set(refs).size).toBe(50);
  });

  test.each([
    [1, '1 lead is not sent yet and will be lost. Logout anyway?'],
    [3, '3 leads are not sent yet and will be lost. Logout anyway?'],
  ])('the logout question for %i', (count, text) => expect(unsentLogoutQuestion(count)).toBe(text));

  test('an entry held for the form stays in its place, is saved again there, and a logout removes it for good', async () => {
    for (const name of ['A', 'B', 'C']) await putInOutbox(entry(name));
    // Holding hands out a copy of the entry's content for the form but leaves the entry in the
    // stored list.
    expect(await holdInOutbox(entry('B').client_ref)).toEqual(entry('B'));
    await replaceInOutbox(entry('B', { name: 'B2' }));
    expect(await names()).toEqual(['A', 'B2', 'C']);
    releaseHold(entry('B').client_ref);
    // Letting go must not bring back the fields from before the edit.
    expect(await names()).toEqual(['A', 'B2', 'C']);

    await holdInOutbox(entry('C').client_ref);
    await clearOutbox();
    // With its entry gone, the save has to reject and not add the lead anew, or a form left open
    // would bring it back after the logout. `saveLead` turns this rejection into 'failed'.
    await expect(replaceInOutbox(entry('C', { name: 'C2' }))).rejects.toThrow();
    releaseHold(entry('C').client_ref);
    expect(await AsyncStorage.getItem(OUTBOX_KEY)).toBeNull();
  });

  test("another company's entry is never held for the form", async () => {
    await putInOutbox(entry('Theirs', { company_id: '8' }));
    // The login is company 7 and the entry belongs to 8.
    expect(await holdInOutbox(entry('Theirs').client_ref)).toBeUndefined();
  });

  test('changes made at once are all kept', async () => {
    await putInOutbox(entry('A'));
    // Each change reads the list, alters it and writes it back. Started together, they would
    // overwrite one another unless they ran in turn: A, then A and B, then B, then B and C.
    await Promise.all([putInOutbox(entry('B')), removeFromOutbox(entry('A').client_ref), putInOutbox(entry('C'))]);
    expect(await names()).toEqual(['B', 'C']);
    expect(await holdInOutbox(entry('B').client_ref)).toEqual(entry('B'));
    expect(await holdInOutbox(entry('A').client_ref)).toBeUndefined();
    releaseHold(entry('B').client_ref);
    await clearOutbox();
    expect(await AsyncStorage.getItem(OUTBOX_KEY)).toBeNull();
  });
});

describe('sending the outbox', () => {
  const success = (id: number) => jsonReply({ success: true, message: 'Lead added successfully', data: { id } });

  test('sends oldest first and removes an entry only when the server answered success', async () => {
    for (const name of ['A', 'B', 'C']) await putInOutbox(entry(name));
    // The first add succeeds and the second gets no answer, so the delivered count is 1.
    const sent = fakeServer(repliesInTurn(success(1), new TypeError('Network request failed')));
    expect(await sendOutbox()).toBe(1);
    // No answer for B: the round ends there and C is not tried.
    expect(sent.map((request) => request.body.name)).toEqual(['A', 'B']);
    expect(await names()).toEqual(['B', 'C']);
    // No source: the add names none.
    expect(sent[0].body).toEqual({ action: 'add', ...addFieldsOf(entry('A'), '7'), source: undefined, client_ref: entry('A').client_ref });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
  });

  // The last column is the mark expected on the entry. Undefined means unmarked, so a later round
  // tries it again. The status decides before the message does: a 404 with a message is marked, a
  // 500 with one is not.
  test.each<[string, Canned, string | undefined]>([
    ['a refusal with a message is marked with it', jsonReply({ success: false, message: 'Record not found' }, 404), 'Record not found'],
    ['a refusal without one is marked with the fixed text', jsonReply({ success: false }, 400), 'Unable to save lead'],
    ['a 5xx page is not a refusal', { status: 502, body: '<html>Bad Gateway</html>' }, undefined],
    ['a 500 with a message waits too', jsonReply({ success: false, message: 'Something broke' }, 500), undefined],
    [
      'an ended session waits for the next login',
      jsonReply({ success: false, message: 'Session expired. Please login again.' }, 401),
      undefined,
    ],
    ['a timeout waits', new RequestTimeout(), undefined],
    ["the server's request timeout waits", jsonReply({ success: false, message: 'Request timeout' }, 408), undefined],
  ])('%s, and the entry stays', async (_case, reply, mark) => {
    await putInOutbox(entry('A'));
    fakeServer(() => reply);
    expect(await sendOutbox()).toBe(0);
    const [kept] = await stored();
    expect(kept.fields.name).toBe('A');
    expect(kept.error).toBe(mark);
  });

  // Unlike a missing answer, a refusal does not end the round, so one bad lead cannot block those
  // behind it. The two plain pages are no JSON, which leaves no message and brings in the fixed
  // text.
  test.each<[string, Canned, string]>([
    ['a refusal', jsonReply({ success: false, message: 'Please select Location / Region' }, 400), 'Please select Location / Region'],
    ["a proxy's page", { status: 413, body: '<html>Request Entity Too Large</html>' }, 'Unable to save lead'],
    ["a proxy's missing page", { status: 404, body: 'Not Found' }, 'Unable to save lead'],
  ])('an entry marked after %s waits for the user, and the ones after it are still sent', async (_case, refusal, mark) => {
    await putInOutbox(entry('A'));
    await putInOutbox(entry('B'));
    fakeServer(repliesInTurn(refusal, success(2)));
    expect(await sendOutbox()).toBe(1);
    expect(await names()).toEqual(['A']);
    expect((await stored())[0].error).toBe(mark);
    const sent = fakeServer(() => success(3));
    await sendOutbox();
    // A is still stored, but its mark keeps it out of the new round.
    expect(sent).toHaveLength(0);
  });

  test("nothing is sent without a login, and another company's entries never are", async () => {
    await putInOutbox(entry('Ours'));
    await putInOutbox(entry('Theirs', { company_id: '8' }));
    const sent = fakeServer(() => success(1));
    // Without the flag a round returns before it looks at the entries, so both are still there for
    // the next login.
    await AsyncStorage.removeItem('isLoggedIn');
    await sendOutbox();
    expect(sent).toHaveLength(0);
    await AsyncStorage.setItem('isLoggedIn', 'true');
    await sendOutbox();
    expect(sent.map((request) => request.body.name)).toEqual(['Ours']);
    // The other company's entry is passed over, not deleted.
    expect(await names()).toEqual(['Theirs']);
  });

  test('a trigger while a round runs sends what was added meanwhile once, and never one entry twice', async () => {
    await putInOutbox(entry('A'));
    // This reply stays open until the test resolves it, which keeps the round waiting on A's add.
    const held = deferred<Canned>();
    const sent = fakeServer(repliesInTurn(() => held.promise, success(2)));
    const delivered = jest.fn();
    const stop = onOutboxSent(delivered);
    const first = sendOutbox();
    // Gives the round time to get through its storage reads and send A before B is stored.
    await new Promise<void>((resolve) => setImmediate(resolve));
    await putInOutbox(entry('B'));
    // Returns the promise of the round already running and asks for another one after it, so both
    // calls resolve to the same total.
    const second = sendOutbox();
    held.resolve(success(1));
    expect(await first).toBe(2);
    // The first round reads the outbox afresh after A and finds B, delivering 2. The extra round
    // finds nothing, so the total is 2 + 0.
    expect(await second).toBe(2);
    expect(sent.map((request) => request.body.name)).toEqual(['A', 'B']);
    expect(await readOutbox()).toEqual([]);
    // Listeners are called before the promise resolves, so no further wait is needed, and they get
    // the total of the rounds together.
    expect(delivered).toHaveBeenCalledWith(2);
    stop();
  });
});

test('an entry discarded or opened in the form while an earlier add is on its way is not sent; edited and let go, it is sent as edited', async () => {
  for (const name of ['A', 'B', 'C', 'D']) await putInOutbox(entry(name));
  const held = deferred<Canned>();
  const success = jsonReply({ success: true, message: 'Lead added successfully', data: { id: 1 } });
  const sent = fakeServer(repliesInTurn(() => held.promise, success, success, success));
  const round = sendOutbox();
  await new Promise<void>((resolve) => setImmediate(resolve));
  expect(await holdInOutbox(entry('A').client_ref)).toBeUndefined(); // on its way: not for the form
  // B and C are still unsent while A's reply is held back, so these changes reach storage before
  // the round looks for its next entry.
  await removeFromOutbox(entry('B').client_ref);
  expect(await holdInOutbox(entry('C').client_ref)).toEqual(entry('C'));
  held.resolve(success);
  // A and D are delivered: B is gone and C is held, so the round steps over both without stopping.
  expect(await round).toBe(2);
  expect(sent.map((request) => request.body.name)).toEqual(['A', 'D']);
  expect(await names()).toEqual(['C']);

  // Saved before the release, so no round can pick up C with its old fields in between.
  await replaceInOutbox(entry('C', { name: 'C2' }));
  releaseHold(entry('C').client_ref);
  await sendOutbox();
  expect(sent.map((request) => request.body.name)).toEqual(['A', 'D', 'C2']);
  expect(await names()).toEqual([]);
});

describe('what sends the outbox', () => {
  // A hook needs a component to run in; this one draws nothing.
  function Triggers() {
    useOutboxTriggers();
    return null;
  }

  test('the tab bar opening, the connection returning and the app coming to the foreground', async () => {
    let appStateListener: ((state: AppStateStatus) => void) | undefined;
    // Captures the listener so that the test can play the app's state changes itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (state: AppStateStatus) => void;
      return { remove: jest.fn() };
    });
    await putInOutbox(entry('A'));
    // With no answer the lead stays in the outbox and the round ends after one try, so each
    // trigger shows up as exactly one more request.
    const sent = fakeServer(() => new TypeError('Network request failed'));
    const screen = render(<Triggers />);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(1);

    // A connection has to be lost before it can return, so the pair together makes one trigger.
    goOffline();
    goOnline();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(2);

    appStateListener!('background');
    appStateListener!('active');
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(3);
    // Three failed tries leave the one entry in place, neither lost nor doubled.
    expect(await names()).toEqual(['A']);
    screen.unmount();
  });
});
