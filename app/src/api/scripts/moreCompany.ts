/*
 * Loads the company's details with one form post, which succeeds only on a 2xx status with
 * "success" set.
 */
import { moreCompany as contract } from 'tessark-contract';
import { actionForm, declareScript, type CompanyId } from './script';

const script = declareScript({ script: 'more_company.php', method: 'POST', body: 'form', read: 'json', success: 'httpOkAndSuccessSet' });

export const moreCompany = {
  get: (companyId: CompanyId) =>
    script.send(actionForm('get', companyId), { refusal: 'Company details load nahi ho payi.' }, contract.actions.get),
};
