// npm run backup [-- FILE]   a consistent copy of the SQLite database, while the server runs
// npm run restore -- FILE    puts a backup in place of the database, with the server stopped
import path from 'node:path';
import { loadSettings } from './config.js';
import { backupSqlite, defaultBackupFile, restoreSqlite } from './db/backup.js';

const [command, file] = process.argv.slice(2);

try {
  const settings = loadSettings();
  if (settings.databaseUrl) {
    throw new Error('DATABASE_URL is set: back PostgreSQL up with pg_dump and restore it with pg_restore (see docs/deploy.md)');
  }
  if (settings.dbFile === ':memory:') throw new Error('TESSARK_DB_FILE is :memory:, which keeps nothing to back up');
  const named = file ? path.resolve(process.env.INIT_CWD ?? process.cwd(), file) : undefined;
  if (command === 'backup') {
    const { file: written, bytes } = await backupSqlite(settings.dbFile, named ?? defaultBackupFile(settings.dbFile));
    console.log(`backup written: ${written} (${bytes} bytes)`);
  } else if (command === 'restore') {
    if (!named) throw new Error('name the backup to restore: npm run restore -- FILE');
    const { replaced } = restoreSqlite(named, settings.dbFile);
    console.log(`restored ${named} to ${settings.dbFile}${replaced ? `; the database it replaced is kept as ${replaced}` : ''}`);
  } else {
    throw new Error(`unknown command "${command ?? ''}": backup or restore`);
  }
} catch (error) {
  console.error(`${command === 'restore' ? 'Restore' : 'Backup'} failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
