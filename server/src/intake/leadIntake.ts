// Adding a lead that arrives by itself (the REST interface, the web form): the same checks and
// defaults as the app's add, the first stage, an owner by the company's assignment rule, its
// history entry and the webhooks told, all in one transaction.
import type { Db } from '../db/index.js';
import { lastTenDigits } from '../lib/phoneDigits.js';
import { addActivities } from '../repos/activities.js';
import { ownersByRule } from '../repos/intake.js';
import { createLead, createLeadOnce, findLeadIdByClientRef, findLeadIdsByLastDigits } from '../repos/leads.js';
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

/** Who the history names for a write from outside: no member, a name such as `API key "Website"`. */
export interface OutsideActor {
  name: string;
  /** The "created" entry's source: "api" or "form". */
  source: 'api' | 'form';
}

export interface NewOutsideLead {
  fields: LeadFields;
  clientRef?: string;
  /** A member, none (null), or the company's assignment rule. */
  owner: number | null | 'rule';
  /**
   * When set, a lead of the company with the same last 10 digits takes this history entry instead
   * of a new lead being added.
   */
  again?: { kind: 'form_again'; detail: unknown };
}

export type OutsideOutcome = { id: number; created: true } | { id: number; created: false; why: 'client_ref' | 'again' };

export async function addOutsideLead(
  db: Db,
  companyId: number,
  time: IntakeClock,
  actor: OutsideActor,
  lead: NewOutsideLead,
): Promise<OutsideOutcome> {
  if (lead.clientRef !== undefined) {
    const earlier = await findLeadIdByClientRef(db, companyId, lead.clientRef);
    if (earlier !== undefined) return { id: earlier, created: false, why: 'client_ref' };
  }
  const stageId = ((await firstGlobalStage(db)) ?? refuse(500, 'No pipeline stage is set up.')).id;
  const stamp = time.now();
  const entry = (leadId: number, kind: 'created' | 'form_again', detail: unknown) => ({
    lead_id: leadId,
    kind,
    staff_id: null,
    via: actor.source,
    staff_name: actor.name,
    created_at: stamp,
    detail,
  });

  const outcome = await db.transaction().execute(async (trx): Promise<OutsideOutcome | undefined> => {
    // First: the rule's turn is also the lock that lines up this company's incoming leads.
    const owner = lead.owner === 'rule' ? (await ownersByRule(trx, companyId, 1))[0]! : lead.owner;
    if (lead.again) {
      const tail = lastTenDigits(lead.fields.number!);
      const [existing] = tail === null ? [] : await findLeadIdsByLastDigits(trx, companyId, [tail], 1);
      if (existing !== undefined) {
        await addActivities(trx, companyId, [entry(existing, lead.again.kind, lead.again.detail)]);
        return { id: existing, created: false, why: 'again' };
      }
    }
    const values = {
      ...newLeadValues(lead.fields),
      pipeline_stage: stageId,
      owner_id: owner,
      date: time.today(),
      created_at: stamp,
      updated_at: stamp,
    };
    const inserted =
      lead.clientRef === undefined
        ? await written(() => createLead(trx, companyId, values))
        : await written(() => createLeadOnce(trx, companyId, { ...values, client_ref: lead.clientRef! }));
    if (inserted === undefined) return undefined;
    await addActivities(trx, companyId, [entry(inserted, 'created', { source: actor.source })]);
    await tellLead(trx, companyId, inserted, ['lead.created'], time.clock());
    return { id: inserted, created: true };
  });
  if (outcome) return outcome;
  // The same client_ref added at this very moment by another request.
  const found = await findLeadIdByClientRef(db, companyId, lead.clientRef!);
  if (found === undefined) throw new Error('client_ref conflicted with a lead that is gone');
  return { id: found, created: false, why: 'client_ref' };
}
