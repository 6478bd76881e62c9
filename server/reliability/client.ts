/** The app's side of the wire over real HTTP: scripts called as the screens call them. */

export const API = '/more/Tessark/api';
const TIMEOUT_MS = 30_000;

export interface Reply {
  status: number;
  /** The parsed reply; undefined when it was not JSON or no reply came. */
  body: any;
  ms: number;
  /** A transport failure (refused, reset, timed out), when there was no reply. */
  error?: string;
}

export type FormFields = Record<string, string> | Array<[string, string]>;

export interface Request {
  json?: unknown;
  form?: FormFields;
  token?: string;
}

let clients = 0;

/** A client address of its own for each request, as many phones would send (harness.ts trusts the header). */
function nextClientAddress(): string {
  const n = ++clients;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

export async function post(base: string, script: string, request: Request = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'x-forwarded-for': nextClientAddress() };
  if (request.token) headers.authorization = `Bearer ${request.token}`;
  let body: string | FormData | undefined;
  if (request.form) {
    body = new FormData();
    for (const [name, value] of Array.isArray(request.form) ? request.form : Object.entries(request.form)) {
      body.append(name, value);
    }
  } else if (request.json !== undefined) {
    body = JSON.stringify(request.json);
    headers['content-type'] = 'application/json';
  }
  const started = performance.now();
  try {
    const response = await fetch(`${base}${API}/${script}`, {
      method: 'POST',
      headers,
      body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, ms: performance.now() - started };
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    return { status: 0, body: undefined, ms: performance.now() - started, error: cause ?? String(error) };
  }
}

/** A reply that did what was asked: 200 with the script's flag true. */
export const succeeded = (reply: Reply, flag = 'success'): boolean => reply.status === 200 && reply.body?.[flag] === true;

export function describe(reply: Reply): string {
  return reply.error ? `no reply (${reply.error})` : `${reply.status} ${JSON.stringify(reply.body)?.slice(0, 300)}`;
}

/** Fails loudly: for set-up steps, which must not go wrong. */
export async function must(base: string, script: string, request: Request, flag = 'success'): Promise<any> {
  const reply = await post(base, script, request);
  if (!succeeded(reply, flag)) throw new Error(`${script} failed: ${describe(reply)}`);
  return reply.body;
}

let mobiles = 0;
const mobilePrefix = `7${String(process.pid % 1000).padStart(3, '0')}`;

/** A 10-digit mobile number unique in this process. */
export const nextMobile = (): string => `${mobilePrefix}${String(++mobiles).padStart(6, '0')}`;

export interface Session {
  token: string;
  companyId: number;
  staffId: number;
  mobile: string;
  password: string;
}

export const PASSWORD = 'secret12';

export function companyForm(mobile: string, name = 'Load Test Traders'): Record<string, string> {
  return {
    companyName: name,
    address: '14 Station Road',
    city: 'Pune',
    pinCode: '411001',
    industryId: '1',
    mobile,
    email: `office${mobile}@example.com`,
    fullName: 'Ravi Sharma',
    designation: 'Owner',
    password: PASSWORD,
  };
}

export async function registerCompany(base: string, name?: string): Promise<Session> {
  const mobile = nextMobile();
  const body = await must(base, 'register_company.php', { form: companyForm(mobile, name) }, 'status');
  return { token: body.token, companyId: body.data.company_id, staffId: body.data.id, mobile, password: PASSWORD };
}

export async function login(base: string, mobile: string, password = PASSWORD): Promise<Session> {
  const body = await must(base, 'login.php', { form: { mobile, password } });
  return { token: body.token, companyId: body.data.company_id, staffId: body.data.id, mobile, password };
}

/** The owner adds a Staff member as the staff screen does; returns the new member's mobile number. */
export async function addStaff(base: string, owner: Session, name: string): Promise<string> {
  const mobile = nextMobile();
  await must(base, 'staff.php', {
    token: owner.token,
    form: [
      ['action', 'add'],
      ['company_id', String(owner.companyId)],
      ['name', name],
      ['designation', 'Sales'],
      ['number', mobile],
      ['email', `staff${mobile}@example.com`],
      ['role', 'Staff'],
      ['password', PASSWORD],
    ],
  });
  return mobile;
}

/** Runs `work` over `items`, at most `limit` at a time, in order of the items. */
export async function pooled<T, R>(items: readonly T[], limit: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!, index);
    }
  });
  await Promise.all(lanes);
  return results;
}
