/*
 * Lists, adds and completes a lead's schedules through JSON posts whose `action` names the
 * operation. Each call resolves to a ScriptReply that is not parsed or judged until the caller
 * asks for accept() or verdict().
 */
import { schedules as contract } from 'tessark-contract';
import type { RecordId } from 'tessark-contract';
import { declareScript, type CompanyId } from './script';

/**
 * No HTTP status is tested for this script: a 500 whose JSON passes successSet still counts as
 * accepted.
 */
const script = declareScript({ script: 'schedule_api.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' });

export const schedules = {
  list: (companyId: CompanyId, leadId: RecordId) =>
    script.send({ action: 'list', company_id: companyId, lead_id: leadId }, { refusal: 'Unable to load schedules' }, contract.actions.list),
  add: (companyId: CompanyId, leadId: RecordId, scheduleDate: string, remark: string) =>
    script.send(
      { action: 'add', company_id: companyId, lead_id: leadId, schedule_date: scheduleDate, remark },
      { refusal: 'Schedule save nahi hua' },
      contract.actions.add,
    ),
  complete: (companyId: CompanyId, leadId: RecordId, scheduleId: RecordId) =>
    script.send(
      { action: 'complete', company_id: companyId, lead_id: leadId, schedule_id: scheduleId },
      { refusal: 'Status update failed' },
      contract.actions.complete,
    ),
};
