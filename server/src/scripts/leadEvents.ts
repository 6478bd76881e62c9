// What a lead write tells the company's webhooks, queued in the write's own transaction.
import type { Db } from '../db/index.js';
import { findLeadRecord } from '../repos/leads.js';
import { queueEvent, type WebhookEvent } from '../repos/webhooks.js';

/** Queues `events` about the lead, each carrying the lead's record as the transaction sees it. */
export async function tellLead(trx: Db, companyId: number, leadId: number, events: readonly WebhookEvent[], now: Date): Promise<void> {
  let record: Promise<unknown> | undefined;
  const data = () => (record ??= findLeadRecord(trx, companyId, leadId));
  for (const event of events) await queueEvent(trx, companyId, event, data, now);
}
