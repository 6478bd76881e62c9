// The web app as a new user meets it: Lighthouse (mobile preset, simulated slow 4G and a 4x slower
// CPU) on the login screen served by the compiled server from the build `npm start` serves, the
// bytes sent until the login screen is usable, accessibility of the login screen and a signed-in
// dashboard, and the signed-in dashboard opened with a cold cache. Debian's Chromium, driven by the puppeteer-core that Lighthouse itself uses.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import lighthouse, { startFlow, type Config, type Result } from 'lighthouse';
import puppeteer, { type Browser, type CDPSession, type Page } from 'puppeteer-core';
import { chromiumPath } from '../../e2e/src/harness.ts';
import { ensureWebBuild } from '../../scripts/webBuild.mjs';
import { ROOT, startServer } from './processes.ts';
import { seedDatabase, type SeedSizes } from './seed.ts';
import { median } from './stats.ts';

export const LIGHTHOUSE_VERSION: string = createRequire(import.meta.url)('lighthouse/package.json').version;

/** Lighthouse's default settings are its mobile preset; only the two categories measured here. */
const CONFIG: Config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance', 'accessibility'] },
};

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The login screen's address: what a signed-out user opening the app lands on, or follows a link to. */
const LOGIN_PATH = '/login';

export interface PageRun {
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
}

export interface AccessibilityFigure {
  score: number;
  /** Audits that failed, by id, for whoever works on them. */
  failing: string[];
}

export interface Transferred {
  jsBytes: number;
  jsFiles: number;
  fontBytes: number;
  totalBytes: number;
  requests: number;
}

export interface WebPageResult {
  path: string;
  /** The machine's one-minute load average over the Lighthouse runs: their timings stretch with it. */
  loadAverage: number;
  runs: PageRun[];
  median: PageRun;
  transferred: Transferred;
  accessibility: { start: AccessibilityFigure; login: AccessibilityFigure; dashboard: AccessibilityFigure };
  /** The signed-in dashboard opened at its address with nothing cached but the login. */
  dashboard: PageRun;
}

function pageRun(lhr: Result): PageRun {
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
  };
}

function accessibility(lhr: Result): AccessibilityFigure {
  const category = lhr.categories.accessibility;
  const failing = (category?.auditRefs ?? []).filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0).map((ref) => ref.id);
  return { score: Math.round((category?.score ?? Number.NaN) * 100), failing };
}

function failIfRuntimeError(lhr: Result): Result {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  return lhr;
}

/** BENCH_LIGHTHOUSE_DIR=DIR keeps each Lighthouse report there as NAME.json, to see what a figure is made of. */
function keepReport(name: string, lhr: Result): Result {
  const dir = process.env.BENCH_LIGHTHOUSE_DIR;
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(lhr));
  }
  return lhr;
}

