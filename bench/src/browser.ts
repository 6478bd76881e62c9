// The web app in Chromium: All Leads from the lead list's arrival to the first card on screen,
// for a big and a small company, and whether scrolling the big list ever shows no card at all.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { byTestId, loginThroughUi, openPhone } from '../../e2e/src/harness.ts';
import { startServer } from './processes.ts';
import { seedDatabase, type SeedSizes } from './seed.ts';
import { median } from './stats.ts';

const CARD = '[data-testid^="lead-card-"]';

/**
 * Runs in the page before the app: notes when a lead card is first added after the bench
 * arms it, and when that frame has been painted (the task after the next animation frame).
 */
function observeCards(cardSelector: string): void {
  const state = { armed: false, cardAt: 0, paintAt: 0 };
  (window as unknown as { __bench: typeof state }).__bench = state;
  performance.setResourceTimingBufferSize(10_000);
  const holdsCard = (node: Node) => node instanceof Element && (node.matches(cardSelector) || node.querySelector(cardSelector) !== null);
  new MutationObserver((records) => {
    if (!state.armed || state.cardAt) return;
    if (!records.some((record) => Array.from(record.addedNodes).some(holdsCard))) return;
    state.cardAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (state.paintAt = performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
}

export interface FirstCard {
  /** The lead list reply's last byte to the first card painted, ms. */
  replyToPaint: number;
  /** The tab press to the first card painted, ms. */
  tapToPaint: number;
}

/** Opens All Leads (from another tab, so the screen reloads) and times its first card. */
async function timeFirstCard(page: Page): Promise<FirstCard> {
  const armedAt = await page.evaluate(() => {
    const state = (window as unknown as { __bench: { armed: boolean; cardAt: number; paintAt: number } }).__bench;
    Object.assign(state, { armed: true, cardAt: 0, paintAt: 0 });
    return performance.now();
  });
  await byTestId(page, 'tab-AllLeads').click();
  await page.waitForFunction(() => (window as unknown as { __bench: { paintAt: number } }).__bench.paintAt > 0, null, { timeout: 60_000 });
  const timing = await page.evaluate((since) => {
    const state = (window as unknown as { __bench: { armed: boolean; paintAt: number } }).__bench;
    state.armed = false;
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/leads.php') && entry.startTime >= since) as PerformanceResourceTiming[];
    const reply = replies[replies.length - 1];
    return { paintAt: state.paintAt, replyEnd: reply ? reply.responseEnd : Number.NaN };
  }, armedAt);
  return { replyToPaint: timing.paintAt - timing.replyEnd, tapToPaint: timing.paintAt - armedAt };
}

export interface ScrollFigures {
  frames: number;
  blankFrames: number;
  /** The longest run of consecutive frames with no card in the list's viewport. */
  longestBlankRun: number;
  /** Pixels scrolled per frame. */
  step: number;
  reachedEnd: boolean;
}

export interface ScrollPlan {
  /** Pixels per frame. */
  step: number;
  /** A bound on the frames of one scroll, in case the end is never reached. */
  maxFrames: number;
}

/**
 * Scrolls the lead list in animation frames and samples, after each frame's scroll and before
 * its paint, whether any card meets the list's viewport. "scroll": steadily from the top to the
 * end; "jump": straight to the end in one frame, held there until the list settles.
 */
async function sampleScroll(page: Page, mode: 'scroll' | 'jump', plan: ScrollPlan): Promise<ScrollFigures> {
  return page.evaluate(
    ({ mode, plan, card }) =>
      new Promise<ScrollFigures>((resolve) => {
        const list = document.querySelector('[data-testid="lead-list"]') as HTMLElement;
        const blank = () => {
          const view = list.getBoundingClientRect();
          for (const element of list.querySelectorAll(card)) {
            const box = element.getBoundingClientRect();
            if (box.height > 0 && box.bottom > view.top && box.top < view.bottom) return false;
          }
          return true;
        };
        const bottom = () => list.scrollHeight - list.clientHeight;
        const atEnd = () => list.scrollTop >= bottom() - 2;
        const figures = { frames: 0, blankFrames: 0, longestBlankRun: 0, step: plan.step, reachedEnd: false };
        let run = 0;
        const sample = () => {
          const isBlank = blank();
          figures.frames += 1;
          figures.blankFrames += isBlank ? 1 : 0;
          run = isBlank ? run + 1 : 0;
          figures.longestBlankRun = Math.max(figures.longestBlankRun, run);
          return isBlank;
        };
        const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
        // Holds a position until cards have shown there for a few frames in a row.
        const settle = async (hold: () => void) => {
          let shown = 0;
          for (let frame = 0; frame < 300 && shown < 5; frame++) {
            await nextFrame();
            hold();
            shown = sample() ? 0 : shown + 1;
          }
        };
        const scroll = async () => {
          for (let frame = 0; frame < plan.maxFrames && !atEnd(); frame++) {
            await nextFrame();
            list.scrollTop += plan.step;
            sample();
          }
          // The list's height is an estimate until cards are measured; follow the end to where it settles.
          await settle(() => (list.scrollTop = bottom()));
        };
        const jump = () => settle(() => (list.scrollTop = bottom()));
        void (mode === 'scroll' ? scroll() : jump()).then(() => resolve({ ...figures, reachedEnd: atEnd() }));
      }),
    { mode, plan, card: CARD },
  );
}

export interface BrowserSizes {
  big: SeedSizes;
  small: SeedSizes;
  reps: number;
  scroll: ScrollPlan;
}

export interface BrowserResult {
  bigLeads: number;
  smallLeads: number;
  big: FirstCard;
  small: FirstCard;
  scroll: ScrollFigures & { lastCardShown: boolean };
  jump: ScrollFigures & { lastCardShown: boolean };
}

export async function benchBrowser(
  sizes: BrowserSizes,
  webDir: string,
  workDir: string,
  note: (line: string) => void,
): Promise<BrowserResult> {
  const dbFile = path.join(workDir, 'browser.db');
  const [big, small] = await seedDatabase({ file: dbFile }, [sizes.big, sizes.small]);
  const server = await startServer({ dbFile, webDir, logFile: path.join(workDir, 'server-browser.log') });
  try {
    const firstCards = async (company: typeof big) => {
      const phone = await openPhone();
      try {
        // tsx names nested functions through a helper the page lacks; functions sent to the page need it.
        await phone.page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
        await phone.page.addInitScript(observeCards, CARD);
        await loginThroughUi(phone.page, server.url, company!.mobile, company!.password);
        const runs: FirstCard[] = [];
        for (let rep = 0; rep < sizes.reps; rep++) {
          runs.push(await timeFirstCard(phone.page));
          await byTestId(phone.page, 'tab-Dashboard').click();
        }
        return {
          phone,
          figures: { replyToPaint: median(runs.map((r) => r.replyToPaint)), tapToPaint: median(runs.map((r) => r.tapToPaint)) },
        };
      } catch (error) {
        await phone.close();
        throw error;
      }
    };

    const smallRun = await firstCards(small);
    await smallRun.phone.close();
    note(`  Chromium: ${sizes.small.leads} leads timed`);
    const bigRun = await firstCards(big);
    try {
      note(`  Chromium: ${sizes.big.leads} leads timed`);
      const page = bigRun.phone.page;
      await byTestId(page, 'tab-AllLeads').click();
      await page.locator(CARD).first().waitFor();
      const lastCardShown = () => page.locator(`[data-testid="lead-card-${big!.lastLeadId}"]`).isVisible();
      const scroll = { ...(await sampleScroll(page, 'scroll', sizes.scroll)), lastCardShown: await lastCardShown() };
      // Back to the top through the other tab (the list reloads), then straight to the end.
      await byTestId(page, 'tab-Dashboard').click();
      await byTestId(page, 'tab-AllLeads').click();
      await page.locator(CARD).first().waitFor();
      const jump = { ...(await sampleScroll(page, 'jump', sizes.scroll)), lastCardShown: await lastCardShown() };
      note('  Chromium: scrolling sampled');
      return {
        bigLeads: sizes.big.leads,
        smallLeads: sizes.small.leads,
        big: bigRun.figures,
        small: smallRun.figures,
        scroll,
        jump,
      };
    } finally {
      await bigRun.phone.close();
    }
  } catch (error) {
    throw new Error(`Chromium run failed: ${error instanceof Error ? error.message : String(error)}\nserver log:\n${server.output()}`);
  } finally {
    await server.stop();
  }
}
