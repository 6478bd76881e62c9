import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { OUTBOX_KEY, parseOutbox, withEntry, withoutEntry, withRefusal, type OutboxEntry } from '../../records/outbox';
import { loginStore, plainCompanyIdRead } from '../../store/loginStore';

/**
 * The leads saved on this phone until the server has them, under "@tessark_outbox" in the login
 * store. Every change is a read-modify-write of the whole list, so they run one after another: the
 * form adding an entry while the sender removes another must not lose either change.
 */
let queue: Promise<unknown> = Promise.resolve();
let latest: OutboxEntry[] | null = null;
const listeners = new Set<(entries: OutboxEntry[]) => void>();
// Entries open in the form: they stay stored (and counted) so no kill or reload can lose them, but
// are not sent, as the form is about to send them with new fields.
const held = new Set<string>();
// The entry whose add is on its way; set within the queue, so "Edit" can never take it meanwhile.
let sending: string | null = null;
const sendingListeners = new Set<() => void>();

function publish(entries: OutboxEntry[]): void {
  latest = entries;
  for (const listener of [...listeners]) listener(entries);
}

function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

export async function readOutbox(): Promise<OutboxEntry[]> {
  return serially(async () => {
    const entries = parseOutbox(await loginStore.read(OUTBOX_KEY));
    publish(entries);
    return entries;
  });
}

function change(edit: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<OutboxEntry[]> {
  return serially(async () => {
    const entries = edit(parseOutbox(await loginStore.read(OUTBOX_KEY)));
    if (entries.length) await loginStore.write(OUTBOX_KEY, JSON.stringify(entries));
    else await loginStore.remove(OUTBOX_KEY);
    publish(entries);
    return entries;
  });
}

/** Adds the entry last, or puts it back in its place when its client_ref is already there. Throws when it could not be stored. */
export const putInOutbox = (entry: OutboxEntry) => change((entries) => withEntry(entries, entry));

export const removeFromOutbox = (clientRef: string) => change((entries) => withoutEntry(entries, clientRef));

export const markRefused = (clientRef: string, message: string) => change((entries) => withRefusal(entries, clientRef, message));

/** Whether the entry was entered under this company's login (another's is never shown, edited or sent). */
export const isOfCompany = (entry: OutboxEntry, companyId: string | null) => entry.fields.company_id === companyId;

/**
 * Holds the entry for the form to edit: it stays in its place in the store but is not sent until the
 * hold is dropped. Undefined when it has gone, is on its way or is another company's.
 */
export function holdInOutbox(clientRef: string): Promise<OutboxEntry | undefined> {
  return serially(async () => {
    const entries = parseOutbox(await loginStore.read(OUTBOX_KEY));
    const companyId = await plainCompanyIdRead();
    const entry = entries.find((candidate) => candidate.client_ref === clientRef);
    if (entry && clientRef !== sending && isOfCompany(entry, companyId)) held.add(clientRef);
    publish(entries);
    return held.has(clientRef) ? entry : undefined;
  });
}

/** The form is done with the entry: it waits where it was, to be sent again. */
export function releaseHold(clientRef: string): void {
  if (held.delete(clientRef) && latest) publish([...latest]);
}

export const isHeld = (clientRef: string) => held.has(clientRef);

/**
 * The edited entry in its own place. Throws when it is no longer stored (a logout removed the
 * outbox), so that nothing brings back what the logout removed.
 */
export const replaceInOutbox = (entry: OutboxEntry) =>
  change((entries) => {
    if (!entries.some((candidate) => candidate.client_ref === entry.client_ref)) throw new Error('The lead is no longer in the outbox');
    return withEntry(entries, entry);
  });

function setSending(clientRef: string | null): void {
  sending = clientRef;
  for (const listener of [...sendingListeners]) listener();
}

/**
 * For the sender: read afresh, the first entry of the company that is not refused, not held and not
 * in `tried`, marked as on its way until `doneSending`. Undefined when none is left.
 */
export function nextToSend(companyId: string, tried: ReadonlySet<string>): Promise<OutboxEntry | undefined> {
  return serially(async () => {
    const entries = parseOutbox(await loginStore.read(OUTBOX_KEY));
    publish(entries);
    const next = entries.find(
      (entry) => !entry.error && !held.has(entry.client_ref) && !tried.has(entry.client_ref) && isOfCompany(entry, companyId),
    );
    setSending(next?.client_ref ?? null);
    return next;
  });
}

export const doneSending = () => setSending(null);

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

/** Forgets every waiting lead (the full logout). */
export const clearOutbox = () => change(() => []);

/** The waiting leads of the company logged in, oldest first, redrawn on every change. */
export function useOutbox(): OutboxEntry[] {
  const [entries, setEntries] = useState<OutboxEntry[]>(latest ?? []);
  const [companyId, setCompanyId] = useState<string | null>(null);
  useEffect(() => {
    listeners.add(setEntries);
    readOutbox().catch(() => undefined);
    plainCompanyIdRead().then(setCompanyId, () => undefined);
    return () => {
      listeners.delete(setEntries);
    };
  }, []);
  return useMemo(() => entries.filter((entry) => isOfCompany(entry, companyId)), [entries, companyId]);
}
