// What a lead write tells the company's webhooks, queued in the write's own transaction.
import type { Db } from '../db/index.js';
import type { ActivityKind } from '../db/schema.js';
import { findLeadRecord } from '../repos/leads.js';
import { queueEvent, type WebhookEvent } from '../repos/webhooks.js';

/** Queues `events` about the lead, each carrying the lead's record as the transaction sees it. */
export async function tellLead(trx: Db, companyId: number, leadId: number, events: readonly WebhookEvent[], now: Date): Promise<void> {
  let record: Promise<unknown> | undefined;
  const data = () => (record ??= findLeadRecord(trx, companyId, leadId));
  for (const event of events) await queueEvent(trx, companyId, event, data, now);
}

/** The webhook event a lead's history entry tells of, when there is one (calls are told by their own script). */
export function eventOfActivity(kind: ActivityKind): WebhookEvent | undefined {
  if (kind === 'edited') return 'lead.updated';
  if (kind === 'stage') return 'lead.stage_changed';
  if (kind === 'assigned') return 'lead.assigned';
  if (kind === 'call') return 'call.logged';
  return undefined;
}

/** "call.logged": the call and the lead it was made to. */
export async function tellCall(trx: Db, companyId: number, leadId: number, call: Record<string, unknown>, now: Date): Promise<void> {
  await queueEvent(trx, companyId, 'call.logged', async () => ({ ...call, lead: await findLeadRecord(trx, companyId, leadId) }), now);
}
