import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Every rule of WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * The toast layer lies over every screen, letting touches through, and the checker cannot tell the
 * background of any text beneath it: while no toast shows (before the first, and once one has gone),
 * it is set aside for the check (a person sees nothing of it), and put back after.
 */
async function withoutEmptyToastLayer<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const setAside = await page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('[data-testid="toast-layer"]');
    // A toast out of sight (none yet, or one gone) is hidden from screen readers; one that shows is not.
    const shown = layer?.querySelector('[data-testid="toastTouchableContainer"]:not([aria-hidden="true"])');
    if (!layer || shown) return false;
    layer.style.display = 'none';
    return true;
  });
  try {
    return await check();
  } finally {
    if (setAside) {
      await page.evaluate(() => {
        const layer = document.querySelector<HTMLElement>('[data-testid="toast-layer"]');
        if (layer) layer.style.display = '';
      });
    }
  }
}

/**
 * Runs axe-core over what the page shows now (a screen, or a dialog over it) and fails with
 * every violation, whatever its impact, each with the elements it names.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // What the person meets is the screen once its fades have ended: a modal fading out is drawn
  // half transparent (and react-native-web drops its dialog role once it is no longer on top).
  // Endless animations, such as a spinner, never end and are not waited for.
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((animation) => animation.effect?.getComputedTiming().iterations === Infinity) &&
        document.querySelectorAll('[aria-modal="true"]:not([role="dialog"])').length === 0,
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const results = await withoutEmptyToastLayer(page, () => new AxeBuilder({ page }).withTags(RULE_TAGS).analyze());
  const found = results.violations.map((violation) => {
    const where = violation.nodes
      .slice(0, 6)
      .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)} ${node.any[0]?.message ?? ''}`)
      .join(' | ');
    return `${violation.id} (${violation.impact}): ${violation.help} at ${where}`;
  });
  expect.soft(found, `accessibility violations on ${what}`).toEqual([]);
}

/** The contrast of a text was measured, not passed over as one whose background is unknown. */
export async function expectContrastChecked(page: Page, text: string): Promise<void> {
  const results = await withoutEmptyToastLayer(page, () => new AxeBuilder({ page }).withRules(['color-contrast']).analyze());
  const checked = results.passes.flatMap((rule) => rule.nodes.map((node) => node.html));
  expect(checked.some((html) => html.includes(`>${text}<`))).toBe(true);
}
