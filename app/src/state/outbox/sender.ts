import { debugLog } from '../../lib/debugLog';
import { leads } from '../../api/scripts/leads';
import type { Verdict } from '../../api/scripts/script';
import { addFieldsOf } from '../../records/outbox';
import { isLoggedIn, plainCompanyIdRead } from '../../store/loginStore';
import { doneSending, markRefused, nextToSend, removeFromOutbox } from './store';

export const SAVE_REFUSED = 'Unable to save lead';

/**
 * Sends the waiting leads, oldest first, each as the add it was meant to be (with its client_ref,
 * so one the server already has is not added twice; and without the duplicate question, which the
 * user has answered). An entry leaves the outbox only when the server has answered its add with
 * success. A refusal marks it with the server's message (or the fixed text when the reply is no JSON)
 * and it waits for the user to edit or discard it; no answer, a 401, a 408, a 429 or a 5xx page ends
 * the round and everything waits for the next.
 */
let running: Promise<number> | null = null;
let again = false;
const sentListeners = new Set<(count: number) => void>();

/** Calls `listener` with the number of leads a round has delivered (when it delivered any). */
export function onOutboxSent(listener: (count: number) => void): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

/** Retried later rather than marked: the session, a body cut by the timeout, the rate limit or the server itself is the trouble. */
const waitAndRetry = (status: number) => status === 401 || status === 408 || status === 429 || status >= 500;

async function sendRound(): Promise<number> {
  if (!(await isLoggedIn())) return 0;
  const companyId = await plainCompanyIdRead();
  if (!companyId) return 0;
  let delivered = 0;
  // Each entry is read afresh just before its add, so one discarded or opened in the form while an
  // earlier add was on its way is not sent with its old fields.
  const tried = new Set<string>();
  for (let entry = await nextToSend(companyId, tried); entry; entry = await nextToSend(companyId, tried)) {
    tried.add(entry.client_ref);
    let status: number;
    let verdict: Verdict | null = null;
    try {
      const reply = await leads.add(addFieldsOf(entry, companyId), entry.client_ref);
      status = reply.status;
      try {
        verdict = reply.verdict();
      } catch (error) {
        // Not JSON (a proxy's page): judged on its status alone.
        debugLog('Outbox Error:', error);
      }
    } catch (error) {
      debugLog('Outbox Error:', error);
      break;
    } finally {
      doneSending();
    }
    if (verdict?.ok) {
      await removeFromOutbox(entry.client_ref);
      delivered++;
    } else if (waitAndRetry(status)) {
      break;
    } else {
      await markRefused(entry.client_ref, verdict?.message || SAVE_REFUSED);
    }
  }
  return delivered;
}

/**
 * One round of sending; a call while one runs asks for another round after it (a lead saved or a
 * connection regained meanwhile), so no trigger is lost and no entry is sent twice at once.
 * Resolves to the number of leads delivered.
 */
export function sendOutbox(): Promise<number> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    let delivered = 0;
    try {
      do {
        again = false;
        delivered += await sendRound();
      } while (again);
    } catch (error) {
      debugLog('Outbox Error:', error);
    } finally {
      running = null;
    }
    if (delivered > 0) for (const listener of [...sentListeners]) listener(delivered);
    return delivered;
  })();
  return running;
}
