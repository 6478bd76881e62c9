/*
 * Loads the pipeline stages for a company. The caller's options are spread last, so a refusal text
 * given there replaces the default.
 */
import { pipelineStages as contract } from 'tessark-contract';
import { declareScript, type CompanyId, type ReplyOptions } from './script';

const script = declareScript({ script: 'get_pipeline_categories.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' });

export const pipelineStages = {
  list: (companyId: CompanyId, options: ReplyOptions = {}) =>
    script.send({ company_id: companyId }, { refusal: 'Unable to load categories', ...options }, contract.exchange),
};
