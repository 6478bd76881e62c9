// Adding a lead that arrives by itself (the REST interface, the web form): the same checks and
// defaults as the app's add, the company's first stage, and the webhooks told in the same transaction.
import type { Db } from '../db/index.js';
import { createLead, createLeadOnce, findLeadIdByClientRef } from '../repos/leads.js';
import { firstGlobalStage } from '../repos/stages.js';
import { tellLead } from '../scripts/leadEvents.js';
import { newLeadValues, written, type LeadFields } from '../scripts/leadFields.js';
import { refuse } from '../shared/request.js';

export interface IntakeClock {
  clock(): Date;
  /** YYYY-MM-DD in the business zone. */
  today(): string;
  /** YYYY-MM-DD HH:MM:SS in the business zone. */
  now(): string;
}

export interface NewOutsideLead {
  fields: LeadFields;
  clientRef?: string;
  pipelineStage?: number;
}

/**
 * Adds the lead and answers its id, and whether it is new: a client_ref the company already has
 * answers that lead's id and adds nothing.
 */
export async function addOutsideLead(
  db: Db,
  companyId: number,
  time: IntakeClock,
  lead: NewOutsideLead,
): Promise<{ id: number; created: boolean }> {
  if (lead.clientRef !== undefined) {
    const earlier = await findLeadIdByClientRef(db, companyId, lead.clientRef);
    if (earlier !== undefined) return { id: earlier, created: false };
  }
  const stageId = lead.pipelineStage ?? ((await firstGlobalStage(db)) ?? refuse(500, 'No pipeline stage is set up.')).id;
  const stamp = time.now();
  const values = { ...newLeadValues(lead.fields), pipeline_stage: stageId, date: time.today(), created_at: stamp, updated_at: stamp };
  const id = await db.transaction().execute(async (trx) => {
    const inserted =
      lead.clientRef === undefined
        ? await written(() => createLead(trx, companyId, values))
        : await written(() => createLeadOnce(trx, companyId, { ...values, client_ref: lead.clientRef! }));
    if (inserted !== undefined) await tellLead(trx, companyId, inserted, ['lead.created'], time.clock());
    return inserted;
  });
  if (id !== undefined) return { id, created: true };
  // The same client_ref added at this very moment by another request.
  const found = await findLeadIdByClientRef(db, companyId, lead.clientRef!);
  if (found === undefined) throw new Error('client_ref conflicted with a lead that is gone');
  return { id: found, created: false };
}
