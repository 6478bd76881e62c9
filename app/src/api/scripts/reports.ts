import { reports as contract } from 'tessark-contract';
import { declareScript, type CompanyId } from './script';

const script = declareScript({ script: 'reports.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' });

export const reports = {
  /** A custom period names its first and last day (YYYY-MM-DD). */
  get: (companyId: CompanyId, period: string, from?: string, to?: string) =>
    script.send({ action: 'get', company_id: companyId, period, from, to }, { refusal: 'Unable to load reports' }, contract.actions.get),
};
