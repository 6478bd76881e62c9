import { companyDetails } from '../repos/companies.js';
import { INTAKE_ACTIONS } from './intake.js';
import { MESSAGES, refuse, sessionScript, type SessionContext } from './script.js';

/** The session's company with its industry's name; the More menu reads the same record. */
export const getCompanyDetails = async ({ db, companyId }: SessionContext) => ({
  data: (await companyDetails(db, companyId)) ?? refuse(404, MESSAGES.recordNotFound),
});

export default sessionScript({
  file: 'company_profile.php',
  flag: 'success',
  actions: { get: getCompanyDetails, ...INTAKE_ACTIONS },
});
