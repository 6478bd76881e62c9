import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteAdapter, SqliteDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import { currentAttempt, isUnreplicatedCommitNotice, noteStatement, type Attempt } from './outage.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface DbTarget {
  /** PostgreSQL connection string; when absent, `file` is opened with SQLite. */
  databaseUrl?: string | undefined;
  /** SQLite file path or ":memory:". */
  file?: string;
  /** PostgreSQL connections kept open (TESSARK_PG_POOL). */
  poolSize?: number;
  /** The most a statement may run before PostgreSQL cancels it (TESSARK_PG_STATEMENT_TIMEOUT_MS). */
  statementTimeoutMs?: number;
  /** The most opening a connection, or waiting for a free one, may take (TESSARK_PG_CONNECT_TIMEOUT_MS). */
  connectTimeoutMs?: number;
}

export const PG_POOL_DEFAULTS = { poolSize: 10, statementTimeoutMs: 30_000, connectTimeoutMs: 5_000 } as const;

// count(*) and other bigint results come back from pg as texts; every count we
// take fits a JS number, so both dialects hand the scripts a number.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8) return (value: string) => Number(value);
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
};

/**
 * SQLite rolls schema changes back like any other; Kysely's adapter only does not say so.
 * Said, the migrator runs in one transaction, and a start killed halfway leaves no half-made schema.
 */
class TransactionalDdlSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class TransactionalDdlSqliteDialect extends SqliteDialect {
  override createAdapter(): SqliteAdapter {
    return new TransactionalDdlSqliteAdapter();
  }
}

/** Statements kept parsed per SQLite handle; past this the least recently used is dropped. */
const KEPT_STATEMENTS = 500;
/** Longer texts (a batch insert of many rows) are rarely sent twice: they are parsed each time. */
const KEPT_TEXT_MAX = 8 * 1024;

/**
 * The handle as Kysely uses it, with each statement parsed once: Kysely prepares every query anew,
 * and parsing costs more than running most of ours. A kept statement still being iterated (a
 * streamed read) is not handed out again; a fresh one is parsed for that call.
 */
function keepingStatements(database: SQLite.Database) {
  const kept = new Map<string, SQLite.Statement>();
  return {
    prepare(text: string): SQLite.Statement {
      const known = kept.get(text);
      if (known && !known.busy) {
        kept.delete(text);
        kept.set(text, known);
        return known;
      }
      const statement = database.prepare(text);
      if (known || text.length > KEPT_TEXT_MAX) return statement;
      kept.set(text, statement);
      if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      return statement;
    },
    get inTransaction() {
      return database.inTransaction;
    },
    close() {
      kept.clear();
      database.close();
    },
  };
}

let lastLossLog = 0;
/** A failover drops every connection at once: one line a second tells it. */
function logConnectionLoss(error: Error): void {
  const now = Date.now();
  if (now - lastLossLog < 1000) return;
  lastLossLog = now;
  console.error(`PostgreSQL connection lost: ${error.message}`);
}

/** Statements named on the PostgreSQL side, by text; past this many, further texts are sent unnamed. */
const NAMED_STATEMENTS = 200;
/** A text sent this often is named: one sent once or twice (an import's batch insert) is not worth a slot. */
const NAME_FROM_USES = 3;
const NAMEABLE = /^\s*(select|insert|update|delete|with)\b/i;
const statementNames = new Map<string, string>();
/** Uses of texts not named yet, least recently used first and bounded, so rare texts come and go. */
const statementUses = new Map<string, number>();

/**
 * The name a statement is kept under on each connection, once its text has been sent often enough:
 * PostgreSQL then parses it once a connection and, once it has seen a plan serve, plans it once too,
 * which for most of our queries costs more than running them. The same text always gets the same name.
 */
function statementName(text: string): string | undefined {
  const known = statementNames.get(text);
  if (known || statementNames.size >= NAMED_STATEMENTS || text.length > KEPT_TEXT_MAX || !NAMEABLE.test(text)) return known;
  const uses = (statementUses.get(text) ?? 0) + 1;
  statementUses.delete(text);
  if (uses < NAME_FROM_USES) {
    statementUses.set(text, uses);
    if (statementUses.size > 5_000) statementUses.delete(statementUses.keys().next().value!);
    return undefined;
  }
  const name = `tessark_${statementNames.size + 1}`;
  statementNames.set(text, name);
  return name;
}

/**
 * Every statement's outcome is noted, so a request cut by a failover knows whether running it again
 * is safe, and a commit its synchronous standby did not confirm is not answered as done.
 */
function watchStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  // Statements run one at a time on a connection: a notice belongs to the last one sent.
  let sentBy: Attempt | undefined;
  client.on('notice', (notice) => {
    if (sentBy && isUnreplicatedCommitNotice(notice.message ?? '')) sentBy.unreplicated = true;
  });
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (...args: unknown[]) => {
    const first = args[0] as string | { text?: string };
    const text = typeof first === 'string' ? first : (first?.text ?? '');
    sentBy = currentAttempt();
    const name = typeof first === 'string' && Array.isArray(args[1]) && args.length === 2 ? statementName(text) : undefined;
    const result = name ? query({ name, text, values: args[1] }) : query(...args);
    if (result instanceof Promise) {
      result.then(
        () => noteStatement(text, 'done'),
        (error: unknown) => noteStatement(text, error),
      );
    }
    return result;
  };
}

function openPostgres(target: DbTarget & { databaseUrl: string }): Db {
  const pool = new pg.Pool({
    connectionString: target.databaseUrl,
    types: pgTypes,
    max: target.poolSize ?? PG_POOL_DEFAULTS.poolSize,
    connectionTimeoutMillis: target.connectTimeoutMs ?? PG_POOL_DEFAULTS.connectTimeoutMs,
    statement_timeout: target.statementTimeoutMs ?? PG_POOL_DEFAULTS.statementTimeoutMs,
    // A primary that vanished without closing its sockets is noticed in seconds, not in the kernel's two hours.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
    application_name: 'tessark',
  });
  // A connection that dies must not take the process down, whether idle in the pool (the pool's
  // event) or held by a request (the client's own: the pool listens there only while it is idle).
  // The request's statement fails, and the pool drops the connection and opens another.
  pool.on('error', logConnectionLoss);
  pool.on('connect', (client) => {
    client.on('error', logConnectionLoss);
    watchStatements(client);
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

export function openDb(target: DbTarget): Db {
  if (target.databaseUrl) return openPostgres({ ...target, databaseUrl: target.databaseUrl });
  const file = target.file ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new TransactionalDdlSqliteDialect({ database: keepingStatements(database) }) });
  if (file !== ':memory:') sqliteFiles.set(db, path.resolve(file));
  return db;
}

const sqliteFiles = new WeakMap<Db, string>();

/** The file a SQLite handle opened (undefined in memory or on PostgreSQL): other connections may read it too. */
export const sqliteFileOf = (db: Db): string | undefined => sqliteFiles.get(db);

export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * A statement written out once, `?` for each value (none in its literals), run as it is on both
 * databases: for a lookup on every request, where building and compiling the query each time would
 * cost several times what running it does.
 */
export function fixedStatement<Row>(text: string): (db: Db, values: readonly unknown[]) => Promise<Row[]> {
  let index = 0;
  const numbered = text.replace(/\?/g, () => `$${++index}`);
  return async (db, values) => {
    const compiled = CompiledQuery.raw(dialectOf(db) === 'postgres' ? numbered : text, [...values]);
    return (await db.executeQuery<Row>(compiled)).rows;
  };
}

/** count(*) as a number on both dialects. */
export const countAll = (): RawBuilder<number> => sql<number>`count(*)`;

/**
 * A row count written into the statement rather than bound: PostgreSQL plans a named statement once
 * only when its plan does not hang on a bound value, and a bound LIMIT does (a page a few times a
 * second then costs more to plan than to read). One text per count, so keep it to counts that vary little.
 */
export function literalLimit(count: number): RawBuilder<number> {
  if (!Number.isSafeInteger(count) || count < 1) throw new Error(`not a row count: ${count}`);
  return sql.lit(count);
}

/** lower(column), for case-insensitive comparisons that behave alike on both dialects. */
export const lower = (column: string): RawBuilder<string> => sql<string>`lower(${sql.ref(column)})`;

/** A unique index or primary key refused the write (SQLite or PostgreSQL). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A foreign key refused the write or delete (SQLite or PostgreSQL). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/**
 * Whether the database takes writes: a standby, or a crashed primary back as one until it is
 * promoted again, answers reads but refuses every write.
 */
export async function takesWrites(db: Db): Promise<boolean> {
  if (dialectOf(db) === 'sqlite') {
    await ping(db);
    return true;
  }
  const { rows } = await sql<{ transaction_read_only: string }>`show transaction_read_only`.execute(db);
  return rows[0]?.transaction_read_only === 'off';
}
