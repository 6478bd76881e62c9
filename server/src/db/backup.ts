import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

// Copies of the SQLite database. A backup is taken through SQLite's online backup API, so the
// server keeps answering (and writing) while it runs and the copy is one consistent moment; a
// restore needs the server stopped, since a running one would keep writing to the file it replaces.

/** The file a backup or restore is judged by: an SQLite database whose schema we made. */
function checkDatabaseFile(file: string): void {
  const database = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = database.pragma('quick_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`${file} is damaged: ${String(integrity)}`);
    const ours = database.prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'").get();
    if (!ours) throw new Error(`${file} is not a Tessark database`);
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_NOTADB') throw new Error(`${file} is not an SQLite database`);
    throw error;
  } finally {
    database.close();
  }
}

const stamp = (at: Date) =>
  at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');

/** Where `npm run backup` writes when given no file: a dated file beside the database. */
export const defaultBackupFile = (dbFile: string, at = new Date()): string =>
  path.join(path.dirname(dbFile), 'backups', `${path.basename(dbFile, '.db')}-${stamp(at)}.db`);

/** Writes a consistent copy of `dbFile` to `target` while other processes go on using it. */
export async function backupSqlite(dbFile: string, target: string): Promise<{ file: string; bytes: number }> {
  if (!fs.existsSync(dbFile)) throw new Error(`there is no database at ${dbFile} (TESSARK_DB_FILE)`);
  if (fs.existsSync(target)) throw new Error(`${target} already exists; name a new file`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // Written under another name first, so a backup cut short never looks like a whole one.
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  const source = new SQLite(dbFile, { fileMustExist: true, timeout: 5000 });
  try {
    await source.backup(partial);
  } finally {
    source.close();
  }
  checkDatabaseFile(partial);
  fs.renameSync(partial, target);
  return { file: target, bytes: fs.statSync(target).size };
}

/** No other process has the database open: a server in WAL mode holds a shared lock that refuses this one. */
function assertUnused(dbFile: string): void {
  if (!fs.existsSync(dbFile)) return;
  const database = new SQLite(dbFile, { fileMustExist: true, timeout: 200 });
  try {
    database.pragma('locking_mode = EXCLUSIVE');
    database.exec('begin exclusive');
    database.exec('commit');
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(`${dbFile} is in use: stop the server before restoring`);
    }
    throw error;
  } finally {
    database.close();
  }
}

/**
 * Puts `backup` in place of `dbFile` (the server stopped). The database it replaces is kept beside
 * it under a dated name, so a restore of the wrong file can itself be undone.
 */
export function restoreSqlite(backup: string, dbFile: string, at = new Date()): { replaced: string | undefined } {
  if (!fs.existsSync(backup)) throw new Error(`there is no backup at ${backup}`);
  checkDatabaseFile(backup);
  assertUnused(dbFile);
  fs.mkdirSync(path.dirname(dbFile), { recursive: true });
  const incoming = `${dbFile}.restoring`;
  fs.copyFileSync(backup, incoming);
  const descriptor = fs.openSync(incoming, 'r+');
  fs.fsyncSync(descriptor);
  fs.closeSync(descriptor);
  let replaced: string | undefined;
  if (fs.existsSync(dbFile)) {
    replaced = `${dbFile}.replaced-${stamp(at)}`;
    fs.renameSync(dbFile, replaced);
  }
  // The old database's log belongs to it alone: beside the restored file it would be read into it.
  for (const suffix of ['-wal', '-shm']) fs.rmSync(`${dbFile}${suffix}`, { force: true });
  fs.renameSync(incoming, dbFile);
  return { replaced };
}
