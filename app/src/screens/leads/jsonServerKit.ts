// Test helpers for the lead screens that talk JSON: a scripted server behind fetch and the alert spy.
import { Alert, type AlertButton } from 'react-native';

/** A canned reply: a JSON value or a raw body, with an HTTP status (200 unless given); an Error fails the request. */
export type Canned = { status?: number; json?: unknown; body?: string } | Error;

export interface SentJson {
  script: string;
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  /** The JSON text as sent, to check the order of members. */
  text: string;
}

/**
 * Replaces fetch with a server that answers each request by asking `reply`; a promise lets a
 * test hold a request open. Returns the log of what was sent.
 */
export function jsonServer(reply: (request: SentJson) => Canned | Promise<Canned>): SentJson[] {
  const sent: SentJson[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const text = typeof init.body === 'string' ? init.body : '';
    const request: SentJson = {
      script: url.split('/').pop() ?? '',
      method: String(init.method),
      headers: (init.headers ?? {}) as Record<string, string>,
      body: text ? JSON.parse(text) : {},
      text,
    };
    sent.push(request);
    const canned = await reply(request);
    if (canned instanceof Error) throw canned;
    const status = canned.status ?? 200;
    const body = canned.body ?? JSON.stringify(canned.json);
    return { status, ok: status >= 200 && status <= 299, text: async () => body };
  }) as unknown as typeof fetch;
  return sent;
}

/** A promise with its resolver, for holding a request open. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export function spyAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const lastButtons = (): AlertButton[] => spy.mock.calls.at(-1)?.[2] ?? [];
  return {
    /** [title, message] of every alert so far. */
    all: () => spy.mock.calls.map(([title, message]) => [title, message]),
    last: () => spy.mock.calls.at(-1)?.slice(0, 2),
    buttons: () => lastButtons().map((button) => [button.text, button.style]),
    /** Presses a button of the latest alert. */
    press: (text: string) => {
      const button = lastButtons().find((candidate) => candidate.text === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      button.onPress?.();
    },
  };
}
