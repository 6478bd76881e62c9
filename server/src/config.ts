import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export interface Settings {
  port: number;
  host: string;
  /** PostgreSQL when set; otherwise the SQLite file below. */
  databaseUrl: string | undefined;
  dbFile: string;
  /** IANA zone of the business day: "today" for dates and follow-up states. */
  timeZone: string;
  demo: boolean;
  demoPassword: string;
  sessionDays: number;
  logLevel: string;
  webDir: string;
  /** Proxies whose X-Forwarded-For names the client (addresses, CIDR ranges or proxy-addr names); false: none. */
  trustProxy: string | false;
  /** The most a whole request may take to arrive, body included. */
  requestTimeoutMs: number;
}

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  }
  return value;
}

function timeZone(env: Env): string {
  const zone = env.TESSARK_TZ?.trim() || 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`TESSARK_TZ is not a known time zone: "${zone}"`);
  }
  return zone;
}

const fromRoot = (value: string | undefined, fallback: string) => path.resolve(REPO_ROOT, value?.trim() || fallback);

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: positiveInt(env, 'PORT', 8080, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    dbFile: env.TESSARK_DB_FILE?.trim() === ':memory:' ? ':memory:' : fromRoot(env.TESSARK_DB_FILE, 'data/tessark.db'),
    timeZone: timeZone(env),
    demo: env.TESSARK_DEMO?.trim() === '1',
    demoPassword: env.TESSARK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    sessionDays: positiveInt(env, 'SESSION_DAYS', 30, 3650),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    webDir: fromRoot(env.TESSARK_WEB_DIR, 'app/dist'),
    trustProxy: env.TESSARK_TRUST_PROXY?.trim() || false,
    requestTimeoutMs: positiveInt(env, 'TESSARK_REQUEST_TIMEOUT_MS', 30_000, 3_600_000),
  };
}
