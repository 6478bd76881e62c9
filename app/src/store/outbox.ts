import { useEffect, useState } from 'react';
import { OUTBOX_KEY, parseOutbox, withEntry, withoutEntry, withRefusal, type OutboxEntry } from '../records/outbox';
import { loginStore } from './loginStore';

/**
 * The leads saved on this phone until the server has them, under "@tessark_outbox" in the login
 * store. Every change is a read-modify-write of the whole list, so they run one after another: the
 * form adding an entry while the sender removes another must not lose either change.
 */
let queue: Promise<unknown> = Promise.resolve();
let latest: OutboxEntry[] | null = null;
const listeners = new Set<(entries: OutboxEntry[]) => void>();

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

/** Takes the entry out (for the form to edit it); undefined when it has gone meanwhile. */
export async function takeFromOutbox(clientRef: string): Promise<OutboxEntry | undefined> {
  let taken: OutboxEntry | undefined;
  await change((entries) => {
    taken = entries.find((entry) => entry.client_ref === clientRef);
    return withoutEntry(entries, clientRef);
  });
  return taken;
}

/** Forgets every waiting lead (the full logout). */
export const clearOutbox = () => change(() => []);

/** The waiting leads, oldest first, redrawn on every change. */
export function useOutbox(): OutboxEntry[] {
  const [entries, setEntries] = useState<OutboxEntry[]>(latest ?? []);
  useEffect(() => {
    listeners.add(setEntries);
    readOutbox().catch(() => undefined);
    return () => {
      listeners.delete(setEntries);
    };
  }, []);
  return entries;
}
