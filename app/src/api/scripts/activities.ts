import { activities as contract, type RecordId } from 'tessark-contract';
import type { CallChannel } from '../../records/activity';
import { declareScript } from './script';

const script = declareScript({ script: 'activities.php', method: 'POST', body: 'json', read: 'json', success: 'successSet' });

export const activities = {
  /** A lead's history, newest first; `beforeId` continues after that entry. */
  list: (leadId: RecordId, beforeId?: RecordId, limit?: number) =>
    script.send(
      { action: 'list', lead_id: leadId, before_id: beforeId, limit },
      { refusal: 'Unable to load history' },
      contract.actions.list,
    ),
  /** How a call or chat placed from this phone went. */
  logCall: (leadId: RecordId, channel: CallChannel, outcome: string, note: string) =>
    script.send(
      { action: 'log_call', lead_id: leadId, channel, outcome, note },
      { refusal: 'Unable to save the outcome' },
      contract.actions.log_call,
    ),
};
