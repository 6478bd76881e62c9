import { schedules as contract } from 'tessark-contract';
import { declareScript, type CompanyId } from './script';

const script = declareScript({ script: 'schedule_api.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' });

export const schedules = {
  list: (companyId: CompanyId, leadId: unknown) =>
    script.send(
      { action: 'list', company_id: companyId, lead_id: leadId },
      { refusal: 'Unable to load schedules' },
      contract.actions.list.reply,
    ),
  add: (companyId: CompanyId, leadId: unknown, scheduleDate: string, remark: string) =>
    script.send(
      { action: 'add', company_id: companyId, lead_id: leadId, schedule_date: scheduleDate, remark },
      { refusal: 'Schedule save nahi hua' },
      contract.actions.add.reply,
    ),
  complete: (companyId: CompanyId, leadId: unknown, scheduleId: unknown) =>
    script.send(
      { action: 'complete', company_id: companyId, lead_id: leadId, schedule_id: scheduleId },
      { refusal: 'Status update failed' },
      contract.actions.complete.reply,
    ),
};
