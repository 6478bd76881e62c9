import { useEffect } from 'react';
import { AppState } from 'react-native';
import { onReconnect } from '../../api/connectivity';
import { onOutboxSent, sendOutbox } from './sender';
import { refreshLeads } from '../queries/leads';

/**
 * While the tab bar is up (someone is logged in), the waiting leads are sent when it opens, when the
 * server can be reached again and when the app comes back to the foreground. (All Leads also sends
 * them each time it gains focus.)
 */
export function useOutboxTriggers(): void {
  useEffect(() => {
    void sendOutbox();
    // Leads the outbox delivered are on the server: every list and the dashboard that shows them load again.
    const stopSent = onOutboxSent(refreshLeads);
    const stopReconnect = onReconnect(() => void sendOutbox());
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void sendOutbox();
    });
    return () => {
      stopSent();
      stopReconnect();
      foreground.remove();
    };
  }, []);
}
