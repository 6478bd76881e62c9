/*
 * Runs the four company-id lookups against real AsyncStorage contents and compares what each
 * accepts, returns and reports. The table puts one stored state through all four, so their
 * differences show side by side; the later tests pin down which keys are read, what is logged and
 * which alert appears. Spies on the console, the alert and the login store observe the calls, and
 * the store is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';
import { loginStore } from '../../store/loginStore';
import { tokenStore } from '../../store/tokenStore';
import { loginIds, plainCompanyId, userRecordCompanyId, wideCompanyId } from './companyId';

let log: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(async () => {
  // Restoring comes first so that a rejecting loginStore.read from an earlier test is gone before
  // the fresh spies are set.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await tokenStore.remove();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

/**
 * Strings are written untouched, which keeps 'not json' and '{broken' unparsable; stringifying
 * them would add quotes and make them valid JSON. Other values are serialised, so { company_id: 7
 * } is stored as {"company_id":7}.
 */
async function store(entries: Record<string, unknown>) {
  for (const [key, value] of Object.entries(entries)) {
    await AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
}

describe('company-id rules', () => {
  // [case, stored keys, wide, user-record (null = alert), plain, login ids' company id]
  test.each<[string, Record<string, unknown>, string, string | null, string | null, string]>([
    ['a stored id beside an unparsable record', { company_id: '12', '@tessark_user': 'not json' }, '12', '12', '12', '12'],
    ['the id only in the user record', { '@tessark_user': { company_id: 7 } }, '7', '7', null, '7'],
    ['only userData with companyId', { userData: { companyId: '9' } }, '9', null, null, '9'],
    ['a record whose company_id is 0', { '@tessark_user': { company_id: 0 } }, '', null, null, ''],
    ['company_id 0 falls back to companyId', { '@tessark_user': { company_id: 0, companyId: 4 } }, '4', null, null, '4'],
    ['the first set record wins', { user: { company_id: 8 }, '@tessark_user': { company_id: 3 } }, '3', '3', null, '3'],
    ['the stored key beats every record', { company_id: '2', '@tessark_user': { company_id: 3 } }, '2', '2', '2', '2'],
    ['an empty store', {}, '', null, null, ''],
  ])('%s', async (_case, entries, wide, userRecord, plain, ids) => {
    // For { company_id: 0, companyId: 4 } the wide lookup and the login ids skip the 0 and give
    // '4', the user-record lookup does not accept companyId and gives null, and the plain read
    // gives null because no company_id key is stored.
    await store(entries);
    expect(await wideCompanyId('Storage parse error:')).toBe(wide);
    expect(await userRecordCompanyId()).toBe(userRecord);
    expect(await plainCompanyId()).toBe(plain);
    expect((await loginIds()).companyId).toBe(ids);
    // The other lookups are called without a missing alert, so this one belongs to the user-record
    // lookup. Jest compares the argument count too, hence the two trailing matchers.
    if (userRecord === null) expect(alert).toHaveBeenCalledWith('Error', expect.any(String), expect.anything(), expect.anything());
  });

  test('the wide lookup reads every record and logs each unparsable one with its tag', async () => {
    await store({ company_id: '12', '@tessark_user': 'not json', user_data: '{broken' });
    const read = jest.spyOn(loginStore, 'read');
    expect(await wideCompanyId('Storage Error:')).toBe('12');
    // The stored id already settles the answer, yet the five records are still read, which is why
    // both broken ones get logged.
    expect(read.mock.calls.map(([key]) => key)).toEqual(['company_id', '@tessark_user', 'user', 'user_data', 'login_data', 'userData']);
    expect(log.mock.calls.map(([tag]) => tag)).toEqual(['Storage Error:', 'Storage Error:']);
  });

  test('an empty tag logs the failure alone', async () => {
    await store({ user: '{' });
    await wideCompanyId('');
    expect(log).toHaveBeenCalledTimes(1);
    // One argument means the empty tag is dropped, not printed as a blank first argument.
    expect(log.mock.calls[0]).toHaveLength(1);
  });

  test('the user-record lookup returns a stored id without reading the record', async () => {
    await store({ company_id: '12', '@tessark_user': 'not json' });
    const read = jest.spyOn(loginStore, 'read');
    expect(await userRecordCompanyId()).toBe('12');
    // Stopping at the stored key leaves the broken record unparsed, so nothing is logged either.
    expect(read.mock.calls).toEqual([['company_id']]);
    expect(log).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<void>, string]>([
    ['no id', async () => store({ userData: { companyId: 9 } }), 'Company ID not found. Please login again.'],
    ['an unparsable record', async () => store({ '@tessark_user': '{' }), expect.stringMatching(/JSON/) as unknown as string],
    ['a store failure', async () => void jest.spyOn(loginStore, 'read').mockRejectedValue(new Error('disk gone')), 'disk gone'],
    [
      'a failure without a description',
      async () => void jest.spyOn(loginStore, 'read').mockRejectedValue(new Error('')),
      'Unable to get company ID',
    ],
  ])('the user-record lookup alerts on %s', async (_case, arrange, message) => {
    // Arranging inside the test body places the writes and rejecting spies after beforeEach has
    // cleared everything.
    await arrange();
    expect(await userRecordCompanyId()).toBeNull();
    expect(alert).toHaveBeenCalledTimes(1);
    // Only title and message are compared, as the alert receives further arguments.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Error', message]);
  });
});
