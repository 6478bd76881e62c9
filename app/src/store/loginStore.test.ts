/*
 * Checks the login store against AsyncStorage and the token store: which stored value getLoginData
 * picks for each id, in what order saveLogin writes and what a failure midway leaves behind, and
 * which keys each logout removes. Tests seed AsyncStorage directly, so spies on loginStore see
 * only the calls of the function under test. Storage, token and spies are reset before each test,
 * so no case depends on an earlier one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearLoggedInFlag, clearLogin, getLoginData, loginStore, saveLogin } from './loginStore';
import { tokenStore } from './tokenStore';

let log: jest.SpyInstance;

beforeEach(async () => {
  // Restoring comes first, so that the cleanup below runs without the previous test's spies and
  // the console spy set at the end stays in place.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  await tokenStore.remove();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

async function store(entries: Record<string, unknown>) {
  for (const [key, value] of Object.entries(entries)) {
    // Strings are stored raw and other values as JSON. A record given as '5' is therefore the text
    // 5, which parses to a number, and '{' stays unparsable.
    await AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
}

describe('login ids', () => {
  // In the row where a later record fills in, the first record yields only the company id, so the
  // loop goes on until userData supplies 20. Numeric ids come back as text.
  test.each<[string, Record<string, unknown>, string]>([
    ['staff_id key first', { staff_id: '41', '@tessark_user': { staff_id: 1, id: 2 } }, '41'],
    ['record staff_id before user_id and id', { '@tessark_user': { staff_id: 11, user_id: 12, id: 13 } }, '11'],
    ['user_id before id', { '@tessark_user': { user_id: 12, id: 13 } }, '12'],
    ['id last', { '@tessark_user': { id: 13, company_id: 3 } }, '13'],
    ['a later record fills in', { '@tessark_user': { company_id: 3 }, userData: { id: 20 } }, '20'],
    ['records that are not objects are passed over', { '@tessark_user': '5', user: 'null', login_data: { id: 7 } }, '7'],
    ['nothing stored', {}, ''],
  ])('staff id: %s', async (_case, entries, staffId) => {
    await store(entries);
    expect((await getLoginData()).staffId).toBe(staffId);
  });

  test('unparsable records are logged with "Storage parse error:" and passed over', async () => {
    await store({ '@tessark_user': '{', user: { id: 3, company_id: 4 } });
    expect(await getLoginData()).toEqual({ staffId: '3', companyId: '4' });
    // Only the first argument of each log call is compared, as the parse error's own text depends
    // on the JavaScript engine.
    expect(log.mock.calls.map(([tag]) => tag)).toEqual(['Storage parse error:']);
  });
});

describe('saveLogin', () => {
  // `extra` gets no key of its own; it survives only inside the JSON record.
  const user = { id: 5, company_id: 3, name: 'Asha', designation: 'Owner', role: 'Admin', extra: true };

  function recordWrites() {
    const writes: string[] = [];
    // The real functions are taken before the spies replace them; read afterwards, they would be
    // the spies and call themselves without end.
    const realWrite = loginStore.write;
    const realToken = tokenStore.write;
    const write = jest.spyOn(loginStore, 'write').mockImplementation(async (key, value) => {
      writes.push(key);
      return realWrite(key, value);
    });
    jest.spyOn(tokenStore, 'write').mockImplementation(async (token) => {
      // The token write is noted under a label in the same list as the keys, which is what lets a
      // test check its place among them.
      writes.push('auth_token');
      return realToken(token);
    });
    return { writes, write, realWrite };
  }

  test('writes the keys in order, the token just before the flag', async () => {
    const { writes } = recordWrites();
    await saveLogin(user, 'tok');
    expect(writes).toEqual(['@tessark_user', 'id', 'company_id', 'name', 'designation', 'role', 'auth_token', 'isLoggedIn']);
    expect(JSON.parse((await AsyncStorage.getItem('@tessark_user'))!)).toEqual(user);
    expect(await AsyncStorage.multiGet(['id', 'company_id', 'isLoggedIn'])).toEqual([
      ['id', '5'],
      ['company_id', '3'],
      ['isLoggedIn', 'true'],
    ]);
    expect(await tokenStore.read()).toBe('tok');
  });

  test('missing members are stored as empty texts; no token, no token kept from before', async () => {
    await tokenStore.write('earlier-user');
    const { writes, write } = recordWrites();
    await saveLogin({ id: '5', company_id: '3' });
    expect(writes).not.toContain('auth_token');
    expect(await tokenStore.read()).toBeNull();
    // Calls 0 to 2 are the user record, id and company_id, so 3 to 5 are the three members this
    // user lacks.
    expect(write.mock.calls.slice(3, 6)).toEqual([
      ['name', ''],
      ['designation', ''],
      ['role', ''],
    ]);
  });

  // The two keys fail the third write and the last one before the token, so both an early and a
  // late stop are covered.
  test.each(['company_id', 'role'])('a write of %p failing leaves the earlier keys and no flag', async (failing) => {
    const { write, realWrite } = recordWrites();
    // This replaces the recording behaviour on the same spy; `realWrite` still stores the keys
    // that come before the failing one.
    write.mockImplementation(async (key, value) => {
      if (key === failing) throw new Error('quota exceeded');
      return realWrite(key, value);
    });
    await expect(saveLogin(user, 'tok')).rejects.toThrow('quota exceeded');
    expect(await AsyncStorage.getItem('@tessark_user')).not.toBeNull();
    expect(await AsyncStorage.getItem(failing)).toBeNull();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    expect(await tokenStore.read()).toBeNull();
  });

  test('a failing token write leaves the flag unwritten', async () => {
    jest.spyOn(tokenStore, 'write').mockRejectedValue(new Error('keystore locked'));
    await expect(saveLogin(user, 'tok')).rejects.toThrow('keystore locked');
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
  });
});

describe('logouts', () => {
  const everything = {
    isLoggedIn: 'true',
    company_id: '3',
    id: '5',
    name: 'Asha',
    designation: 'Owner',
    role: 'Admin',
    staff_id: '5',
    '@tessark_user': { id: 5 },
    user: { id: 5 },
    user_data: { id: 5 },
    login_data: { id: 5 },
    userData: { id: 5 },
  };

  test('clearLogin removes the flag, the company id, every user record and the token in one operation', async () => {
    await store(everything);
    await tokenStore.write('tok');
    const removeMany = jest.spyOn(loginStore, 'removeMany');
    await clearLogin();
    // The single call covers the AsyncStorage keys; the token goes through tokenStore.remove after
    // it.
    expect(removeMany).toHaveBeenCalledTimes(1);
    // The plain profile keys and staff_id outlive even the full logout.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['designation', 'id', 'name', 'role', 'staff_id']);
    expect(await tokenStore.read()).toBeNull();
  });

  test('the profile logout removes only the flag and the token', async () => {
    await store(everything);
    await tokenStore.write('tok');
    await clearLoggedInFlag();
    const keys = await AsyncStorage.getAllKeys();
    expect(keys).not.toContain('isLoggedIn');
    // Twelve keys were stored, so eleven must remain.
    expect(keys).toHaveLength(Object.keys(everything).length - 1);
    expect(await tokenStore.read()).toBeNull();
  });
});
