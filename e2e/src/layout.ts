import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/**
 * What a narrow screen gets wrong besides cut text, one line each: a hint drawn under 12 px, a tab
 * label under 11 px, a control reaching past the box that clips it (or past the window) or in a
 * row too narrow for it, and a password eye outside its field. Rows that scroll sideways may hold controls out of view.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // A string, not a function: the test runner's compiler would wrap named helpers in one it does not send along.
  return page.evaluate(`(() => {
    const faults = [];
    const shown = (element) =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !element.closest('[aria-hidden="true"]');
    const nameOf = (element) =>
      element.getAttribute('data-testid') || element.getAttribute('aria-label') || (element.textContent || '').trim().slice(0, 40) || element.tagName;

    for (const field of document.querySelectorAll('input, textarea')) {
      if (!shown(field) || field.value || !field.placeholder) continue;
      const size = parseFloat(getComputedStyle(field).fontSize);
      if (size < 12) faults.push('hint ' + JSON.stringify(field.placeholder) + ' at ' + size + ' px');
    }

    for (const label of document.querySelectorAll('[data-testid^="tab-"] [dir="auto"]')) {
      const style = getComputedStyle(label);
      if (!shown(label) || !label.textContent || style.fontFamily.includes('ionicons')) continue;
      if (parseFloat(style.fontSize) < 11) faults.push('tab label ' + JSON.stringify(label.textContent) + ' at ' + style.fontSize);
    }

    const controls = document.querySelectorAll('button, a[href], [role="button"], [role="tab"], [role="radio"], [role="checkbox"]');
    for (const control of controls) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The row holding a control must hold it whole; a touch box may reach 6 past what it draws.
      const row = control.parentElement;
      if (row && getComputedStyle(row).overflowX === 'visible' && row.scrollWidth > row.clientWidth + 6)
        faults.push('control ' + JSON.stringify(nameOf(control)) + ' in a row ' + (row.scrollWidth - row.clientWidth) + ' px wider than its box');
      let sideways = false;
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && parent.scrollWidth > parent.clientWidth + 1) {
          sideways = true;
          break;
        }
        if (overflow === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1) {
          faults.push('control ' + JSON.stringify(nameOf(control)) + ' spans ' + Math.round(box.left) + '-' + Math.round(box.right) +
            ', clipped to ' + Math.round(clip.left) + '-' + Math.round(clip.right));
          break;
        }
      }
      if (!sideways && (box.left < -1 || box.right > window.innerWidth + 1))
        faults.push('control ' + JSON.stringify(nameOf(control)) + ' outside the window at ' + Math.round(box.left) + '-' + Math.round(box.right));
    }

    for (const eye of document.querySelectorAll('[aria-label="Show password"], [aria-label="Hide password"]')) {
      if (!shown(eye)) continue;
      const box = eye.getBoundingClientRect();
      const field = eye.parentElement.getBoundingClientRect();
      if (box.left < field.left - 1 || box.right > field.right + 1)
        faults.push('eye ' + JSON.stringify(nameOf(eye)) + ' at ' + Math.round(box.left) + '-' + Math.round(box.right) +
          ' outside its field ' + Math.round(field.left) + '-' + Math.round(field.right));
    }
    return faults;
  })()`);
}

/** The pixels of a PNG screenshot (8-bit RGB or RGBA, not interlaced), as rows of [r, g, b]. */
function decodePng(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => [number, number, number] } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const channels = png[25] === 6 ? 4 : 3;
  if (png[24] !== 8 || (png[25] !== 2 && png[25] !== 6) || png[28] !== 0) throw new Error('unexpected PNG format');
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const left = x >= channels ? data[y * stride + x - channels] : 0;
      const up = y > 0 ? data[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? data[(y - 1) * stride + x - channels] : 0;
      const guess = left + up - upLeft;
      const [dl, du, dul] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - upLeft)];
      const paeth = dl <= du && dl <= dul ? left : du <= dul ? up : upLeft;
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter];
      data[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = y * stride + x * channels;
      return [data[at], data[at + 1], data[at + 2]];
    },
  };
}

interface FieldBox {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
  fill: number[];
  name: string;
}

/**
 * Focuses each shown text field that sits in a drawn box with its icon (the box, not the field,
 * carries the border) and looks at the box's top and bottom edges between the rounded corners:
 * every column must show the border there, not the box's own fill painted over it.
 */
export async function focusRingGaps(page: Page): Promise<string[]> {
  const gaps: string[] = [];
  const fields = page.locator('input:visible');
  for (let index = 0; index < (await fields.count()); index++) {
    const field = fields.nth(index);
    // Focus first: the page scrolls the field into view, and the box is measured where it is drawn.
    await field.focus();
    await page.waitForTimeout(100);
    const box: FieldBox | null = await field.evaluate((input: HTMLInputElement) => {
      const frame = input.parentElement!;
      const style = getComputedStyle(frame);
      if (parseFloat(getComputedStyle(input).borderTopWidth) > 0 || parseFloat(style.borderTopWidth) === 0) return null;
      const rect = frame.getBoundingClientRect();
      // A field under a sheet or a dialog's backdrop cannot be reached; the one on top is judged.
      if (!frame.contains(document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2))) return null;
      return {
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        radius: parseFloat(style.borderTopLeftRadius) || 0,
        fill: (style.backgroundColor.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number),
        name: input.placeholder || input.getAttribute('data-testid') || 'field',
      };
    });
    const viewport = page.viewportSize()!;
    if (!box || box.width === 0 || box.y < 0 || box.y + box.height > viewport.height) {
      await field.blur();
      continue;
    }
    const { x, y, width, height, radius, fill, name } = box;
    const clip = {
      x: Math.floor(x),
      y: Math.floor(y),
      width: Math.ceil(x + width) - Math.floor(x),
      height: Math.ceil(y + height) - Math.floor(y),
    };
    const image = decodePng(await page.screenshot({ clip }));
    const missing: number[] = [];
    for (let column = Math.ceil(radius) + 2; column < image.width - Math.ceil(radius) - 2; column++) {
      for (const rows of [
        [0, 1],
        [image.height - 1, image.height - 2],
      ]) {
        const drawn = rows.some((row) => {
          const [r, g, b] = image.pixel(column, row);
          return Math.abs(r - fill[0]) + Math.abs(g - fill[1]) + Math.abs(b - fill[2]) > 40;
        });
        if (!drawn) missing.push(column);
      }
    }
    await field.blur();
    if (missing.length)
      gaps.push(
        `${JSON.stringify(name)}: the focused border is missing in ${missing.length} places (${missing.slice(0, 6).join(', ')} of ${image.width})`,
      );
  }
  return gaps;
}
