import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { unsentLogoutQuestion } from '../../records/outbox';
import { useOutbox } from '../../state/outbox/store';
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

/** The question of both logouts: leads saved on this phone and not yet sent are lost with the login, and it says so. */
export function useLogoutQuestion(): string {
  const unsent = useOutbox().length;
  return unsent > 0 ? unsentLogoutQuestion(unsent) : LOGOUT_QUESTION;
}
