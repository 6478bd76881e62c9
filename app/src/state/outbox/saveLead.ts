import { isOffline } from '../../api/connectivity';
import { isNetworkReason } from '../../api/http';
import { debugLog } from '../../lib/debugLog';
import { duplicateMatchesOf } from '../../records/duplicates';
import type { Lead } from '../../records/lead';
import { leadFields, type LeadForm } from '../../records/leadForm';
import { localStamp, type OutboxEntry } from '../../records/outbox';
import { outboxFieldsOf } from '../../records/outboxFields';
import { addLead, findLeadsByNumber } from '../queries/leads';
import { putInOutbox, removeFromOutbox, replaceInOutbox } from './store';

/** What became of a lead the form saved; the form shows the answer. */
export type SaveAnswer =
  /** The server has it. */
  | { kind: 'added' }
  /** No answer came: it waits on the phone, to be sent when the server can be reached. */
  | { kind: 'savedOffline' }
  /** The server answered and refused it, with the message to show. */
  | { kind: 'refused'; message: string }
  /** The company already has leads with its number: nothing was sent; the user decides. */
  | { kind: 'duplicates'; matches: Lead[] }
  /** Neither sent nor stored (the phone could not keep it, or the reply was not one the app reads). */
  | { kind: 'failed' };

export interface LeadToSave {
  form: LeadForm;
  companyId: string;
  /** The add's id: the server adds the lead once however often it is sent. */
  clientRef: string;
  /** The outbox entry the form has open, when it is one: saved again in its own place, never asked about duplicates. */
  fromOutbox: OutboxEntry | null;
  /** False once the user has answered the duplicate question with "Save Anyway". */
  checkDuplicates: boolean;
}

/**
 * The company's leads that already have the form's number or WhatsApp number, newest first. A check
 * that fails in any way finds nothing: it must never keep a lead from being saved.
 */
export async function findPossibleDuplicates(form: LeadForm, companyId: string): Promise<Lead[]> {
  try {
    const verdict = await findLeadsByNumber(companyId, form.number.trim(), form.whatsapp.trim());
    return verdict.ok ? duplicateMatchesOf(verdict.reply.data) : [];
  } catch (error) {
    debugLog('Duplicate Check Error:', error);
    return [];
  }
}

async function keepOffline(entry: OutboxEntry, fromOutbox: boolean): Promise<SaveAnswer> {
  try {
    await (fromOutbox ? replaceInOutbox(entry) : putInOutbox(entry));
    return { kind: 'savedOffline' };
  } catch (error) {
    debugLog('Save Lead Error:', error);
    return { kind: 'failed' };
  }
}

/**
 * Saves a new lead: the duplicate question first (online, for a lead not yet in the outbox), then the
 * add with its client_ref. With no answer (no connection, a timeout, a busy server) the lead goes into the outbox; a
 * reply that is no success is a refusal or a failure, as the server gave it.
 */
export async function saveLead({ form, companyId, clientRef, fromOutbox, checkDuplicates }: LeadToSave): Promise<SaveAnswer> {
  if (checkDuplicates && !fromOutbox && !isOffline()) {
    const matches = await findPossibleDuplicates(form, companyId);
    if (matches.length > 0) return { kind: 'duplicates', matches };
  }
  const entry: OutboxEntry = {
    client_ref: clientRef,
    fields: outboxFieldsOf(form, companyId),
    created_at: fromOutbox?.created_at ?? localStamp(new Date()),
  };
  if (isOffline()) return keepOffline(entry, fromOutbox !== null);
  try {
    const verdict = await addLead(leadFields(form, companyId), clientRef);
    // A busy server is no answer yet: the lead waits in the outbox and is sent again with the same client_ref.
    if (verdict === 'busy') return keepOffline(entry, fromOutbox !== null);
    if (!verdict.ok) return { kind: 'refused', message: verdict.message };
    if (fromOutbox) await removeFromOutbox(clientRef).catch((error: unknown) => debugLog('Save Lead Error:', error));
    return { kind: 'added' };
  } catch (error) {
    debugLog('Save Lead Error:', error);
    return isNetworkReason(error) ? keepOffline(entry, fromOutbox !== null) : { kind: 'failed' };
  }
}
