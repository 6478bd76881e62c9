import { AsyncLocalStorage } from 'node:async_hooks';

// A database that fails over cuts connections, terminates sessions and is read-only for a moment
// (a crashed primary restarts as a standby before the new one is promoted). Such failures pass:
// the request is run again for a few seconds where that cannot write anything twice, and is
// otherwise answered "busy" rather than as a fault of ours.

/** How long a request keeps trying through a failover before it is answered busy. */
export const RETRY_FOR_MS = 6_000;

const TERMINATED = new Set(['57P01', '57P02', '57P03']);
/** The statement was refused before it did anything: nothing of it can have committed. */
const REFUSED_BEFORE_WORK = new Set(['25006', '57P03', 'ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const CUT = new Set(['ECONNRESET', 'EPIPE', 'ETIMEDOUT']);

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;
const messageOf = (error: unknown) => String((error as { message?: unknown } | null)?.message ?? '');

/** The database went away or is not taking writes for now; a later try may succeed. */
export function isTransient(error: unknown): boolean {
  const code = codeOf(error);
  if (typeof code === 'string' && (TERMINATED.has(code) || REFUSED_BEFORE_WORK.has(code) || CUT.has(code))) return true;
  // pg says these without a code.
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(
    messageOf(error),
  );
}

/** Refused before any of its work was done, so it left nothing behind to be done twice. */
function refusedBeforeWork(error: unknown): boolean {
  const code = codeOf(error);
  if (typeof code === 'string' && REFUSED_BEFORE_WORK.has(code)) return true;
  return /timeout exceeded when trying to connect/i.test(messageOf(error));
}

/** SQLite waited its busy time for another writer: the service is busy, not broken. */
export const isBusy = (error: unknown): boolean => codeOf(error) === 'SQLITE_BUSY';

/** What a request has done to the database so far. */
export interface Attempt {
  /** A statement that may have changed data ran, or failed where it may have committed. */
  mayHaveWritten: boolean;
  /**
   * A commit stopped waiting for the synchronous standby (its wait was cancelled): PostgreSQL calls it
   * done with a warning, but it stands on the primary alone, which may yet be lost.
   */
  unreplicated?: boolean;
}

const attempts = new AsyncLocalStorage<Attempt>();

/** The attempt the statement being sent belongs to, for what the server says about it later. */
export const currentAttempt = (): Attempt | undefined => attempts.getStore();

/** PostgreSQL's warning when a commit's wait for the synchronous standby was cancelled. */
export const isUnreplicatedCommitNotice = (message: string): boolean => /canceling wait for synchronous replication/i.test(message);

const READ_ONLY_STATEMENT = /^\s*(select|show|begin|start transaction|rollback|set|values|explain|listen|unlisten)\b/i;

/**
 * Called by the driver for every statement it sends: notes a statement that may have written, so a
 * request that failed after it is not run again unless its script says a second run is harmless.
 */
export function noteStatement(text: string, outcome: 'done' | unknown): void {
  const attempt = attempts.getStore();
  if (!attempt || attempt.mayHaveWritten || READ_ONLY_STATEMENT.test(text)) return;
  if (outcome === 'done' || !refusedBeforeWork(outcome)) attempt.mayHaveWritten = true;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The request could not reach a database taking writes within the time allowed. */
export class DatabaseBusy extends Error {
  constructor(override readonly cause: unknown) {
    super(`database unavailable: ${messageOf(cause)}`);
    this.name = 'DatabaseBusy';
  }
}

/**
 * Runs `work`, and again after a transient failure for up to RETRY_FOR_MS when that is safe: when
 * nothing of the failed run may have written, or when `repeatable` (a second run finds and answers
 * what the first left, as an add with its client_ref does). Then throws DatabaseBusy.
 */
export async function withRetries<T>(work: () => Promise<T>, repeatable: boolean, retryForMs = RETRY_FOR_MS): Promise<T> {
  const deadline = Date.now() + retryForMs;
  for (let wait = 50; ; wait = Math.min(wait * 2, 800)) {
    const attempt: Attempt = { mayHaveWritten: false };
    try {
      const result = await attempts.run(attempt, work);
      // Not run again: a second run would find what the first left and answer it as done.
      if (attempt.unreplicated) throw new DatabaseBusy(new Error('a commit was not confirmed by the synchronous standby'));
      return result;
    } catch (error) {
      if (error instanceof DatabaseBusy) throw error;
      if (!isTransient(error)) throw error;
      if (!repeatable && attempt.mayHaveWritten) throw new DatabaseBusy(error);
      const left = deadline - Date.now();
      if (left <= 0) throw new DatabaseBusy(error);
      await pause(Math.min(wait, left));
    }
  }
}
