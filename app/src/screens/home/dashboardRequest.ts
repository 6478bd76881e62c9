import { postJson } from '../../api/http';
import { isHttpOk, parseJson, replyMessage, RequestFailure, successTests } from '../../api/replies';
import type { DashboardSummary } from '../../records/dashboard';
import { COMPANY_ID_NOT_FOUND, plainCompanyIdRead } from '../../store/loginStore';
import { isSet } from '../../lib/values';
import { debugLog } from '../../lib/debugLog';

/**
 * Loads the company summary. The reply is parsed before its HTTP status is looked at, so an
 * error page that is not JSON reads as an invalid reply and a JSON refusal shows its message.
 */
export async function fetchDashboard(): Promise<DashboardSummary> {
  const companyId = await plainCompanyIdRead();
  if (!isSet(companyId)) throw new RequestFailure(COMPANY_ID_NOT_FOUND);

  const reply = await postJson('dashboard.php', { company_id: companyId });
  let json: unknown;
  try {
    json = parseJson(reply.text);
  } catch {
    debugLog('Dashboard Invalid API Response:', reply.text);
    throw new RequestFailure('Invalid server response. Check dashboard.php');
  }
  if (!isHttpOk(reply.status)) {
    throw new RequestFailure(replyMessage(json, `Server error: ${reply.status}`), reply.status);
  }
  if (!successTests.successSet(json)) throw new RequestFailure(replyMessage(json, 'Unable to load dashboard'));
  return json as DashboardSummary;
}
