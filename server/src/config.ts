import { isIP } from 'node:net';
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
  /** Server processes on the one port; more than one only on PostgreSQL. */
  workers: number;
  /** Proxies whose X-Forwarded-For names the client (addresses, CIDR ranges or proxy-addr names); false: none. */
  trustProxy: string | false;
  /** Origins other than this server's that the web build sends its requests to (the page may connect to them). */
  apiOrigins: string[];
  /** The most a whole request may take to arrive, body included. */
  requestTimeoutMs: number;
  /** PostgreSQL connections each process keeps. */
  pgPool: number;
  pgStatementTimeoutMs: number;
  pgConnectTimeoutMs: number;
  /** Statements sent often prepared once a connection; off behind a pooler that keeps no prepared statements. */
  pgPrepare: boolean;
  /** Open connections one server process keeps at most, and at most per client address. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** Leads one company may hold: no company grows the database, and the lists every request serves, without end. */
  maxLeads: number;
  /** Leads from outside: webhook sending, its retry delays and timeout, and the REST interface's rate. */
  integrations: IntegrationSettings;
}

export interface IntegrationSettings {
  /** This process sends queued webhook deliveries. */
  webhookWorker: boolean;
  /** The waits before each retry of a failed delivery, in seconds; after the last it is marked failed. */
  webhookRetrySeconds: number[];
  webhookTimeoutMs: number;
  /** How often the worker looks for due deliveries. */
  webhookPollMs: number;
  /** Requests per API key per minute. */
  apiRatePerMinute: number;
}

function secondsList(env: Env, name: string, fallback: number[]): number[] {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const values = raw.split(/[\s,]+/).map(Number);
  if (values.some((value) => !Number.isFinite(value) || value < 0 || value > 7 * 24 * 3600)) {
    throw new Error(`${name} must be seconds separated by commas, such as 60,300,1800, got "${raw}"`);
  }
  return values;
}

function integrations(env: Env): IntegrationSettings {
  return {
    webhookWorker: env.TESSARK_WEBHOOK_WORKER?.trim() !== '0',
    webhookRetrySeconds: secondsList(env, 'TESSARK_WEBHOOK_RETRY_SECONDS', [60, 300, 1800, 7200, 21600]),
    webhookTimeoutMs: positiveInt(env, 'TESSARK_WEBHOOK_TIMEOUT_MS', 10_000, 600_000),
    webhookPollMs: positiveInt(env, 'TESSARK_WEBHOOK_POLL_MS', 1000, 600_000),
    apiRatePerMinute: positiveInt(env, 'TESSARK_API_RATE_PER_MINUTE', 120, 1_000_000),
  };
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

/**
 * TESSARK_API_ORIGIN, or else the origin the web build is given (EXPO_PUBLIC_API_ORIGIN, or
 * https:// and EXPO_PUBLIC_SERVER_HOST), when the build is made in the same environment.
 */
function apiOrigins(env: Env): string[] {
  const named = env.TESSARK_API_ORIGIN?.trim() || env.EXPO_PUBLIC_API_ORIGIN?.trim() || '';
  const host = env.EXPO_PUBLIC_SERVER_HOST?.trim();
  const values = named ? named.split(/[\s,]+/) : host ? [`https://${host}`] : [];
  return values.map((value) => {
    try {
      return new URL(value).origin;
    } catch {
      throw new Error(`TESSARK_API_ORIGIN must be origins such as https://crm.example.com, got "${value}"`);
    }
  });
}

/** Ranges Fastify's trustProxy knows by name. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, a CIDR range (prefix 1 to the address's bits) or a range name; checked here so a bad one fails the start in one line. */
function isProxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, extra] = entry.split('/');
  const bits = { 4: 32, 6: 128 }[isIP(address)];
  if (bits === undefined || address.includes('%') || extra !== undefined) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) >= 1 && Number(prefix) <= bits);
}

function trustProxy(env: Env): string | false {
  const raw = env.TESSARK_TRUST_PROXY?.trim();
  if (!raw) return false;
  const entries = raw.split(',').map((entry) => entry.trim());
  const bad = entries.find((entry) => !isProxyEntry(entry));
  if (bad !== undefined) {
    throw new Error(
      `TESSARK_TRUST_PROXY must be proxy addresses or CIDR ranges separated by commas, such as 127.0.0.1 or 10.0.0.0/8,192.168.0.5 (or loopback, linklocal, uniquelocal), got "${bad}"`,
    );
  }
  return entries.join(',');
}

