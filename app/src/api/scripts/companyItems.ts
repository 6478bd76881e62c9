/*
 * Loads the items of one company by posting its id as a form, with no action name beside it.
 */
import { companyItems as contract } from 'tessark-contract';
import { declareScript, type CompanyId } from './script';

const script = declareScript({ script: 'get_company_items.php', method: 'POST', body: 'form', read: 'json', success: 'successSet' });

export const companyItems = {
  list: (companyId: CompanyId) => script.send([['company_id', companyId]], { refusal: 'Unable to load items' }, contract.exchange),
};
