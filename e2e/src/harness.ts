import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const WEB_DIR = process.env.E2E_WEB_DIR || path.join(ROOT, 'app', 'dist');
/** The compiled server, as `npm start` runs it; scripts/run-e2e.mjs builds it once per run. */
export const SERVER_MAIN = path.join(ROOT, 'server', 'dist', 'main.js');

export const DEMO_PASSWORD = process.env.TESSARK_DEMO_PASSWORD || 'demo1234';

export interface RunningServer {
  url: string;
  dbFile: string;
  /** The demo login the server printed, when started with the demo company. */
  demo?: { mobile: string; password: string };
  output: () => string;
  stop: () => Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitHealthy(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const reply = await fetch(`${url}/healthz`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`server did not become healthy:\n${output()}`);
}

/**
 * Starts the real server on a fresh SQLite file (or the DATABASE_URL given in env),
 * serving the built web app. With demo on, the demo company is seeded.
 */
export async function startServer(options: { demo?: boolean; env?: Record<string, string> } = {}): Promise<RunningServer> {
  if (!existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build:web` first');
  }
  if (!existsSync(SERVER_MAIN)) throw new Error('server/dist is missing: run the tests with `npm test -w e2e`, which builds it');
  const dir = mkdtempSync(path.join(tmpdir(), 'tessark-e2e-'));
  const dbFile = path.join(dir, 'tessark.db');
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let log = '';
  const child = spawn(process.execPath, [SERVER_MAIN], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TESSARK_DB_FILE: dbFile,
      TESSARK_WEB_DIR: WEB_DIR,
      TESSARK_DEMO: options.demo ? '1' : '0',
      TESSARK_DEMO_PASSWORD: DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (chunk) => (log += chunk));
  child.stderr!.on('data', (chunk) => (log += chunk));
  const output = () => log;
  await waitHealthy(url, child, output);

  let demo: RunningServer['demo'];
  if (options.demo) {
    const deadline = Date.now() + 10_000;
    let match: RegExpMatchArray | null = null;
    while (!(match = log.match(/mobile\D{0,40}(\d{10})/i)) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!match) throw new Error(`the demo login was not printed:\n${log}`);
    demo = { mobile: match[1], password: DEMO_PASSWORD };
  }

  return {
    url,
    dbFile,
    demo,
    output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found on PATH (apt-get install chromium) or in CHROMIUM_PATH');
}

export const PHONE = { width: 412, height: 915 };

export interface PhoneBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

/** Chromium reports every Content-Security-Policy violation as a console error of this form. */
const CSP_VIOLATION = /Content Security Policy/i;

/** A fresh headless Chromium with one phone-sized page; console errors are collected. */
export async function openPhone(
  options: { serviceWorkers?: 'allow' | 'block'; colorScheme?: 'light' | 'dark'; locale?: string } = {},
): Promise<PhoneBrowser & { consoleErrors: string[]; badResponses: string[] }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    colorScheme: options.colorScheme ?? 'light',
    // The browser's language list (navigator.languages), which the app follows.
    ...(options.locale ? { locale: options.locale } : {}),
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  const badResponses: string[] = [];
  // Kept apart from consoleErrors, which some tests filter: any violation fails the test at close().
  const cspViolations: string[] = [];
  page.on('console', (message) => {
    if (CSP_VIOLATION.test(message.text())) cspViolations.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  page.on('console', (message) => {
    // Failed loads are reported with their address below.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      consoleErrors.push(message.text());
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400) badResponses.push(`${response.status()} ${response.url()}`);
  });
  const close = async () => {
    await browser.close();
    assert.deepEqual(cspViolations, [], 'the page broke its Content-Security-Policy');
  };
  return { browser, context, page, consoleErrors, badResponses, close };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Elements by testID (react-native-web renders it as data-testid). */
export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).first();

/** Waits for the in-app alert dialog and returns its title and message. */
export async function readAlert(page: Page): Promise<{ title: string; message: string }> {
  const dialog = byTestId(page, 'alert-dialog');
  await dialog.waitFor({ state: 'visible' });
  const title = (await byTestId(page, 'alert-title').textContent()) ?? '';
  const messageLocator = page.locator('[data-testid="alert-message"]');
  const message = (await messageLocator.count()) ? ((await messageLocator.first().textContent()) ?? '') : '';
  return { title, message };
}

/** Presses a button of the open alert dialog by its text. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const before = await byTestId(page, 'alert-dialog').textContent();
  await byTestId(page, `alert-button-${text}`).click();
  // The press may be answered at once by another alert, so wait for this one to go, not for none.
  await page.waitForFunction((shown) => {
    const dialog = document.querySelector('[data-testid="alert-dialog"]');
    return !dialog || dialog.textContent !== shown;
  }, before);
}

/** Checks the open alert's title and message (a pattern for a message that varies), then presses its OK. */
export async function expectAlert(page: Page, title: string, message: string | RegExp): Promise<void> {
  const alert = await readAlert(page);
  if (typeof message === 'string') assert.deepEqual(alert, { title, message });
  else {
    assert.equal(alert.title, title);
    assert.match(alert.message, message);
  }
  await pressAlertButton(page, 'OK');
}

/** From a fresh page: splash, "Get Started", then the login form. Ends on the tab bar. */
export async function loginThroughUi(page: Page, baseUrl: string, mobile: string, password: string): Promise<void> {
  await page.goto(baseUrl);
  await byTestId(page, 'get-started').click();
  await byTestId(page, 'login-mobile').fill(mobile);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
  await byTestId(page, 'tab-Dashboard').waitFor({ state: 'visible' });
  // The tab bar can show before the dashboard's own code has arrived; a test that changes data
  // next must not race the dashboard's first load.
  await byTestId(page, 'dashboard-screen').waitFor({ state: 'visible' });
  await byTestId(page, 'dashboard-loading').waitFor({ state: 'detached' });
}

// Scripts whose bodies are JSON; every other script takes a multipart form.
const JSON_SCRIPTS = new Set([
  'leads.php',
  'get_pipeline_categories.php',
  'dashboard.php',
  'schedule_api.php',
  'followups_api.php',
  'activities.php',
]);

/** A server call made beside the UI, in the script's own body encoding, with an optional session. */
export async function callScript(
  baseUrl: string,
  script: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<Record<string, any>> {
  const json = JSON_SCRIPTS.has(script);
  const form = new FormData();
  if (!json) for (const [name, value] of Object.entries(body)) form.append(name, String(value));
  const reply = await fetch(`${baseUrl}/more/Tessark/api/${script}`, {
    method: 'POST',
    headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body: json ? JSON.stringify(body) : form,
  });
  return (await reply.json()) as Record<string, any>;
}

/** The company's leads on the server whose number ends in these digits. */
export async function leadsEndingWith(url: string, token: string, digits: string): Promise<Array<Record<string, any>>> {
  const list = await callScript(url, 'leads.php', { action: 'list', company_id: '' }, token);
  return list.data.filter((lead: { number: string }) => lead.number.endsWith(digits));
}