async function launch(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    defaultViewport: null,
    // As playwright does for the e2e tests: Chromium's sandbox cannot start as root in a container.
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Counts the bytes on the wire (headers and bodies, as sent) from the first request until the
 * login screen is usable: opened at its address, its form shown and no request in flight for half
 * a second, so what the screen pulls in as it settles counts too.
 */
async function transferredUntilLogin(browser: Browser, loginUrl: string): Promise<Transferred> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport({ width: 412, height: 915 });
    const cdp: CDPSession = await page.createCDPSession();
    const types = new Map<string, string>();
    const sizes = new Map<string, number>();
    const inFlight = new Set<string>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      inFlight.add(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      sizes.set(event.requestId, event.encodedDataLength);
      inFlight.delete(event.requestId);
      lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      inFlight.delete(event.requestId);
      lastActivity = Date.now();
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(loginUrl, { waitUntil: 'domcontentloaded' });
    await page.waitForSelector(byTestId('login-mobile'), { visible: true });
    await page.waitForSelector(byTestId('login-submit'), { visible: true });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - lastActivity < 500)) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const figures: Transferred = { jsBytes: 0, jsFiles: 0, fontBytes: 0, totalBytes: 0, requests: 0 };
    for (const [id, bytes] of sizes) {
      figures.totalBytes += bytes;
      figures.requests += 1;
      if (types.get(id) === 'Script') {
        figures.jsBytes += bytes;
        figures.jsFiles += 1;
      }
      if (types.get(id) === 'Font') figures.fontBytes += bytes;
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** One Lighthouse navigation of the login screen in a browser of its own, as Lighthouse's own command line runs it. */
async function navigationRun(url: string): Promise<Result> {
  const browser = await launch();
  try {
    const result = await lighthouse(url, { logLevel: 'error' }, CONFIG, await browser.newPage());
    if (!result) throw new Error('Lighthouse returned no result');
    return failIfRuntimeError(result.lhr);
  } finally {
    await browser.close();
  }
}

/**
 * The start screen (accessibility only), the login screen (a full navigation, from a cleared cache),
 * then the dashboard once signed in, as a snapshot.
 */
async function flowRun(browser: Browser, origin: string, login: { mobile: string; password: string }) {
  const page: Page = await browser.newPage();
  try {
    const flow = await startFlow(page, { config: CONFIG, flags: { logLevel: 'error' } });
    await flow.navigate(`${origin}/`, { name: 'Start', onlyCategories: ['accessibility'] });
    await flow.navigate(`${origin}${LOGIN_PATH}`, { name: 'Login', disableStorageReset: false });
    await page.waitForSelector(byTestId('login-submit'), { visible: true });
    await page.locator(byTestId('login-mobile')).fill(login.mobile);
    await page.locator(byTestId('login-password')).fill(login.password);
    await page.locator(byTestId('login-submit')).click();
    await page.waitForSelector(byTestId('dashboard-greeting'), { visible: true, timeout: 60_000 });
    await page.waitForFunction((selector) => !document.querySelector(selector), {}, byTestId('dashboard-loading'));
    await flow.snapshot({ name: 'Dashboard' });
    const [start, loginStep, dashboard] = (await flow.createFlowResult()).steps.map((step) => failIfRuntimeError(step.lhr));
    return { start: start!, login: loginStep!, dashboard: dashboard! };
  } finally {
    await page.close();
  }
}

/**
 * The signed-in dashboard opened at its own address with a cold cache: signed in through the login
 * screen, then the HTTP cache, the service worker's copies and the kept replies dropped, so only the
 * login is left in the browser's storage. One Lighthouse navigation in a browser of its own.
 */
async function dashboardRun(origin: string, login: { mobile: string; password: string }): Promise<Result> {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}${LOGIN_PATH}`);
    await page.waitForSelector(byTestId('login-submit'), { visible: true });
    await page.locator(byTestId('login-mobile')).fill(login.mobile);
    await page.locator(byTestId('login-password')).fill(login.password);
    await page.locator(byTestId('login-submit')).click();
    await page.waitForSelector(byTestId('dashboard-greeting'), { visible: true, timeout: 60_000 });
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
      for (const key of await caches.keys()) await caches.delete(key);
      localStorage.removeItem('@tessark_cache');
    });
    const cdp = await page.createCDPSession();
    await cdp.send('Network.clearBrowserCache');
    const result = await lighthouse(`${origin}/dashboard`, { logLevel: 'error', disableStorageReset: true }, CONFIG, page);
    if (!result) throw new Error('Lighthouse returned no result');
    return failIfRuntimeError(result.lhr);
  } finally {
    await browser.close();
  }
}

export interface WebPageSizes {
  /** Lighthouse navigations of the login screen; the median is reported. */
  runs: number;
  company: SeedSizes;
}

export async function benchWebPage(sizes: WebPageSizes, workDir: string, note: (line: string) => void): Promise<WebPageResult> {
  // The build `npm start` serves, with whatever the build step adds beside the bundle.
  if (!ensureWebBuild()) throw new Error('the web build failed');
  const dbFile = path.join(workDir, 'web-page.db');
  const [company] = await seedDatabase({ file: dbFile }, [sizes.company]);
  const server = await startServer({ dbFile, webDir: path.join(ROOT, 'app', 'dist'), logFile: path.join(workDir, 'server-web-page.log') });
  const browser = await launch();
  try {
    const loginUrl = `${server.url}${LOGIN_PATH}`;
    const transferred = await transferredUntilLogin(browser, loginUrl);
    note('  web page: bytes until the login screen counted');
    const flow = await flowRun(browser, server.url, company!);
    const loads = [os.loadavg()[0]];
    const runs = [pageRun(keepReport('login-1', flow.login))];
    note(`  Lighthouse: run 1 of ${sizes.runs} (in a flow with the start screen and the signed-in dashboard)`);
    for (let run = 1; run < sizes.runs; run++) {
      loads.push(os.loadavg()[0]);
      runs.push(pageRun(keepReport(`login-${run + 1}`, await navigationRun(loginUrl))));
      note(`  Lighthouse: run ${run + 1} of ${sizes.runs}`);
    }
    const dashboard = pageRun(keepReport('dashboard', await dashboardRun(server.url, company!)));
    note('  Lighthouse: the signed-in dashboard with a cold cache');
    const mid = (pick: (run: PageRun) => number) => median(runs.map(pick));
    return {
      path: LOGIN_PATH,
      loadAverage: median(loads),
      runs,
      median: {
        performance: mid((r) => r.performance),
        fcpMs: mid((r) => r.fcpMs),
        lcpMs: mid((r) => r.lcpMs),
        tbtMs: mid((r) => r.tbtMs),
        speedIndexMs: mid((r) => r.speedIndexMs),
        cls: mid((r) => r.cls),
      },
      transferred,
      accessibility: { start: accessibility(flow.start), login: accessibility(flow.login), dashboard: accessibility(flow.dashboard) },
      dashboard,
    };
  } catch (error) {
    throw new Error(`web page run failed: ${error instanceof Error ? error.message : String(error)}\nserver log:\n${server.output()}`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
