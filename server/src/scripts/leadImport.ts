import type { Db } from '../db/index.js';
import type { NewLead } from '../db/schema.js';
import { findItem } from '../repos/items.js';
import { insertLeads, knownClientRefs, knownNumberTails, takeImportTurn } from '../repos/leads.js';
import { reserveAttempt } from '../repos/loginAttempts.js';
import { lastTenDigits } from '../lib/phoneDigits.js';
import { findVisibleLocation } from '../repos/locations.js';
import { findVisibleStage, firstGlobalStage } from '../repos/stages.js';
import { parseId, trimmed } from '../lib/validate.js';
import {
  checkLeadLimit,
  notFound,
  readClientRef,
  readLeadFields,
  written,
  type LeadFields,
  type LeadLookups,
  newLeadValues,
} from './leadFields.js';
import { Refusal, refuse, type SessionContext } from './script.js';

/** Rows per request: a chunk is written in one transaction, and a phone shows progress between chunks. */
export const IMPORT_CHUNK = 500;

/** Import requests per company a minute: 15,000 rows, while no company can keep the one writer busy. */
export const IMPORTS_PER_MINUTE = 30;

export interface ImportError {
  row: number;
  message: string;
}

interface CheckedRow {
  fields: LeadFields;
  stageId: number;
  clientRef: string | null;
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
export async function importLeads(ctx: SessionContext) {
  const { companyId } = ctx;
  const rows = ctx.body.rows;
  if (!Array.isArray(rows)) refuse(400, 'Rows must be a list');
  if (rows.length > IMPORT_CHUNK) refuse(400, `At most ${IMPORT_CHUNK} rows can be imported at once`);
  const stamp = ctx.now();
  const date = ctx.today();
  // Counted in the database, so the limit holds over every server process.
  const at = ctx.clock();
  if ((await reserveAttempt(ctx.db, 'import', String(companyId), IMPORTS_PER_MINUTE, at, new Date(at.getTime() - 60_000))) === undefined) {
    refuse(429, 'Too many imports. Try again in a minute.');
  }

  return ctx.db.transaction().execute(async (trx: Db) => {
    await takeImportTurn(trx, companyId);
    const lookups: LeadLookups = {
      location: remembered((id) => findVisibleLocation(trx, companyId, id)),
      item: remembered((id) => findItem(trx, companyId, id)),
    };
    const stage = remembered((id) => findVisibleStage(trx, companyId, id));
    const firstStage = (await firstGlobalStage(trx)) ?? refuse(500, 'No pipeline stage is set up.');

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
        checked.push({ fields, stageId, clientRef });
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
    for (const { fields, stageId, clientRef } of checked) {
      const tail = lastTenDigits(fields.number!);
      if ((clientRef !== null && refs.has(clientRef)) || (tail !== null && tails.has(tail))) continue;
      if (clientRef !== null) refs.add(clientRef);
      for (const written of [tail, lastTenDigits(fields.whatsapp ?? '')]) if (written !== null) tails.add(written);
      fresh.push({
        company_id: companyId,
        client_ref: clientRef,
        ...newLeadValues(fields),
        pipeline_stage: stageId,
        date,
        created_at: stamp,
        updated_at: stamp,
      });
    }
    // Under the company's import turn, so two imports cannot both fit the room that is left.
    if (fresh.length > 0) await checkLeadLimit(trx, companyId, ctx.settings.maxLeads, fresh.length, true);
    const added = await written(() => insertLeads(trx, fresh));
    return { message: 'Leads imported', data: { added, skipped: checked.length - added, errors } };
  });
}
