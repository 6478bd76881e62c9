import AsyncStorage from '@react-native-async-storage/async-storage';
import { getPlain, postForm, postJson } from './http';
import { endExpiredSession, sessionExpiryPending } from './session';
import { tokenStore } from '../store/tokenStore';

type Call = [string, RequestInit];
let calls: Call[];

function answer(status: number, text: string) {
  calls = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return { status, ok: status >= 200 && status <= 299, text: async () => text };
  }) as unknown as typeof fetch;
}

function fieldsOf(body: unknown): Array<[string, unknown]> {
  return [...(body as FormData).entries()];
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  await endExpiredSession();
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
  expect(calls[0][1]).toEqual({ method: 'GET', headers: {} });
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

  test('a refused login (401) is not a session expiry', async () => {
    answer(401, '{"success":false}');
    await postForm('login.php', []);
    expect(sessionExpiryPending()).toBe(false);
  });
});

test('a network failure rejects with the client error', async () => {
  globalThis.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  await expect(postForm('leads.php', [])).rejects.toThrow('Network request failed');
});
