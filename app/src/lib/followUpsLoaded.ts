type Listener = (entries: unknown[]) => void;

const listeners = new Set<Listener>();

/** Tells whoever keeps the daily notice that the company's follow-ups were just loaded. */
export function noteFollowUpsLoaded(entries: unknown[]): void {
  for (const listener of listeners) listener(entries);
}

/** Gives the unsubscribe. */
export function onFollowUpsLoaded(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
