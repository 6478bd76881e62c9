import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { LOGOUT_WAIT_MS, logout } from '../../api/scripts/logout';
import { debugLog } from '../../lib/debugLog';
import { showAlert } from '../../ui/alert';

/** Leaves the root stack holding only "Login": the tab bar and every screen in it are discarded. */
export function resetToLogin(navigation: NavigationProp<ParamListBase>): void {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}

/** The logout confirmation of both logouts; "Cancel" does nothing. */
export function confirmLogout(onLogout: () => Promise<void>): void {
  showAlert('Logout', 'Are you sure you want to logout?', [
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
