import { after, before } from 'node:test';
import type { Page } from 'playwright-core';
import { callScript, loginThroughUi, openPhone, startServer, type PhoneBrowser, type RunningServer } from './harness.ts';
import { shownById, shownByText, shownRowId } from './visible.ts';

export interface SignedInPhone {
  server: RunningServer;
  phone: PhoneBrowser & { consoleErrors: string[] };
  page: Page;
}

/**
 * One demo server and one phone signed in as the demo owner, shared by the tests of a file that
 * walk through screens one after the other. Registers the file's `before` and `after`; the
 * returned object is filled once `before` has run.
 */
export function signedInPhone(options: { colorScheme?: 'light' | 'dark' } = {}) {
  const session = {} as SignedInPhone;
  before(async () => {
    session.server = await startServer({ demo: true });
    session.phone = await openPhone(options);
    session.page = session.phone.page;
    await loginThroughUi(session.page, session.server.url, session.server.demo!.mobile, session.server.demo!.password);
  });
  after(async () => {
    await session.phone?.close();
    await session.server?.stop();
  });
  return {
    session,
    shown: (id: string) => shownById(session.page, id),
    shownText: (text: string) => shownByText(session.page, text),
    rowId: (prefix: string, name: string) => shownRowId(session.page, prefix, name),
    /** A server call beside the UI, in the script's own encoding. */
    api: (script: string, body: Record<string, unknown>, token?: string) => callScript(session.server.url, script, body, token),
  };
}
