/*
 * Lists a company's follow-ups, completes them and moves them to another date, through JSON posts
 * to one script. The action member picks the operation, and both changes name the follow-up by its
 * schedule id.
 */
import { followups as contract } from 'tessark-contract';
import type { RecordId } from 'tessark-contract';
import { declareScript, type CompanyId } from './script';

const script = declareScript({ script: 'followups_api.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' });

export const followups = {
  list: (companyId: CompanyId) =>
    script.send({ action: 'list', company_id: companyId }, { refusal: 'Unable to load follow-ups' }, contract.actions.list),
  complete: (companyId: CompanyId, scheduleId: RecordId) =>
    script.send(
      { action: 'complete', company_id: companyId, schedule_id: scheduleId },
      { refusal: 'Unable to complete' },
      contract.actions.complete,
    ),
  // The date goes as the caller wrote it. Nothing here parses or checks it, so it must already be
  // in the form the server reads.
  reschedule: (companyId: CompanyId, scheduleId: RecordId, scheduleDate: string, remark: string) =>
    script.send(
      { action: 'reschedule', company_id: companyId, schedule_id: scheduleId, schedule_date: scheduleDate, remark },
      { refusal: 'Unable to reschedule' },
      contract.actions.reschedule,
    ),
};
