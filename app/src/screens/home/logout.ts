import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { showAlert } from '../../ui/alert';
import { resetRoot } from '../shared/resetRoot';

/** Leaves the root stack holding only "Login": the tab bar and every screen in it are discarded. */
export function resetToLogin(navigation: NavigationProp<ParamListBase>): void {
  resetRoot(navigation, 'Login');
}

/** The logout confirmation of both logouts; "Cancel" does nothing. */
export function confirmLogout(onLogout: () => Promise<void>): void {
  showAlert('Logout', 'Are you sure you want to logout?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive', onPress: () => void onLogout() },
  ]);
}
