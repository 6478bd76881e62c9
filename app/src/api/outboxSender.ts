import { useSyncExternalStore } from 'react';
import { debugLog } from '../lib/debugLog';
import { leads } from './scripts/leads';
import type { Verdict } from './scripts/script';
import { addFieldsOf } from '../records/outbox';
import { isLoggedIn, plainCompanyIdRead } from '../store/loginStore';
import { markRefused, readOutbox, removeFromOutbox } from '../store/outbox';

export const SAVE_REFUSED = 'Unable to save lead';

/**
 * Sends the waiting leads, oldest first, each as the add it was meant to be (with its client_ref,
 * so one the server already has is not added twice; and without the duplicate question, which the
 * user has answered). An entry leaves the outbox only when the server has answered its add with
 * success. A refusal marks it with the server's message and it waits for the user to edit or
 * discard it; no answer, a 401, a 429 or a 5xx page ends the round and everything waits for the next.
 */
let running: Promise<number> | null = null;
let again = false;
let sending: string | null = null;
const sendingListeners = new Set<() => void>();
const sentListeners = new Set<(count: number) => void>();

function setSending(clientRef: string | null): void {
  sending = clientRef;
  for (const listener of [...sendingListeners]) listener();
}

/** The client_ref of the entry whose add is on its way, if any. */
export function useSendingRef(): string | null {
  return useSyncExternalStore(
    (listener) => {
      sendingListeners.add(listener);
      return () => sendingListeners.delete(listener);
    },
    () => sending,
    () => sending,
  );
}

/** Calls `listener` with the number of leads a round has delivered (when it delivered any). */
export function onOutboxSent(listener: (count: number) => void): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

/** Retried later rather than marked: the session, the rate limit or the server itself is the trouble. */
const waitAndRetry = (status: number) => status === 401 || status === 429 || status >= 500;

async function sendRound(): Promise<number> {
  if (!(await isLoggedIn())) return 0;
  const companyId = await plainCompanyIdRead();
  if (!companyId) return 0;
  let delivered = 0;
  for (const entry of await readOutbox()) {
    if (entry.error) continue;
    // Entered under another company's login on this phone: never sent under this one.
    if (entry.fields.company_id && entry.fields.company_id !== companyId) continue;
    setSending(entry.client_ref);
    let status: number;
    let verdict: Verdict;
    try {
      const reply = await leads.add(addFieldsOf(entry, companyId), entry.client_ref);
      status = reply.status;
      verdict = reply.verdict();
    } catch (error) {
      debugLog('Outbox Error:', error);
      break;
    } finally {
      setSending(null);
    }
    if (verdict.ok) {
      await removeFromOutbox(entry.client_ref);
      delivered++;
    } else if (waitAndRetry(status)) {
      break;
    } else {
      await markRefused(entry.client_ref, verdict.message || SAVE_REFUSED);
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
