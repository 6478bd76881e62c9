import { leads as contract } from 'tessark-contract';
import type { RecordId } from 'tessark-contract';
import type { LeadFields } from '../../records/leadForm';
import type { ImportLead } from '../../records/leadImport';
import { declareScript, type CompanyId, type ReplyOptions } from './script';

const script = declareScript({ script: 'leads.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' });

/** The pipeline board refuses an error status before reading either list. */
export const BOARD_LIST: ReplyOptions = { httpStatusFirst: 'Server response failed' };

/** One row of an import as the server checks it: the add form's fields, the row's number in the file and its client_ref. */
export type ImportRowFields = ImportLead & { client_ref: string };

export const leads = {
  list: (companyId: CompanyId, options: ReplyOptions = {}) =>
    script.send({ action: 'list', company_id: companyId }, { refusal: 'Unable to load leads', ...options }, contract.actions.list),
  updateStage: (id: RecordId, companyId: CompanyId, pipelineStage: RecordId) =>
    script.send(
      { action: 'update_stage', id, company_id: companyId, pipeline_stage: pipelineStage },
      { refusal: 'Stage update failed' },
      contract.actions.update_stage,
    ),
  /** With a client_ref, the server adds the lead once however often the add is sent (a retry after a lost reply). */
  add: ({ source, ...fields }: LeadFields, clientRef?: string) =>
    // The lead's own source goes as "lead_source": "source" on an add marks how it was sent.
    script.send(
      { action: 'add', ...fields, lead_source: source || undefined, client_ref: clientRef },
      { refusal: 'Unable to save lead' },
      contract.actions.add,
    ),
  update: (id: RecordId, fields: LeadFields) =>
    script.send({ action: 'update', id, ...fields }, { refusal: 'Unable to save lead' }, contract.actions.update),
  /** The company's leads whose number or WhatsApp number ends in the same 10 digits as either one given, newest first (at most 5). */
  findByNumber: (companyId: CompanyId, number: string, whatsapp: string) =>
    script.send({ action: 'find_by_number', company_id: companyId, number, whatsapp }, {}, contract.actions.find_by_number),
  /** At most 500 rows; the reply's data holds "added", "skipped" and "errors" ({ row, message }). */
  import: (companyId: CompanyId, rows: readonly ImportRowFields[]) =>
    script.send({ action: 'import', company_id: companyId, rows }, { refusal: 'Unable to import leads' }, contract.actions.import),
};
