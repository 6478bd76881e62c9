import { companyProfile as contract } from 'tessark-contract';
import { actionForm, declareScript, type CompanyId } from './script';

const script = declareScript({
  script: 'company_profile.php',
  method: 'POST',
  body: 'form',
  read: 'json',
  success: 'successSet',
  httpStatusAfterParsing: () => 'Server error',
});

export const companyProfile = {
  get: (companyId: CompanyId) =>
    script.send(actionForm('get', companyId), { refusal: 'Company details load failed' }, contract.actions.get),
};
