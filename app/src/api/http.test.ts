/*
 * Runs the HTTP client's request functions against a fake global fetch and checks what they send
 * and how they settle. Most tests install the fake through answer() and read the recorded requests
 * back; the failure tests put in their own fetch to control when, or whether, it settles. The
 * token store is the real module and its state outlives a test, so it is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getPlain, isNetworkReason, NetworkFailure, postForm, postJson, RequestTimeout } from './http';
import { RequestFailure } from './replies';
import { onSessionRefused } from './session';
import { tokenStore } from '../store/tokenStore';

type Call = [string, RequestInit];
/**
 * Replaced by each answer(), so indexes count from the latest one; a test with its own fetch
 * leaves old entries here.
 */
let calls: Call[];

function answer(status: number, text: string) {
  calls = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return { status, ok: status >= 200 && status <= 299, text: async () => text };
  }) as unknown as typeof fetch;
}

/**
 * Pairs rather than lookups by name, so a comparison also catches a changed order or a repeated
 * field.
 */
function fieldsOf(body: unknown): Array<[string, unknown]> {
  return [...(body as FormData).entries()];
}

// Runs before the beforeEach of the token block, so the token written there survives. Clearing
// mocks forgets their calls but keeps their implementations.
beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  jest.clearAllMocks();
});

test('a form keeps its field order and sends numbers as text and nothing as ""', async () => {
  answer(200, '{"success":true}');
  const reply = await postForm('leads.php', [
    ['action', 'list'],
    ['company_id', 3],
    ['note', null],
    ['x', undefined],
  ]);
  expect(reply).toEqual({ status: 200, ok: true, text: '{"success":true}' });
  const [url, init] = calls[0];
  expect(url).toMatch(/\/more\/Tessark\/api\/leads\.php$/);
  expect(init.method).toBe('POST');
  expect(fieldsOf(init.body)).toEqual([
    ['action', 'list'],
    ['company_id', '3'],
    ['note', ''],
    ['x', ''],
  ]);
  // Content-Type must stay unset on a form: fetch adds the multipart type itself, with the
  // boundary that separates the fields.
  expect(init.headers).toEqual({});
});

test('JSON drops members without a value, keeps null and sets the content type', async () => {
  answer(200, '{}');
  await postJson('leads.php', { action: 'update_stage', id: 4, company_id: null, gone: undefined });
  const [, init] = calls[0];
  expect(init.body).toBe('{"action":"update_stage","id":4,"company_id":null}');
  expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
});

test('GET carries no body', async () => {
  answer(200, '{"status":true}');
  await getPlain('industries.php');
  // Each request gets a fresh signal, so it is checked apart from the members that can be compared
  // exactly.
  const { signal, ...init } = calls[0][1];
  expect(init).toEqual({ method: 'GET', headers: {} });
  expect(signal).toBeInstanceOf(AbortSignal);
});

describe('session token', () => {
  beforeEach(() => tokenStore.write('tok-9'));

  test.each(['login.php', 'register_company.php', 'industries.php'])('%s never carries it', async (script) => {
    answer(200, '{}');
    await (script === 'industries.php' ? getPlain(script) : postForm(script, []));
    expect((calls[0][1].headers as Record<string, string>).Authorization).toBeUndefined();
  });

  test('every other script carries it as a Bearer token', async () => {
    answer(200, '{}');
    await postJson('dashboard.php', {});
    expect((calls[0][1].headers as Record<string, string>).Authorization).toBe('Bearer tok-9');
  });

  // Both scripts get a 401 while a token is stored, yet one notice is expected: login.php is an
  // open script, and dashboard.php reports the token it was sent with.
  test('a refused login (401) is not a session expiry', async () => {
    const refused = jest.fn();
    const stop = onSessionRefused(refused);
    answer(401, '{"success":false}');
    await postForm('login.php', []);
    await postJson('dashboard.php', {});
    stop();
    expect(refused.mock.calls).toEqual([['tok-9']]);
  });
});

describe('failures of the HTTP client', () => {
  afterEach(() => jest.useRealTimers());

  test('a network failure rejects with the client error', async () => {
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    // Turns the rejection into a value; had the request succeeded, its reply would fail the
    // instance check.
    const failure = await postForm('leads.php', []).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure).toHaveProperty('message', 'Network request failed');
  });

  test('a reply that has not begun within 20 s is abandoned as "Request timed out"', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    globalThis.fetch = jest.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Never settles, even on abort, so only the client's own timer can end the wait.
      return new Promise(() => undefined);
    }) as unknown as typeof fetch;
    const outcome = postJson('leads.php', { action: 'list' }).catch((error: unknown) => error);
    // 19,999 ms plus 1 ms reaches the 20,000 ms limit exactly. The async advance also lets
    // promises run, needed because the client awaits the token before setting its timer.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(RequestTimeout);
    expect(failure).toHaveProperty('message', 'Request timed out');
    expect(signal?.aborted).toBe(true);
  });

  test('a reply that has begun in time may take longer to arrive', async () => {
    jest.useFakeTimers();
    globalThis.fetch = jest.fn(async () => ({
      status: 200,
      ok: true,
      // The headers arrive at once, which clears the timer; the body then takes 45 s, well past
      // the 20 s limit.
      text: () => new Promise<string>((resolve) => setTimeout(() => resolve('{"success":true}'), 45_000)),
    })) as unknown as typeof fetch;
    const outcome = postJson('leads.php', { action: 'list' });
    await jest.advanceTimersByTimeAsync(45_000);
    await expect(outcome).resolves.toEqual({ status: 200, ok: true, text: '{"success":true}' });
  });

  test.each([
    ['no connection is one', new NetworkFailure(new TypeError('Network request failed')), true],
    ['a timeout is one', new RequestTimeout(), true],
    ['a refusal is not', new RequestFailure('Unable to save lead'), false],
    [
      'a page that is not JSON',
      (() => {
        // Yields a real SyntaxError: an unreadable page is still an answer, so it must not count
        // as a network reason.
        try {
          JSON.parse('<html>502</html>');
        } catch (error) {
          return error;
        }
      })(),
      false,
    ],
  ])('network reason: %s', (_case, error, expected) => {
    expect(isNetworkReason(error)).toBe(expected);
  });
});
