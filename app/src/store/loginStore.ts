import AsyncStorage from '@react-native-async-storage/async-storage';
import { tokenStore } from './tokenStore';
import { isSet, textOf } from '../lib/values';
import { debugLog } from '../lib/debugLog';

/** The user record that login and registration return; kept as JSON under "@tessark_user". */
export interface LoggedInUser {
  id?: string | number | null;
  company_id?: string | number | null;
  name?: string;
  designation?: string;
  role?: string;
  companyId?: string | number;
  staff_id?: string | number;
  user_id?: string | number;
  [member: string]: unknown;
}

export const USER_KEY = '@tessark_user';
/** Where a user record may be found, in lookup order. */
export const USER_RECORD_KEYS = [USER_KEY, 'user', 'user_data', 'login_data', 'userData'] as const;

export const COMPANY_ID_MISSING_TITLE = 'Company ID Missing';
export const COMPANY_ID_MISSING_MESSAGE = 'Company ID app storage mein nahi mila. Login data check karein.';
export const COMPANY_ID_NOT_FOUND = 'Company ID not found. Please login again.';

/**
 * The device's proof that it signed in to an account before, given with every successful login and
 * sent back with the next: the server then counts this device's failed logins apart from a
 * stranger's guessing. It belongs to the device rather than the session, so logouts keep it.
 */
export const DEVICE_TOKEN_KEY = 'device_token';

/** The plain key-value store every screen reads and writes. */
export const loginStore = {
  read: (key: string) => AsyncStorage.getItem(key),
  write: (key: string, value: string) => AsyncStorage.setItem(key, value),
  remove: (key: string) => AsyncStorage.removeItem(key),
  removeMany: (keys: string[]) => AsyncStorage.multiRemove(keys),
};

/**
 * Stores a signed-in user. The writes are separate and "isLoggedIn" comes last, so a failure
 * midway leaves the app logged out. The session token is written just before the flag.
 */
export async function saveLogin(user: LoggedInUser, token?: string | null): Promise<void> {
  await loginStore.write(USER_KEY, JSON.stringify(user));
  await loginStore.write('id', textOf(user.id));
  await loginStore.write('company_id', textOf(user.company_id));
  await loginStore.write('name', textOf(user.name));
  await loginStore.write('designation', textOf(user.designation));
  await loginStore.write('role', textOf(user.role));
  // A reply without a token must not leave an earlier user's session in place.
  if (token) await tokenStore.write(token);
  else await tokenStore.remove();
  await loginStore.write('isLoggedIn', 'true');
}

/** The full logout: the flag, the company id, every stored user record and the session token. */
export async function clearLogin(): Promise<void> {
  await loginStore.removeMany(['isLoggedIn', 'company_id', ...USER_RECORD_KEYS]);
  await tokenStore.remove();
}

/** The profile logout keeps the company id and user record; only the flag and token go. */
export async function clearLoggedInFlag(): Promise<void> {
  await loginStore.remove('isLoggedIn');
  await tokenStore.remove();
}

export async function isLoggedIn(): Promise<boolean> {
  return (await loginStore.read('isLoggedIn')) === 'true';
}

function parseRecord(text: string, parseTag: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    debugLog(parseTag, error);
    return undefined;
  }
}

function member(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

/**
 * Wide lookup: "company_id", then every user-record key in order, all of them read.
 * The first set value wins. `parseTag` is the debug-log tag for unparsable records ("" for none).
 */
export async function wideCompanyIdLookup(parseTag: string): Promise<string> {
  let companyId: unknown = await loginStore.read('company_id');
  for (const key of USER_RECORD_KEYS) {
    const text = await loginStore.read(key);
    if (!text) continue;
    const record = parseRecord(text, parseTag);
    if (record === undefined) continue;
    if (!isSet(companyId)) {
      companyId = isSet(member(record, 'company_id')) ? member(record, 'company_id') : member(record, 'companyId');
    }
  }
  return isSet(companyId) ? textOf(companyId) : '';
}

/**
 * User-record lookup: "company_id", else "@tessark_user"'s `company_id` only. No id, a record that is
 * not JSON or a store failure rejects with its description.
 */
export async function userRecordCompanyIdLookup(): Promise<string> {
  const stored = await loginStore.read('company_id');
  if (isSet(stored)) return textOf(stored);
  let companyId: unknown;
  const text = await loginStore.read(USER_KEY);
  if (text) companyId = member(JSON.parse(text), 'company_id');
  if (!isSet(companyId)) throw new Error(COMPANY_ID_NOT_FOUND);
  return textOf(companyId);
}

/** Plain read: "company_id" as stored, null when absent. */
export function plainCompanyIdRead(): Promise<string | null> {
  return loginStore.read('company_id');
}

/** The login ids: staff id and company id, from "staff_id"/"company_id" and then the user records. */
export async function getLoginData(): Promise<{ staffId: string; companyId: string }> {
  let staffId: unknown = await loginStore.read('staff_id');
  let companyId: unknown = await loginStore.read('company_id');
  for (const key of USER_RECORD_KEYS) {
    const text = await loginStore.read(key);
    if (!text) continue;
    const record = parseRecord(text, 'Storage parse error:');
    if (record === null || typeof record !== 'object') continue;
    if (!isSet(staffId)) {
      staffId = ['staff_id', 'user_id', 'id'].map((name) => member(record, name)).find(isSet);
    }
    if (!isSet(companyId)) {
      companyId = ['company_id', 'companyId'].map((name) => member(record, name)).find(isSet);
    }
  }
  return { staffId: isSet(staffId) ? textOf(staffId) : '', companyId: isSet(companyId) ? textOf(companyId) : '' };
}

export const LOGIN_DETAILS_MISSING_TITLE = 'Login Details Missing';
export const LOGIN_DETAILS_MISSING_MESSAGE = 'Staff ID ya Company ID app storage mein nahi mila. Kripya dobara login karein.';
