import { onSessionRefused } from '../api/session';
import { endRefusedSession } from '../state/session';
import { resetAppRoot } from './navigationRef';

/** A session the server refused ends at once and the login screen is shown; gives the unsubscribe. */
export function wireSessionExpiry(): () => void {
  return onSessionRefused((token) => {
    void endRefusedSession(token).then((ended) => {
      if (ended) resetAppRoot('Login');
    });
  });
}