const fromRoot = (value: string | undefined, fallback: string) => path.resolve(REPO_ROOT, value?.trim() || fallback);

/** Only this machine can reach a server listening here. */
export const isLoopback = (host: string): boolean => /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i.test(host);

/**
 * The setting that lets others than this machine reach the server: a HOST beyond loopback, or a
 * proxy in front (which forwards from anywhere, even to a loopback HOST); undefined when none does.
 */
export function reachableFromOutside({ host, trustProxy }: Pick<Settings, 'host' | 'trustProxy'>): string | undefined {
  if (!isLoopback(host)) return `HOST=${host}`;
  if (trustProxy) return `TESSARK_TRUST_PROXY=${trustProxy}`;
  return undefined;
}

/** Where the default demo password may be used, as the refusals say it. */
export const DEMO_DEFAULT_WHERE = 'only on a loopback HOST without TESSARK_TRUST_PROXY';

/** The built-in demo password is public: it may open a demo company only this machine can reach. */
function demoPassword(env: Env, outside: string | undefined, demo: boolean): string {
  const chosen = env.TESSARK_DEMO_PASSWORD;
  // Set to the default itself, it is as public as when unset.
  if (chosen && (chosen !== DEFAULT_DEMO_PASSWORD || !outside)) return chosen;
  if (demo && outside) {
    throw new Error(
      `TESSARK_DEMO=1 with ${outside} needs TESSARK_DEMO_PASSWORD (other than the default): the default demo password is public, so it is used ${DEMO_DEFAULT_WHERE} (or start without TESSARK_DEMO)`,
    );
  }
  return DEFAULT_DEMO_PASSWORD;
}

/**
 * One host: the connection string's one host is where the writes go. Several (as libpq takes them,
 * with target_session_attrs) are not understood by the driver, which would try them as one name.
 */
function databaseUrl(env: Env): string | undefined {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return undefined;
  const authority = /^postgres(?:ql)?:\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(raw)?.[1] ?? '';
  if (authority.includes(',')) {
    throw new Error(
      "DATABASE_URL names several hosts; name one address that always reaches the primary (HAProxy routing by Patroni's /primary check, see docs/deploy.md)",
    );
  }
  return raw;
}

export function loadSettings(env: Env = process.env): Settings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const demo = env.TESSARK_DEMO?.trim() === '1';
  const proxies = trustProxy(env);
  return {
    // 0 lets the system pick a free port, which the "listening" line then names.
    port: env.PORT?.trim() === '0' ? 0 : positiveInt(env, 'PORT', 8080, 65535),
    host,
    databaseUrl: databaseUrl(env),
    dbFile: env.TESSARK_DB_FILE?.trim() === ':memory:' ? ':memory:' : fromRoot(env.TESSARK_DB_FILE, 'data/tessark.db'),
    timeZone: timeZone(env),
    demo,
    demoPassword: demoPassword(env, reachableFromOutside({ host, trustProxy: proxies }), demo),
    sessionDays: positiveInt(env, 'SESSION_DAYS', 30, 3650),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    webDir: fromRoot(env.TESSARK_WEB_DIR, 'app/dist'),
    workers: positiveInt(env, 'TESSARK_WORKERS', 1, 64),
    trustProxy: proxies,
    apiOrigins: apiOrigins(env),
    requestTimeoutMs: positiveInt(env, 'TESSARK_REQUEST_TIMEOUT_MS', 30_000, 3_600_000),
    pgPool: positiveInt(env, 'TESSARK_PG_POOL', 10, 1000),
    pgStatementTimeoutMs: positiveInt(env, 'TESSARK_PG_STATEMENT_TIMEOUT_MS', 30_000, 3_600_000),
    pgConnectTimeoutMs: positiveInt(env, 'TESSARK_PG_CONNECT_TIMEOUT_MS', 5_000, 600_000),
    pgPrepare: env.TESSARK_PG_PREPARE?.trim() !== '0',
    maxConnections: positiveInt(env, 'TESSARK_MAX_CONNECTIONS', 2000, 1_000_000),
    maxConnectionsPerClient: positiveInt(env, 'TESSARK_MAX_CONNECTIONS_PER_CLIENT', 50, 1_000_000),
    maxLeads: positiveInt(env, 'TESSARK_MAX_LEADS', 100_000, 100_000_000),
    integrations: integrations(env),
  };
}
