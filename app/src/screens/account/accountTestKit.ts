// Test helpers for the sign-in and sign-up screens: a fake server behind fetch and an alert recorder.
import { Alert } from 'react-native';

export interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Multipart fields in the order appended. */
  fields: Array<[string, string]>;
}

// Under jest the global FormData may be Node's (entries) or React Native's (`_parts`).
function formParts(body: unknown): Array<[string, unknown]> {
  if (!body || typeof body !== 'object') return [];
  const form = body as { entries?: () => Iterable<[string, unknown]>; _parts?: Array<[string, unknown]> };
  if (typeof form.entries === 'function') return [...form.entries()];
  return form._parts ?? [];
}

export type Answer = { status?: number; body: string } | Error;

/** Answers each request with `answer(request)` (which may be a promise, to hold it open). */
export function fakeServer(answer: (request: Sent) => Answer | Promise<Answer>): Sent[] {
  const sent: Sent[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const parts = formParts(init.body);
    const request: Sent = {
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      fields: parts.map(([name, value]) => [name, String(value)]),
    };
    sent.push(request);
    const reply = await answer(request);
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    return { status, ok: status >= 200 && status <= 299, text: async () => reply.body };
  }) as unknown as typeof fetch;
  return sent;
}

export const json = (value: unknown, status = 200): Answer => ({ status, body: JSON.stringify(value) });

export function recordAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const calls = () => spy.mock.calls;
  return {
    titles: () => calls().map(([title, message]) => [title, message]),
    last: () => calls().map(([title, message]) => [title, message]).pop(),
    press(text: string) {
      const button = (calls()[calls().length - 1]?.[2] ?? []).find((candidate) => candidate.text === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      button.onPress?.();
    },
    buttonTexts: () => (calls()[calls().length - 1]?.[2] ?? []).map((button) => button.text),
  };
}

export function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}
