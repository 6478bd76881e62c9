import { BASE_URL, REQUEST_TIMEOUT_MS } from './config';
import { noteSessionExpired } from './session';
import { tokenStore } from '../store/tokenStore';

/** What every request gives back: the HTTP status and the body as text. */
export type HttpReply = { status: number; ok: boolean; text: string };

/** A form field value; numbers go as their decimal text, null/undefined as the empty text. */
export type FormValue = string | number | boolean | null | undefined;

// These scripts are how a session is obtained, so they never carry one.
const OPEN_SCRIPTS = new Set(['login.php', 'register_company.php', 'industries.php']);
// A logout's 401 says the session is over already, which is what the logout is for.
const NO_EXPIRY_NOTICE = new Set(['logout.php']);

export function scriptUrl(script: string): string {
  return `${BASE_URL}/${script}`;
}

export const TIMED_OUT = 'Request timed out';

/** No reply began within REQUEST_TIMEOUT_MS. */
export class RequestTimeout extends Error {
  constructor() {
    super(TIMED_OUT);
    this.name = 'RequestTimeout';
  }
}

/** The HTTP client failed (no connection, host not found, reply cut off); the message is the client's own. */
export class NetworkFailure extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'NetworkFailure';
  }
}

/** The request never got an answer from the server: nothing it sent may be assumed done or refused. */
export function isNetworkReason(error: unknown): boolean {
  return error instanceof NetworkFailure || error instanceof RequestTimeout;
}

/** fetch, abandoned when its reply has not begun (headers received) in time. */
async function fetchInTime(url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeout());
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([fetch(url, { ...init, signal: controller.signal }), timeout]);
  } catch (error) {
    throw error instanceof RequestTimeout ? error : new NetworkFailure(error);
  } finally {
    clearTimeout(timer);
  }
}

async function send(script: string, init: RequestInit): Promise<HttpReply> {
  const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
  const open = OPEN_SCRIPTS.has(script);
  const token = open ? null : await tokenStore.read();
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetchInTime(scriptUrl(script), { ...init, headers });
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new NetworkFailure(error);
  }
  if (response.status === 401 && !open && !NO_EXPIRY_NOTICE.has(script)) noteSessionExpired(token);
  return { status: response.status, ok: response.ok, text };
}

/** POST a multipart form of text fields, in the order given. */
export function postForm(script: string, fields: Array<[string, FormValue]>): Promise<HttpReply> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value == null ? '' : String(value));
  return send(script, { method: 'POST', body: form });
}

/** POST a JSON object; members without a value are left out, null stays null. */
export function postJson(script: string, body: Record<string, unknown>): Promise<HttpReply> {
  return send(script, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** GET without a body or headers of our own. */
export function getPlain(script: string): Promise<HttpReply> {
  return send(script, { method: 'GET' });
}
