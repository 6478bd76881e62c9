import { buildApp } from './app.js';
import { DEFAULT_DEMO_PASSWORD, loadSettings } from './config.js';
import { DEMO_MOBILE, seedDemo } from './db/demo.js';
import { openDb } from './db/index.js';
import { migrate } from './db/migrate.js';
import { loggerOptions } from './http/logger.js';
import { numberTaken } from './repos/staff.js';

const settings = loadSettings();
const db = openDb({ databaseUrl: settings.databaseUrl, file: settings.dbFile });
await migrate(db);

const app = await buildApp({ db, settings, logger: loggerOptions(settings.logLevel) });
const where = settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `SQLite ${settings.dbFile}`;
app.log.info(`database: ${where}`);

if (settings.demo) {
  if (await seedDemo(db, { password: settings.demoPassword, timeZone: settings.timeZone })) {
    app.log.info('demo company seeded');
  }
  if (await numberTaken(db, DEMO_MOBILE)) {
    // The value is shown only when it is the built-in default; a chosen one stays private.
    const password =
      settings.demoPassword === DEFAULT_DEMO_PASSWORD
        ? `"${DEFAULT_DEMO_PASSWORD}" (TESSARK_DEMO_PASSWORD, default)`
        : 'the value of TESSARK_DEMO_PASSWORD';
    console.log(`Demo login: mobile ${DEMO_MOBILE}, password ${password}`);
  }
}

const url = await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Tessark server listening on ${url}`);

let stopping = false;
async function stop(signal: string) {
  if (stopping) process.exit(1);
  stopping = true;
  app.log.info(`${signal} received, shutting down`);
  try {
    await app.close();
    await db.destroy();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
