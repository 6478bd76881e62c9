import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LOGOUT_WAIT_MS, logout } from '../../api/scripts/logout';
import { debugLog } from '../../lib/debugLog';
import { showAlert } from '../../ui/alert';
import { resetRoot } from '../shared/resetRoot';

/** Leaves the root stack holding only "Login": the tab bar and every screen in it are discarded. */
export function resetToLogin(navigation: NavigationProp<ParamListBase>): void {
  resetRoot(navigation, 'Login');
}

export const LOGOUT_QUESTION = 'Are you sure you want to logout?';

/** The logout confirmation of both logouts (the More menu's asks otherwise while leads wait to be sent); "Cancel" does nothing. */
export function confirmLogout(onLogout: () => Promise<void>, question: string = LOGOUT_QUESTION): void {
  showAlert('Logout', question, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive', onPress: () => void onLogout() },
  ]);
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
