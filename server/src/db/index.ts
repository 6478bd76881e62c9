import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteAdapter, SqliteDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';

export interface DbTarget {
  /** PostgreSQL connection string; when absent, `file` is opened with SQLite. */
  databaseUrl?: string | undefined;
  /** SQLite file path or ":memory:". */
  file?: string;
}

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

export function openDb(target: DbTarget): Db {
  if (target.databaseUrl) {
    const pool = new pg.Pool({ connectionString: target.databaseUrl, types: pgTypes, max: 10 });
    // An idle connection dropped by the server must not take the process down; the pool replaces it.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = target.file ?? ':memory:';
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new TransactionalDdlSqliteDialect({ database }) });
  if (file !== ':memory:') sqliteFiles.set(db, path.resolve(file));
  return db;
}

const sqliteFiles = new WeakMap<Db, string>();

/** The file a SQLite handle opened (undefined in memory or on PostgreSQL): other connections may read it too. */
export const sqliteFileOf = (db: Db): string | undefined => sqliteFiles.get(db);

export function dialectOf(db: Kysely<any>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** count(*) as a number on both dialects. */
export const countAll = (): RawBuilder<number> => sql<number>`count(*)`;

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
