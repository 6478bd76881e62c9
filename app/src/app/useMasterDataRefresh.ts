import { useEffect } from 'react';
import { onReconnect } from '../api/connectivity';
import { prefetchMasterData } from '../state/queries/masterData';

/**
 * While someone is logged in, the lists the lead form needs are loaded when the tab bar opens (after
 * a login, on each start) and again when the server can be reached after it could not, so the form
 * works offline even if it was never opened.
 */
export function useMasterDataRefresh(): void {
  useEffect(() => {
    void prefetchMasterData();
    return onReconnect(() => void prefetchMasterData());
  }, []);
}
