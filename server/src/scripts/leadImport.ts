import type { Db } from '../db/index.js';
import type { NewLead } from '../db/schema.js';
import { addActivities } from '../repos/activities.js';
import { ownersByRule } from '../repos/intake.js';
import { companyTakes } from '../repos/webhooks.js';
import { tellLead } from './leadEvents.js';
import { findItem } from '../repos/items.js';
import { listStaff } from '../repos/staff.js';
import { insertLeads, knownClientRefs, knownNumberTails, takeImportTurn } from '../repos/leads.js';
import { lastTenDigits } from '../lib/phoneDigits.js';
import { findVisibleLocation } from '../repos/locations.js';
import { findVisibleStage, firstGlobalStage } from '../repos/stages.js';
import { parseId, trimmed } from '../lib/validate.js';
import { REASSIGN_REFUSED, type Viewer } from './leadAccess.js';
import { notFound, readClientRef, readLeadFields, written, type LeadFields, type LeadLookups, newLeadValues } from './leadFields.js';
import { Refusal, refuse, type SessionContext } from './script.js';

/** Rows per request: a chunk is written in one transaction, and a phone shows progress between chunks. */
export const IMPORT_CHUNK = 500;

export interface ImportError {
  row: number;
  message: string;
}

interface CheckedRow {
  fields: LeadFields;
  stageId: number;
  clientRef: string | null;
  /** "rule": the company's assignment rule decides (an admin's import of rows that name no owner). */
  ownerId: number | 'rule';
}

const UNKNOWN_OWNER = 'Unknown owner';
/** Stands in the new row's owner until the rule has chosen one for every such row at once. */
const RULE = -1;

/**
 * How a file's "Owner" cell names a member: an active member's name in any case, or their
 * mobile number. The importing member owns the rows that name nobody; only an admin names another.
 */
async function ownerReader(trx: Db, companyId: number, viewer: Viewer, byRule: boolean): Promise<(cell: unknown) => number | 'rule'> {
  const members = await listStaff(trx, companyId, 1);
  const byName = new Map<string, number[]>();
  const byNumber = new Map<string, number>();
  for (const member of members) {
    const key = member.name.trim().toLowerCase();
    byName.set(key, [...(byName.get(key) ?? []), member.id]);
    const tail = lastTenDigits(member.number);
    if (tail !== null) byNumber.set(tail, member.id);
  }
  return (cell) => {
    const given = trimmed(cell);
    if (given === '') return byRule ? 'rule' : viewer.staffId;
    const tail = /^[\d\s+()-]+$/.test(given) ? lastTenDigits(given) : null;
    const named = tail !== null ? byNumber.get(tail) : undefined;
    const matches = named !== undefined ? [named] : (byName.get(given.toLowerCase()) ?? []);
    if (matches.length === 0) refuse(400, UNKNOWN_OWNER);
    if (matches.length > 1) refuse(400, 'More than one member has this name. Use their mobile number.');
    const ownerId = matches[0]!;
    if (ownerId !== viewer.staffId && !viewer.admin) refuse(403, REASSIGN_REFUSED);
    return ownerId;
  };
}

/** Each id asked once per chunk: a file's rows share a handful of locations, items and stages. */
function remembered<T>(find: (id: number) => Promise<T>): (id: number) => Promise<T> {
  const seen = new Map<number, Promise<T>>();
  return (id) => {
    let found = seen.get(id);
    if (!found) seen.set(id, (found = find(id)));
    return found;
  };
}

/** The row's number in the file as the client gives it, else its place in the request. */
function rowNumber(raw: unknown, index: number): number {
  const given = typeof raw === 'object' && raw !== null ? parseId((raw as Record<string, unknown>).row) : null;
  return given ?? index + 1;
}

/**
 * leads.php "import": up to IMPORT_CHUNK rows, each checked as "add" checks a lead and
 * refused on its own, the good ones written in one transaction. A row whose client_ref the
 * company has, or whose number ends in the same 10 digits as a lead's number or WhatsApp
 * number (an earlier row of the request included), is skipped: sending a chunk again adds nothing.
 */
