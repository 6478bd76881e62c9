import { endExpiredSession } from '../api/session';
import { onAlertClosed } from '../ui/alert';
import { resetAppRoot } from './navigationRef';

/** Ends a session the server refused and shows the login screen; nothing happens without a pending refusal. */
export async function endSessionIfExpired(): Promise<void> {
  if (await endExpiredSession()) resetAppRoot('Login');
}

/** Every closed alert may be the one that told the user the session expired; gives the unsubscribe. */
export function wireSessionExpiry(): () => void {
  return onAlertClosed(() => void endSessionIfExpired());
}
