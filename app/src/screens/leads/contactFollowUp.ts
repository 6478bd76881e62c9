import type { CallChannel } from '../../records/activity';

/** A call or chat this phone opened for a lead, waiting to be asked about. */
export interface OpenedContact {
  leadId: string;
  leadName: string;
  channel: CallChannel;
  /** ms since the epoch */
  openedAt: number;
}

/** How long after a call the app still asks how it went. */
export const ASK_WITHIN_MS = 60 * 60 * 1000;

let pending: OpenedContact | null = null;
// Set once the app has gone to the background after the call was opened: only a return asks.
let left = false;
const listeners = new Set<(contact: OpenedContact | null) => void>();

/** Notes a call or chat just opened; it replaces one not yet asked about, and closes a sheet asking about an older one. */
export function noteContactOpened(contact: OpenedContact): void {
  pending = contact;
  left = false;
  for (const listener of listeners) listener(null);
}

/**
 * What to ask about when the app's state changes: on going to the background the waiting call is
 * marked as left; on coming back within the hour, that call (once: it is then forgotten).
 */
export function contactOnAppState(state: string, now: number): OpenedContact | null {
  if (!pending) return null;
  if (state !== 'active') {
    left = true;
    return null;
  }
  if (!left) return null;
  const contact = pending;
  pending = null;
  left = false;
  return now - contact.openedAt <= ASK_WITHIN_MS ? contact : null;
}

/** Tells the sheet's host of a new call (null: close what is shown). */
export function onContactOpened(listener: (contact: OpenedContact | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets any waiting call (tests; a logout). */
export function forgetContact(): void {
  pending = null;
  left = false;
}
