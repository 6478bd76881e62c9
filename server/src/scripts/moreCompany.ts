/*
 * Serves the company details through the handler that companyProfile.ts exports.
 */
import { getCompanyDetails } from './companyProfile.js';
import { sessionScript } from './script.js';

export default sessionScript({
  file: 'more_company.php',
  flag: 'success',
  actions: { get: getCompanyDetails },
});
