import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { CONTRACT, exchangeOf } from 'tessark-contract';
import { refusalOf, strictOf } from 'tessark-contract/strict';
import { buildApp } from '../src/app.js';
import { loadSettings, type Settings } from '../src/config.js';
import { openDb, type Db, type DbTarget, type DialectName } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';

/** Set by scripts/run-tests.mjs to a throwaway cluster's admin URL for the PostgreSQL run. */
const PG_ADMIN_URL = process.env.TESSARK_TEST_PG_URL;
export const DIALECT: DialectName = PG_ADMIN_URL ? 'postgres' : 'sqlite';

export const WEB_FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'web');

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: PG_ADMIN_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const cleanups = new WeakMap<TestContext, Array<() => unknown>>();

/** Runs `fn` when the test ends, last registered first (app, then its database, then the database's removal). */
export function onCleanup(t: TestContext, fn: () => unknown): void {
  let stack = cleanups.get(t);
  if (!stack) {
    const list: Array<() => unknown> = [];
    cleanups.set(t, list);
    t.after(async () => {
      while (list.length > 0) await list.pop()!();
    });
    stack = list;
  }
  stack.push(fn);
}

/** A new empty database (its own PostgreSQL database, or SQLite in memory), dropped after the test. */
export async function freshTarget(t: TestContext): Promise<DbTarget> {
  if (!PG_ADMIN_URL) return { file: ':memory:' };
  const name = `t_${randomUUID().replaceAll('-', '')}`;
  await admin(`CREATE DATABASE "${name}"`);
  onCleanup(t, () => admin(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`));
  const url = new URL(PG_ADMIN_URL);
  url.pathname = `/${name}`;
  return { databaseUrl: url.toString() };
}

/** A new empty database that another process can open too (a SQLite file, not memory), removed after the test. */
export async function sharedTarget(t: TestContext): Promise<DbTarget> {
  if (PG_ADMIN_URL) return freshTarget(t);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessark-shared-'));
  onCleanup(t, () => fs.rmSync(dir, { recursive: true, force: true }));
  return { file: path.join(dir, 'db.sqlite') };
}

/** A migrated database of its own, closed after the test. */
export async function freshDb(t: TestContext): Promise<Db> {
  const db = openDb(await freshTarget(t));
  onCleanup(t, () => db.destroy());
  await migrate(db);
  return db;
}

export interface Clock {
  (): Date;
  /** Moves the app's clock; the default is the real time. */
  set(at: Date | string): void;
}

function makeClock(): Clock {
  let fixed: Date | undefined;
  const clock = (() => fixed ?? new Date()) as Clock;
  clock.set = (at) => {
    fixed = new Date(at);
  };
  return clock;
}

export interface Built {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  clock: Clock;
}

export interface BuildOptions {
  settings?: Partial<Settings>;
  logger?: FastifyServerOptions['logger'];
}

/** The app on a fresh, migrated database; both are closed when the test ends. */
export async function build(t: TestContext, options: BuildOptions = {}): Promise<Built> {
  const db = await freshDb(t);
  const defaults = loadSettings({});
  // The webhook worker runs where a test starts it.
  const settings: Settings = {
    ...defaults,
    webDir: WEB_FIXTURE,
    ...options.settings,
    integrations: { ...defaults.integrations, webhookWorker: false, ...options.settings?.integrations },
  };
  const clock = makeClock();
  const app = await buildApp({ db, settings, clock, logger: options.logger ?? false });
  onCleanup(t, () => app.close());
  return { app, db, settings, clock };
}

export type Fields = Record<string, string> | Array<[string, string | Blob]>;

/** A multipart form as the client's HTTP stack encodes it. */
export async function formPayload(fields: Fields): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, value] of Array.isArray(fields) ? fields : Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'upload.txt');
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

export interface CallOptions {
  /** A JSON body. */
  json?: unknown;
  /** A multipart body. */
  form?: Fields;
  token?: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  /** The client's address as the socket shows it (127.0.0.1 unless given). */
  remoteAddress?: string;
}

export interface Answer {
  status: number;
  body: any;
  response: LightMyRequestResponse;
}

/** Calls one script as the client does and parses its JSON reply. */
export async function call(app: FastifyInstance, script: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: string | Buffer | undefined;
  if (options.form) {
    const encoded = await formPayload(options.form);
    payload = encoded.payload;
    Object.assign(headers, encoded.headers);
  } else if (options.json !== undefined) {
    payload = JSON.stringify(options.json);
    headers['content-type'] = 'application/json';
  }
  const response = await app.inject({
    method: options.method ?? 'POST',
    url: `/more/Tessark/api/${script}`,
    headers,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    ...(payload === undefined ? {} : { payload }),
  });
  const answer = { status: response.statusCode, body: response.json(), response };
  holdToContract(script, actionOf(options), answer);
  return answer;
}

/** The "action" a call sends, in whichever body it has. */
function actionOf(options: CallOptions): unknown {
  if (options.form) return Array.isArray(options.form) ? options.form.find(([name]) => name === 'action')?.[1] : options.form.action;
  const json = options.json;
  return json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>).action : undefined;
}

/**
 * Every reply a test receives is held to the shared contract: a success to its action's reply, a
 * refusal to the refusal shape. A field renamed or retyped on one side only fails here, in whichever test meets it.
 */
function holdToContract(script: string, action: unknown, answer: { status: number; body: unknown }): void {
  const flag = CONTRACT.get(script)?.flag;
  const exchange = exchangeOf(script, action);
  if (!flag || !exchange) return;
  // The frame refuses what it cannot read before it knows the script: both flags false, checked by its own tests.
  const checked = answer.status < 300 ? strictOf(exchange.reply).safeParse(answer.body) : refusalOf(flag).safeParse(answer.body);
  if (!checked.success) {
    const sent = JSON.stringify(answer.body).slice(0, 500);
    throw new Error(`${script} ${String(action ?? '')} ${answer.status}: reply breaks the contract: ${checked.error.message}\n${sent}`);
  }
}

let numbers = 0;
let addresses = 0;

/** A client address no other call in this process uses, so per-address limits never meet across tests. */
export const uniqueAddress = (): string => {
  const n = ++addresses;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
};

/** A 10-digit mobile number no other test in this process uses. */
export const uniqueMobile = (): string => `9${String(process.pid % 10000).padStart(4, '0')}${String(++numbers).padStart(5, '0')}`;

export const COMPANY_FORM = {
  companyName: 'Sharma Traders',
  address: '14 Station Road',
  city: 'Pune',
  pinCode: '411001',
  industryId: '1',
  email: 'office@sharma.example',
  fullName: 'Ravi Sharma',
  designation: 'Owner',
  password: 'secret12',
} as const;

export interface Registered {
  token: string;
  companyId: number;
  staffId: number;
  mobile: string;
  password: string;
}

/** Registers a company with its owner, as the sign-up screens do, and returns the owner's session. */
export async function registerCompany(app: FastifyInstance, overrides: Record<string, string> = {}): Promise<Registered> {
  const fields = { ...COMPANY_FORM, mobile: uniqueMobile(), ...overrides };
  const { status, body } = await call(app, 'register_company.php', { form: fields, remoteAddress: uniqueAddress() });
  if (status !== 200 || body.status !== true) throw new Error(`registration failed: ${status} ${JSON.stringify(body)}`);
  return {
    token: body.token,
    companyId: body.data.company_id,
    staffId: body.data.id,
    mobile: fields.mobile,
    password: fields.password,
  };
}
