import type { Settings } from './config.js';

/** What the start was doing when it failed: each has its own settings to blame. */
export type StartPhase = 'settings' | 'database' | 'listen';

/**
 * The one line a start that cannot go on ends with: what is wrong and which setting mends it.
 * A person reads it, so no stack; the connection string is never repeated (it may hold a password).
 */
export function startFailure(error: unknown, phase: StartPhase, settings?: Settings): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (phase === 'settings' || !settings) return `bad setting: ${text}`;
  if (phase === 'listen') {
    if (code === 'EADDRINUSE')
      return `port ${settings.port} on ${settings.host} is already in use; stop what holds it or set PORT to another port`;
    if (code === 'EACCES') return `no permission to listen on port ${settings.port}; set PORT to a port above 1023`;
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `HOST ${settings.host} is not an address of this machine`;
    return `cannot listen on ${settings.host}:${settings.port}: ${text}`;
  }
  if (settings.databaseUrl) return `cannot use the PostgreSQL database of DATABASE_URL: ${text}`;
  return `cannot use the database file ${settings.dbFile} (TESSARK_DB_FILE): ${text}`;
}
