// PostgreSQL parses and plans every unnamed statement anew; most of its work for the server's
// small statements is just that. A text sent again and again gets a name instead, and each
// connection prepares it once. Texts that vary with their values (lists of ids) are seen a few
// times at most, so only texts that recur are named, and the number of names is bounded: each
// connection keeps every statement it prepared until it closes.

/** Texts a process names at most; the rest go unnamed. */
const MAX_NAMED = 400;
/** Sightings before a text is named: a one-off text costs no prepared statement anywhere. */
const NAMED_FROM = 3;
const MAX_CANDIDATES = 4000;

export class StatementNames {
  private readonly names = new Map<string, string>();
  private readonly seen = new Map<string, number>();
  /** Changes the names of every text at once (see `forget`). */
  private generation = 0;

  /** The name to prepare `text` under, or undefined to send it unnamed. */
  nameOf(text: string): string | undefined {
    const name = this.names.get(text);
    if (name !== undefined) return name;
    if (this.names.size >= MAX_NAMED) return undefined;
    const count = (this.seen.get(text) ?? 0) + 1;
    if (count < NAMED_FROM) {
      if (this.seen.size >= MAX_CANDIDATES) this.seen.clear();
      this.seen.set(text, count);
      return undefined;
    }
    this.seen.delete(text);
    const named = `t${this.generation}_${this.names.size}`;
    this.names.set(text, named);
    return named;
  }

  /**
   * A prepared statement that no longer fits its tables (a migration of another server changed a
   * column that `select *` returns: "cached plan must not change result type") fails on every
   * connection that prepared it. Every text is named anew, and each connection prepares it again.
   */
  forget(): void {
    this.names.clear();
    this.generation++;
  }
}

/** PostgreSQL's refusal to run a prepared statement whose result changed shape under it. */
export const isStalePlan = (error: unknown): boolean =>
  (error as { code?: unknown } | null)?.code === '0A000' &&
  /cached plan must not change result type/i.test(String((error as Error).message));