export async function importLeads(ctx: SessionContext, viewer: Viewer) {
  const { companyId } = ctx;
  const rows = ctx.body.rows;
  if (!Array.isArray(rows)) refuse(400, 'Rows must be a list');
  if (rows.length > IMPORT_CHUNK) refuse(400, `At most ${IMPORT_CHUNK} rows can be imported at once`);
  const stamp = ctx.now();
  const date = ctx.today();
  // Rows without an owner go by the company's assignment rule instead of to the importing admin.
  const byRule = ['1', 'true'].includes(trimmed(ctx.body.assign_by_rule).toLowerCase());
  if (byRule && !viewer.admin) refuse(403, REASSIGN_REFUSED);

  return ctx.db.transaction().execute(async (trx: Db) => {
    await takeImportTurn(trx, companyId);
    const lookups: LeadLookups = {
      location: remembered((id) => findVisibleLocation(trx, companyId, id)),
      item: remembered((id) => findItem(trx, companyId, id)),
    };
    const stage = remembered((id) => findVisibleStage(trx, companyId, id));
    const firstStage = (await firstGlobalStage(trx)) ?? refuse(500, 'No pipeline stage is set up.');
    const ownerOf = await ownerReader(trx, companyId, viewer, byRule);

    const errors: ImportError[] = [];
    const checked: CheckedRow[] = [];
    for (const [index, raw] of rows.entries()) {
      try {
        if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) refuse(400, 'Each row must be an object');
        const body = raw as Record<string, unknown>;
        const clientRef = readClientRef(body) ?? null;
        const fields = await readLeadFields({ db: trx, body, companyId }, false, lookups);
        let stageId = firstStage.id;
        if (trimmed(body.pipeline_stage) !== '') {
          stageId = parseId(body.pipeline_stage) ?? refuse(400, 'Invalid stage id');
          if (!(await stage(stageId))) notFound();
        }
        const ownerId = ownerOf(body.owner);
        checked.push({ fields, stageId, clientRef, ownerId });
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        errors.push({ row: rowNumber(raw, index), message: error.message });
      }
    }

    const refs = await knownClientRefs(
      trx,
      companyId,
      checked.flatMap((row) => row.clientRef ?? []),
    );
    const tails = await knownNumberTails(
      trx,
      companyId,
      checked.flatMap((row) => lastTenDigits(row.fields.number!) ?? []),
    );
    const fresh: NewLead[] = [];
    for (const { fields, stageId, clientRef, ownerId } of checked) {
      const tail = lastTenDigits(fields.number!);
      if ((clientRef !== null && refs.has(clientRef)) || (tail !== null && tails.has(tail))) continue;
      if (clientRef !== null) refs.add(clientRef);
      for (const written of [tail, lastTenDigits(fields.whatsapp ?? '')]) if (written !== null) tails.add(written);
      fresh.push({
        company_id: companyId,
        client_ref: clientRef,
        ...newLeadValues(fields),
        pipeline_stage: stageId,
        owner_id: ownerId === 'rule' ? RULE : ownerId,
        date,
        created_at: stamp,
        updated_at: stamp,
      });
    }
    const ruled = fresh.filter((lead) => lead.owner_id === RULE);
    const owners = await ownersByRule(trx, companyId, ruled.length);
    ruled.forEach((lead, k) => (lead.owner_id = owners[k]!));
    const added = await written(() => insertLeads(trx, fresh));
    await addActivities(
      trx,
      companyId,
      added.map((leadId) => ({
        lead_id: leadId,
        kind: 'created' as const,
        staff_id: viewer.staffId,
        staff_name: viewer.name,
        created_at: stamp,
        detail: { source: 'import' },
      })),
    );
    if (added.length > 0 && (await companyTakes(trx, companyId, 'lead.created'))) {
      for (const leadId of added) await tellLead(trx, companyId, leadId, ['lead.created'], ctx.clock());
    }
    return { message: 'Leads imported', data: { added: added.length, skipped: checked.length - added.length, errors } };
  });
}
