// A scripted server behind global.fetch for screen tests. Only tests import this folder, so none of
// it reaches the app's bundle.

export type Fields = Array<[string, string]>;

/** A canned reply: a JSON value (sent as its text) or a raw body, with an HTTP status (200 unless given); an Error fails the request. */
export type Canned = { status?: number; json?: unknown; body?: string } | Error;

export interface SentRequest {
  url: string;
  /** The script's file name: the URL's last segment. */
  script: string;
  method: string;
  headers: Record<string, string>;
  /** Multipart fields in the order appended; none for any other body. */
  fields: Fields;
  /** A text body as sent ('' for none), to check the order of JSON members. */
  text: string;
  /** The text body parsed as JSON; empty for none. */
  body: Record<string, unknown>;
}

/** Fields of a multipart body in the order appended (React Native's FormData keeps them in `_parts`). */
export function formFields(body: unknown): Fields {
  const form = body as { _parts?: Array<[string, unknown]>; entries?: () => Iterable<[string, unknown]> };
  const parts = form?._parts ?? (typeof form?.entries === 'function' ? Array.from(form.entries()) : []);
  return parts.map(([name, value]) => [name, String(value)]);
}

/**
 * Replaces fetch with a server that answers each request by asking `reply` (with the request's
 * place in the log, from 0). A reply may be a promise, which lets a test hold a request open.
 * Returns the log of what was sent.
 */
export function fakeServer(reply: (request: SentRequest, index: number) => Canned | Promise<Canned>): SentRequest[] {
  const sent: SentRequest[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const text = typeof init.body === 'string' ? init.body : '';
    const request: SentRequest = {
      url,
      script: url.split('/').pop() ?? '',
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string> | undefined) },
      fields: formFields(init.body),
      text,
      body: text ? JSON.parse(text) : {},
    };
    sent.push(request);
    const canned = await reply(request, sent.length - 1);
    if (canned instanceof Error) throw canned;
    const status = canned.status ?? 200;
    const body = canned.body ?? JSON.stringify(canned.json);
    return { status, ok: status >= 200 && status <= 299, text: async () => body };
  }) as unknown as typeof fetch;
  return sent;
}

/** Answers requests in turn from `replies` (the last one repeats); a function is asked when its turn comes. */
export function repliesInTurn(...replies: Array<Canned | (() => Canned | Promise<Canned>)>) {
  return (_request: SentRequest, index: number): Canned | Promise<Canned> => {
    const next = replies[Math.min(index, replies.length - 1)];
    return typeof next === 'function' ? next() : next;
  };
}

export const jsonReply = (value: unknown, status = 200): Canned => ({ status, json: value });

/** A promise with its resolver, for holding a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The JSON parser's own message for a text, as a screen shows it. */
export function parserErrorOf(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} is JSON`);
}

/**
 * Each script answers from its own queue in turn; a promise holds its request open. The last reply
 * repeats, unless `once` is set: then each is used once and a request beyond them fails.
 */
export function repliesByScript(queues: Record<string, Array<Canned | Promise<Canned>>>, { once = false } = {}) {
  const left = Object.fromEntries(Object.entries(queues).map(([script, queue]) => [script, [...queue]]));
  return (request: SentRequest): Canned | Promise<Canned> => {
    const queue = left[request.script];
    if (!queue?.length) throw new Error(`unexpected request to ${request.script}`);
    return queue.length > 1 || once ? queue.shift()! : queue[0];
  };
}
