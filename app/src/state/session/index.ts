/**
 * The session: who is logged in, the token, the company id reads and both logouts, in one place.
 * Screens never read the login store themselves; they ask here.
 *
 * The company id reads stay four, each as the screens that use it need:
 * - `wideCompanyIdLookup(tag)`: "company_id", then every stored user record (Add Lead, More menu, staff, company profile, locations);
 * - `userRecordCompanyIdLookup()`: "company_id", else the login's record only; rejects when none (products and services);
 * - `plainCompanyIdRead()`: "company_id" as stored (dashboard, lead lists and board, detail, reminders, categories);
 * - `getLoginData()`: the staff id and company id of My profile.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LOGOUT_WAIT_MS, logout } from '../../api/scripts/logout';
import { debugLog } from '../../lib/debugLog';
import { textOf } from '../../lib/values';
import { clearOutbox } from '../outbox/store';
import { tokenStore } from '../../store/tokenStore';
import { DEVICE_TOKEN_KEY, isLoggedIn, loginStore, saveLogin as storeLogin, USER_KEY } from '../../store/loginStore';
import { LANGUAGE_KEY } from '../../i18n';
import { loadCache } from './cacheStore';

export {
  COMPANY_ID_MISSING_MESSAGE,
  COMPANY_ID_MISSING_TITLE,
  COMPANY_ID_NOT_FOUND,
  getLoginData,
  isLoggedIn,
  LOGIN_DETAILS_MISSING_MESSAGE,
  LOGIN_DETAILS_MISSING_TITLE,
  plainCompanyIdRead,
  userRecordCompanyIdLookup,
  wideCompanyIdLookup,
  type LoggedInUser,
} from '../../store/loginStore';

/**
 * What survives a logout: the per-device login credential, which lets the owner of this phone log in
 * while a stranger's guesses hold their number back, and the phone's language choice, a device
 * preference like the appearance. Nothing in them belongs to the session.
 */
export const KEPT_AT_LOGOUT: readonly string[] = [DEVICE_TOKEN_KEY, LANGUAGE_KEY];

/** Keeps the per-device login credential a login reply carries; it outlives every logout. */
export const keepDeviceToken = (token: string) => loginStore.write(DEVICE_TOKEN_KEY, token);

/** Whose data the cache holds: the company and the user of the login, '' when none. */
async function loginScope(): Promise<string> {
  const companyId = await loginStore.read('company_id');
  let userId = '';
  try {
    const record = JSON.parse((await loginStore.read(USER_KEY)) ?? 'null') as { id?: unknown } | null;
    userId = textOf(record?.id);
  } catch {
    // An unreadable record scopes the cache to the company alone.
  }
  return companyId ? `${companyId}:${userId}` : '';
}

/** At the app's start: the logged-in user's last replies come back, to be drawn before any reply arrives. */
export async function startSession(): Promise<boolean> {
  let signedIn = false;
  try {
    signedIn = await isLoggedIn();
    if (signedIn) await (await loadCache()).keepCacheFor(await loginScope());
  } catch (error) {
    debugLog('Session start error:', error);
  }
  return signedIn;
}

/** Stores a signed-in user (login or registration); another login's cached replies are dropped first. */
export async function saveLogin(...login: Parameters<typeof storeLogin>): Promise<void> {
  const before = await loginScope().catch(() => '');
  await storeLogin(...login);
  const after = await loginScope();
  const cache = await loadCache();
  if (before !== after) await cache.dropCache();
  await cache.keepCacheFor(after);
}

const endedListeners = new Set<() => void>();

/** Calls `listener` when the server has ended the session; the root then shows the login screen. */
export function onSessionEnded(listener: () => void): () => void {
  endedListeners.add(listener);
  return () => endedListeners.delete(listener);
}

/**
 * The server refused the session that `token` was: it ends here at once (unless another has been
 * signed in since). Unsent leads and the cache stay: the same user logging in again finds them.
 */
export async function endRefusedSession(token: string | null): Promise<boolean> {
  try {
    if ((await tokenStore.read()) !== token) return false;
    await loginStore.remove('isLoggedIn');
    await tokenStore.remove();
  } catch (error) {
    debugLog('Session Expiry Error:', error);
  }
  for (const listener of [...endedListeners]) listener();
  return true;
}

/**
 * Both logouts: every key the app keeps goes (the login, the token, unsent leads, the cached replies,
 * the notice marks), except the per-device ones, so the next login on this phone finds nothing of this
 * one. Rejects when the store failed; what could be removed is gone.
 */
export async function removeLogin(): Promise<void> {
  await (await loadCache()).dropCache();
  await clearOutbox();
  await tokenStore.remove();
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(keys.filter((key) => !KEPT_AT_LOGOUT.includes(key)));
}

/**
 * Asks the server to end the session, waiting at most LOGOUT_WAIT_MS; never fails. The local logout
 * follows whatever the reply, so a phone offline or a server down still logs out.
 */
export async function endServerSession(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS)));
  const ended = (async () => {
    try {
      const reply = await logout.end();
      if (!reply.verdict().ok) debugLog('Logout refused:', reply.status);
    } catch (error) {
      debugLog('Logout request error:', error);
    }
  })();
  try {
    await Promise.race([ended, waited]);
  } finally {
    clearTimeout(timer);
  }
}

/** Both logouts: the server is told (briefly), then everything of this login is removed here. Rejects when the store failed. */
export async function logOut(): Promise<void> {
  await endServerSession();
  await removeLogin();
}
