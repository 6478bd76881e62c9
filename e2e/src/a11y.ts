import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One axe-core finding that blocks: its rule, impact and the first offending nodes. */
export interface Finding {
  state: string;
  rule: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** Runs axe-core over what the page shows and returns its critical and serious findings. */
export async function blockingFindings(page: Page, state: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      state,
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes
        .slice(0, 4)
        .map((node) => `${node.html.slice(0, 140)} :: ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`),
    }));
}

export function describeFindings(findings: Finding[]): string {
  return findings
    .map((finding) => `[${finding.state}] ${finding.impact} ${finding.rule}: ${finding.help}\n    ${finding.nodes.join('\n    ')}`)
    .join('\n');
}

/** A shown control whose box is smaller than the touch target. */
export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Every shown, interactive element (buttons, links, fields, tabs, radios, checkboxes) measured by
 * its box; those under `min` px either way are returned. Controls inside a scrolled-away part of a
 * horizontal row still count, since they are on the page.
 */
export async function smallTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return page.evaluate((minimum) => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      // react-native-web gives every pressable a tab stop, with or without a role.
      '[tabindex="0"]',
    ].join(',');
    const found: Array<{ what: string; width: number; height: number }> = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || element.closest('[aria-hidden="true"]')) continue;
      // A scrolling region that takes focus so a keyboard can scroll it is no control to touch.
      if (element.scrollHeight > element.clientHeight + 1 && element.clientHeight > 100) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A parent control that is itself large enough carries the touch (a field inside its box).
      if (box.width >= minimum && box.height >= minimum) continue;
      const what =
        element.getAttribute('data-testid') ||
        element.getAttribute('aria-label') ||
        element.getAttribute('placeholder') ||
        (element.textContent ?? '').trim().slice(0, 40) ||
        element.tagName;
      found.push({ what, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return found;
  }, min);
}

/** A shown text whose content is wider than its box (cut off or ellipsised). */
export interface CutText {
  text: string;
  scrollWidth: number;
  clientWidth: number;
}

/** Texts (react-native-web renders Text as div/span with dir="auto") whose scroll width exceeds their client width. */
export async function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    const found: Array<{ text: string; scrollWidth: number; clientWidth: number }> = [];
    const candidates = document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea, [role="heading"]');
    for (const element of Array.from(candidates)) {
      // Screens kept under the shown one stay laid out, hidden from view and from assistive tech.
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || element.closest('[aria-hidden="true"]'))
        continue;
      if (element.clientWidth === 0) continue;
      // A placeholder is cut when its text is wider than the field's content box.
      if ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) && !element.value && element.placeholder) {
        const style = getComputedStyle(element);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const width = Math.ceil(context.measureText(element.placeholder).width);
        if (width > room + 1) found.push({ text: element.placeholder.slice(0, 60), scrollWidth: width, clientWidth: Math.floor(room) });
        continue;
      }
      // One pixel of rounding is not a cut.
      if (element.scrollWidth > element.clientWidth + 1) {
        const text =
          (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
            ? element.placeholder || element.value
            : element.textContent) ?? '';
        found.push({ text: text.trim().slice(0, 60), scrollWidth: element.scrollWidth, clientWidth: element.clientWidth });
      }
    }
    return found;
  });
}
