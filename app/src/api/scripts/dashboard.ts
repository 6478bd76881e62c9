import { dashboard as contract } from 'tessark-contract';
import { declareScript, type CompanyId, type ReplyOptions } from './script';

// Read as JSON: an empty body is unparsable like any other, which the screen names in its own words.
const script = declareScript({
  script: 'dashboard.php',
  method: 'POST',
  body: 'json',
  read: 'json',
  success: 'successSet',
  httpStatusAfterParsing: (status) => `Server error: ${status}`,
});

export const dashboard = {
  get: (companyId: CompanyId, options: ReplyOptions = {}) =>
    script.send({ company_id: companyId }, { refusal: 'Unable to load dashboard', ...options }, contract.exchange),
};
