import type { Page } from '@playwright/test';

/**
 * Browser zoom at 200 % on the phone the tests use: the page lays out in half the CSS pixels,
 * drawn with twice the device pixels, exactly as Ctrl + twice does. (A larger root font size
 * would change nothing here: the app sizes its text in pixels, which zoom scales and it does not.)
 */
export const ZOOM_200 = { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 } as const;

/**
 * What a person at this size cannot use or read on the screen (the element of that test id) as
 * it is now: each control of it that reaches past the edge of the window, and each line of its
 * text on which a control it is no part of is drawn. Controls are what takes a press or the keyboard's focus; a text inside a control
 * is its label. Only what is drawn counts: a text hidden under another surface is no one's to read.
 */
export interface LayoutFaults {
  /** Controls that reach past the window's edge. */
  outside: string[];
  /** Texts on which a control they are no part of is drawn. */
  covered: string[];
}

export function layoutFaults(page: Page, screenTestId: string): Promise<LayoutFaults> {
  return page.evaluate((screenId) => {
    const CONTROL =
      'button, a, input, textarea, select, [role="button"], [role="link"], [role="slider"], [role="tab"], [role="radio"], [role="switch"], [tabindex="0"]';
    const outside: string[] = [];
    const covered: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && box.width > 0 && box.height > 0;
    };
    const name = (element: Element) =>
      element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? element.tagName.toLowerCase();

    const screen = document.querySelector(`[data-testid="${screenId}"]`);
    if (!screen) return { outside: [`no screen "${screenId}"`], covered: [] };
    // The screen's controls a person can reach: not hidden from them, not faded out.
    const controls = [...screen.querySelectorAll(CONTROL)].filter(
      (element) => shown(element) && element.closest('[aria-hidden="true"]') === null,
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x >= 0 && x < width && y >= 0 && y < height) {
        // One drawn beneath another surface of the screen (a card under the top card) is not in reach.
        const topmost = document.elementFromPoint(x, y);
        if (!topmost || (!control.contains(topmost) && !topmost.contains(control))) continue;
      }
      if (box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5) {
        outside.push(
          `control "${name(control)}" reaches past the window: ${JSON.stringify([box.left, box.top, box.right, box.bottom].map(Math.round))}`,
        );
      }
    }

    // Every line box of every text, probed at its middle and near both ends of what is drawn.
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || node.textContent?.trim() === '' || !shown(element)) continue;
      if (element.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // What of the text is drawn at all: a scrolling or clipping box around it cuts the rest off.
      let clip = { left: 0, top: 0, right: width, bottom: height };
      for (let box = element.parentElement; box; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const edge = box.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, edge.left),
          top: Math.max(clip.top, edge.top),
          right: Math.min(clip.right, edge.right),
          bottom: Math.min(clip.bottom, edge.bottom),
        };
      }
      for (const line of range.getClientRects()) {
        const left = Math.max(line.left, clip.left);
        const right = Math.min(line.right, clip.right);
        const y = line.top + line.height / 2;
        if (right - left < 1 || line.height < 1 || y < clip.top || y >= clip.bottom) continue;
        for (const x of [left + 2, (left + right) / 2, right - 2]) {
          const topmost = document.elementFromPoint(x, y);
          if (!topmost || element.contains(topmost) || topmost.contains(element)) continue;
          const over = topmost.closest(CONTROL);
          // Drawn over by a control it is no part of.
          if (over && !over.contains(element)) {
            covered.push(`"${node.textContent?.trim().slice(0, 40)}" lies under the control "${name(over)}"`);
            break;
          }
        }
      }
    }
    return { outside, covered: [...new Set(covered)] };
  }, screenTestId);
}
