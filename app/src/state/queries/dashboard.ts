import { RequestFailure } from '../../api/replies';
import { dashboard } from '../../api/scripts/dashboard';
import type { DashboardSummary } from '../../records/dashboard';
import { debugLog } from '../../lib/debugLog';
import { isSet } from '../../lib/values';
import { COMPANY_ID_NOT_FOUND, plainCompanyIdRead } from '../session';
import { useLoad } from './load';

export const dashboardKey = ['dashboard.php'] as const;

/** An error page that is not JSON reads as an invalid reply; a JSON refusal shows its message. */
function invalidReply(text: string): Error {
  debugLog('Dashboard Invalid API Response:', text);
  return new RequestFailure('Invalid server response. Check dashboard.php');
}

/** The company's summary, under the company id as stored; rejects with the failure the alert shows. */
export async function fetchDashboard(): Promise<DashboardSummary> {
  const companyId = await plainCompanyIdRead();
  if (!isSet(companyId)) throw new RequestFailure(COMPANY_ID_NOT_FOUND);
  return (await dashboard.get(companyId, { unparsable: invalidReply })).accept() as DashboardSummary;
}

export const useDashboardQuery = () => useLoad(dashboardKey, fetchDashboard);
