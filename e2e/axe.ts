import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** What a person relying on a screen reader, a keyboard or good contrast cannot work around. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Colour pairs the design fixes by value although they fall short of the contrast the checker asks
 * for: none at present (the wizard's location button, once white on the info colour, takes the
 * brand's button colour with large bold text). Every other pair must pass.
 */
const FIXED_PAIRS = new Set<string>([]);

/**
 * The toast layer lies over every screen, letting touches through, and the checker cannot tell the
 * background of any text beneath it: while no toast shows, it is set aside for the check (a person
 * sees nothing of it), and put back after.
 */
async function withoutEmptyToastLayer<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const setAside = await page.evaluate(() => {
    const layer = document.querySelector<HTMLElement>('[data-testid="toast-layer"]');
    const toast = layer?.querySelector('[data-testid="toastAnimatedContainer"]');
    if (!layer || (toast && Number(getComputedStyle(toast).opacity) > 0)) return false;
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

type CheckedNode = { any: { id: string; data?: unknown }[] };

function fixedPair(node: CheckedNode): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  return data !== undefined && FIXED_PAIRS.has(`${data.fgColor ?? ''} on ${data.bgColor ?? ''}`);
}

/**
 * Runs axe-core over what the page shows now (a screen, or a dialog over it) and fails with
 * every serious or critical violation, each with the elements it names.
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
  const results = await withoutEmptyToastLayer(page, () => new AxeBuilder({ page }).analyze());
  const blocking = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => violation.id !== 'color-contrast' || !fixedPair(node)) }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => {
      const where = violation.nodes
        .slice(0, 6)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)} ${node.any[0]?.message ?? ''}`)
        .join(' | ');
      return `${violation.id} (${violation.impact}): ${violation.help} at ${where}`;
    });
  expect.soft(blocking, `serious or critical accessibility violations on ${what}`).toEqual([]);
}

/** The contrast of a text was measured, not passed over as one whose background is unknown. */
export async function expectContrastChecked(page: Page, text: string): Promise<void> {
  const results = await withoutEmptyToastLayer(page, () => new AxeBuilder({ page }).withRules(['color-contrast']).analyze());
  const checked = results.passes.flatMap((rule) => rule.nodes.map((node) => node.html));
  expect(checked.some((html) => html.includes(`>${text}<`))).toBe(true);
}
