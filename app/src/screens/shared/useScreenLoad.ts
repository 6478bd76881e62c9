import { useCallback, useEffect, useRef, useState } from 'react';
import type { Loaded } from '../../state/queries/load';
import { CompanyIdMissing, LoginDetailsMissing } from '../../state/queries/failures';
import { failureDescription } from '../../state/replies';
import { debugLog } from '../../lib/debugLog';
import { showAlert } from '../../ui/alert';
import { t } from '../../i18n';
import type { MissingAlert } from './companyId';

/**
 * How a screen loads one read: 'spinner' (the opening) shows the big spinner, 'pull' the refresh
 * control and asks afresh though a load is on its way, 'quiet' (after the screen's own change) joins
 * the load the change set off. The opening load runs when the screen is first drawn. A failure is
 * reported with `report`, the screen's own alert.
 */
export function useScreenLoad<T>(reload: Loaded<T>['reload'], report: (failure: unknown) => void) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const reportRef = useRef(report);
  reportRef.current = report;
  const load = useCallback(
    async (mode: 'spinner' | 'pull' | 'quiet' = 'spinner') => {
      if (mode === 'spinner') setLoading(true);
      if (mode === 'pull') setRefreshing(true);
      const outcome = await reload({ fresh: mode === 'pull' });
      if (!outcome.ok) reportRef.current(outcome.error);
      setLoading(false);
      setRefreshing(false);
      return outcome;
    },
    [reload],
  );
  useEffect(() => {
    void load('spinner');
  }, [load]);
  return { loading, refreshing, load };
}

/** The usual report of a failed load: the screen's alert for a missing company id (or login ids), else its tag in the log and "Error" with the failure. */
export function reportLoadFailure({ tag, fallback, missing }: { tag: string; fallback: string; missing: MissingAlert }) {
  return (failure: unknown) => {
    if (failure instanceof CompanyIdMissing || failure instanceof LoginDetailsMissing) {
      showAlert(missing.title, missing.message);
      return;
    }
    debugLog(tag, failure);
    showAlert(t('common.error'), failureDescription(failure, fallback));
  };
}
