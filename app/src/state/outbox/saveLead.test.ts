/*
 * Runs `saveLead` against a fake server and real outbox storage, checking three things together:
 * the answer, the requests sent and what stays on the phone. The cases cover a new lead online,
 * one whose number is already known, one saved offline and one reopened from the outbox. Each test
 * starts with empty storage and the connection marked as up, because `saveLead` asks for that
 * state before it sends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { EMPTY_FORM } from '../../records/leadForm';
import { OUTBOX_KEY, type OutboxEntry } from '../../records/outbox';
import { fakeServer, jsonReply, type Canned } from '../../../test/fakeServer';
import { goOffline, goOnline } from '../../../test/connectivity';
import { logRecorder } from '../../../test/recorders';
import { saveLead } from './saveLead';
import { putInOutbox, readOutbox } from './store';

const FORM = { ...EMPTY_FORM, name: 'Asha', number: '9810012345', locationId: '1', locationName: 'General' };
/**
 * Defaults to a new lead with the duplicate question on; a test overrides just what it is about.
 */
const lead = (overrides: Partial<Parameters<typeof saveLead>[0]> = {}) =>
  saveLead({ form: FORM, companyId: '12', clientRef: 'ref-1-000000000000', fromOutbox: null, checkDuplicates: true, ...overrides });
const stored = async () => JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]') as OutboxEntry[];

beforeEach(async () => {
  await AsyncStorage.clear();
  logRecorder();
  goOnline();
});
afterEach(() => jest.restoreAllMocks());

describe('saveLead answers', () => {
  const noMatch = jsonReply({ success: true, data: [] });
  // The columns are the case, the reply to the duplicate check, the reply to the add, the expected
  // kind and the number of entries left in the outbox.
  test.each<[string, Canned, Canned, string, number]>([
    ['added', noMatch, jsonReply({ success: true }), 'added', 0],
    ['refused with the reply message', noMatch, jsonReply({ success: false, message: 'Number blocked' }), 'refused', 0],
    ['no answer: kept on the phone', noMatch, new TypeError('Network request failed'), 'savedOffline', 1],
    ['an error page: neither sent nor kept', noMatch, { status: 502, body: '<html>' }, 'failed', 0],
  ])('%s', async (_case, check, add, kind, kept) => {
    const sent = fakeServer((request) => (request.body.action === 'find_by_number' ? check : add));
    const answer = await lead();
    expect(answer.kind).toBe(kind);
    if (kind === 'refused') expect(answer).toEqual({ kind: 'refused', message: 'Number blocked' });
    // The order matters: the check has to be answered before the add goes out.
    expect(sent.map((request) => request.body.action)).toEqual(['find_by_number', 'add']);
    expect(sent[1].body.client_ref).toBe('ref-1-000000000000');
    expect(await stored()).toHaveLength(kept);
  });

  test('matches of the number: nothing is added until the user says so', async () => {
    const match = { id: 31, name: 'Asha Rao', number: '919810012345', stage_name: 'Follow Up' };
    const sent = fakeServer((request) =>
      request.body.action === 'find_by_number' ? jsonReply({ success: true, data: [match] }) : jsonReply({ success: true }),
    );
    expect(await lead()).toMatchObject({ kind: 'duplicates', matches: [match] });
    expect(sent).toHaveLength(1);
    // The second call stands for the user's consent. It skips the check, so the total is two
    // requests and not three.
    expect(await lead({ checkDuplicates: false })).toEqual({ kind: 'added' });
    expect(sent.map((request) => request.body.action)).toEqual(['find_by_number', 'add']);
  });

  test('known to be offline: kept at once, nothing sent', async () => {
    const sent = fakeServer(() => jsonReply({ success: true }));
    goOffline();
    expect(await lead()).toEqual({ kind: 'savedOffline' });
    // Zero requests means the duplicate check was skipped too, not just the add.
    expect(sent).toHaveLength(0);
    expect((await stored())[0]).toMatchObject({ client_ref: 'ref-1-000000000000', fields: { name: 'Asha', company_id: '12' } });
  });

  test('a lead of the outbox: no duplicate question, kept in its own place, gone once the server has it', async () => {
    const first: OutboxEntry = {
      client_ref: 'ref-1-000000000000',
      fields: { ...FORM, company_id: '12' } as never,
      created_at: '2027-01-02 10:00:00',
    };
    await putInOutbox(first);
    // A second entry makes the position visible: an edited lead that was removed and appended
    // would come out last.
    await putInOutbox({ ...first, client_ref: 'ref-2-000000000000' });
    const entries = await readOutbox();
    fakeServer(() => new TypeError('Network request failed'));
    // The edit keeps the time of the entry it came from, not the time of this save.
    expect(await lead({ fromOutbox: entries[0], form: { ...FORM, name: 'Asha R' } })).toEqual({ kind: 'savedOffline' });
    expect((await stored()).map((entry) => [entry.client_ref, entry.fields.name, entry.created_at])).toEqual([
      ['ref-1-000000000000', 'Asha R', '2027-01-02 10:00:00'],
      ['ref-2-000000000000', 'Asha', '2027-01-02 10:00:00'],
    ]);
    const sent = fakeServer(() => jsonReply({ success: true }));
    expect(await lead({ fromOutbox: entries[0] })).toEqual({ kind: 'added' });
    // `checkDuplicates` is still true here; `fromOutbox` alone suppresses the check.
    expect(sent.map((request) => request.body.action)).toEqual(['add']);
    // Removal goes by client_ref, so it works although `entries[0]` still holds the fields from
    // before the edit.
    expect((await stored()).map((entry) => entry.client_ref)).toEqual(['ref-2-000000000000']);
  });
});
