import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { showAlert } from '../../ui/alert';

/** Leaves the root stack holding only "Login": the tab bar and every screen in it are discarded. */
export function resetToLogin(navigation: NavigationProp<ParamListBase>): void {
  let root = navigation;
  for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
}

export const LOGOUT_QUESTION = 'Are you sure you want to logout?';

/** The logout confirmation of both logouts (the More menu's asks otherwise while leads wait to be sent); "Cancel" does nothing. */
export function confirmLogout(onLogout: () => Promise<void>, question: string = LOGOUT_QUESTION): void {
  showAlert('Logout', question, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Logout', style: 'destructive', onPress: () => void onLogout() },
  ]);
}
