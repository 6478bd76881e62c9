// The four company-id rules as screens use them, each with the alert a screen names for an id not found.
import {
  COMPANY_ID_MISSING_MESSAGE,
  COMPANY_ID_MISSING_TITLE,
  COMPANY_ID_NOT_FOUND,
  getLoginData,
  plainCompanyIdRead,
  userRecordCompanyIdLookup,
  wideCompanyIdLookup,
} from '../../state/session';
import { t } from '../../i18n';
import { showAlert } from '../../ui/alert';

export interface MissingAlert {
  title: string;
  message: string;
}

/** "Error" / "Company ID not found. Please login again." (the title read when shown, in the language of the moment) */
export const COMPANY_ID_NOT_FOUND_ALERT: MissingAlert = {
  get title() {
    return t('common.error');
  },
  message: COMPANY_ID_NOT_FOUND,
};
/** "Company ID Missing" with its storage message. */
export const COMPANY_ID_MISSING_ALERT: MissingAlert = { title: COMPANY_ID_MISSING_TITLE, message: COMPANY_ID_MISSING_MESSAGE };

function show(missing: MissingAlert | undefined): void {
  if (missing) showAlert(missing.title, missing.message);
}

/** Wide lookup, unparsable records logged with `parseTag`; '' (after `missing`, when given) when none is set. */
export async function wideCompanyId(parseTag: string, missing?: MissingAlert): Promise<string> {
  const companyId = await wideCompanyIdLookup(parseTag);
  if (!companyId) show(missing);
  return companyId;
}

/** User-record lookup; any failure shows "Error" with its description (or "Unable to get company ID") and gives null. */
export async function userRecordCompanyId(): Promise<string | null> {
  try {
    return await userRecordCompanyIdLookup();
  } catch (error) {
    showAlert(t('common.error'), error instanceof Error && error.message ? error.message : t('common.companyIdFailed'));
    return null;
  }
}

/** Plain read: "company_id" unchanged, null when absent; the callers that test it decide what follows. */
export function plainCompanyId(): Promise<string | null> {
  return plainCompanyIdRead();
}

/** The login ids; `missing` is shown when either is empty. */
export async function loginIds(missing?: MissingAlert): Promise<{ staffId: string; companyId: string }> {
  const ids = await getLoginData();
  if (!ids.staffId || !ids.companyId) show(missing);
  return ids;
}
