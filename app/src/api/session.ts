/**
 * A 401 on a script behind the login: the server no longer knows the session. The request layer
 * only reports it; the session module ends the session at once and the root shows the login screen.
 */
const listeners = new Set<(token: string | null) => void>();

/** Called with the token the refused request carried, so a session signed in since is not ended for it. */
export function noteSessionExpired(token: string | null): void {
  for (const listener of [...listeners]) listener(token);
}

/** Calls `listener` with each refused session's token; gives the unsubscribe. */
export function onSessionRefused(listener: (token: string | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
