import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useOutbox } from '../../state/outbox/store';
import { showAlert } from '../../ui/alert';
import { resetRoot } from '../shared/resetRoot';
import { t, useTranslation } from '../../i18n';

/** Leaves the root stack holding only "Login": the tab bar and every screen in it are discarded. */
export function resetToLogin(navigation: NavigationProp<ParamListBase>): void {
  resetRoot(navigation, 'Login');
}

/** The logout confirmation of both logouts (the More menu's asks otherwise while leads wait to be sent); "Cancel" does nothing. */
export function confirmLogout(onLogout: () => Promise<void>, question: string = t('logout.question')): void {
  showAlert(t('logout.title'), question, [
    { text: t('common.cancel'), style: 'cancel' },
    { text: t('logout.button'), style: 'destructive', onPress: () => void onLogout() },
  ]);
}

/** The question of both logouts: leads saved on this phone and not yet sent are lost with the login, and it says so. */
export function useLogoutQuestion(): string {
  const { t } = useTranslation();
  const unsent = useOutbox().length;
  return unsent > 0 ? t('logout.unsent', { count: unsent }) : t('logout.question');
}
