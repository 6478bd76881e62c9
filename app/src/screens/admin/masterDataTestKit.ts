// Test helpers for the master-data screens: a scripted server behind global.fetch and the alert spy.
import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

export type Fields = Array<[string, string]>;
/** A canned reply: a JSON value (sent as its text) or a raw body, with an HTTP status (200 unless given). */
export type Canned = { status?: number; json?: unknown; body?: string } | Error;

export interface SentRequest {
  url: string;
  method: string;
  script: string;
  fields: Fields;
}

/** Fields of a multipart body in the order appended (React Native's FormData keeps them in `_parts`). */
export function formFields(body: unknown): Fields {
  const form = body as { _parts?: Array<[string, unknown]>; entries?: () => Iterable<[string, unknown]> };
  const parts = form?._parts ?? (form?.entries ? Array.from(form.entries()) : []);
  return parts.map(([name, value]) => [name, String(value)]);
}

/**
 * Replaces fetch with a server that answers each request by asking `reply`. A reply may be a promise,
 * which lets a test hold a request open. Returns the log of what was sent.
 */
export function scriptServer(reply: (request: SentRequest) => Canned | Promise<Canned>): SentRequest[] {
  const sent: SentRequest[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const request: SentRequest = {
      url,
      method: String(init.method),
      script: url.split('/').pop() ?? '',
      fields: formFields(init.body),
    };
    sent.push(request);
    const canned = await reply(request);
    if (canned instanceof Error) throw canned;
    const status = canned.status ?? 200;
    const text = canned.body ?? JSON.stringify(canned.json);
    return { status, ok: status >= 200 && status <= 299, text: async () => text };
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
  return {
    spy,
    /** [title, message] of every alert so far. */
    all: () => spy.mock.calls.map(([title, message]) => [title, message]),
    last: () => {
      const call = spy.mock.calls[spy.mock.calls.length - 1];
      return call ? [call[0], call[1]] : undefined;
    },
    /** Presses a button of the latest alert. */
    press: (text: string) => {
      const buttons = spy.mock.calls[spy.mock.calls.length - 1]?.[2] ?? [];
      const button = buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      button.onPress?.();
    },
    buttons: () =>
      (spy.mock.calls[spy.mock.calls.length - 1]?.[2] ?? []).map((button) => [button.text, button.style]),
  };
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
 * Registers the per-test setup of a screen test: a login store holding only "company_id", the alert
 * spy and a silenced debug log. The returned object is filled before each test.
 */
export function screenTestSetup(companyId = '12') {
  const env = {} as { alerts: ReturnType<typeof spyAlerts>; log: jest.SpyInstance };
  beforeEach(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem('company_id', companyId);
    env.alerts = spyAlerts();
    env.log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return env;
}
