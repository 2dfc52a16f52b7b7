/**
 * The deck in Chromium, on the exported web app against a fresh backend: for 20 swipe gestures,
 * the time from the release of the card to the next card taking gestures (the card view has
 * made it the top card), and the frames longer than 16.7 ms while the cards fly out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../../e2e/chromium';
import { apiAs, uniqueEmail } from '../../e2e/fixtures';

const SWIPES = 20;
const FRAME_BUDGET_MS = 1000 / 60;
const CARD_POINT = { x: 206, y: 300 };
const HOME = { latitude: 30.2672, longitude: -97.7431 };

interface Lib {
  buildWeb(outDir: string, options?: { quiet?: boolean }): number;
  freePort(): Promise<number>;
  startBackend(options: { port: number; dataDir: string; webDir: string }): Promise<{ child: { kill(signal: string): void }; url: string }>;
  ROOT: string;
}

async function scriptsLib(): Promise<Lib> {
  const load = new Function('specifier', 'return import(specifier)') as (s: string) => Promise<Lib>;
  return load(new URL('../lib.mjs', `file://${__filename}`).href);
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

async function topCardId(page: Page): Promise<number | undefined> {
  const testId = await page.evaluate(({ x, y }) => {
    const card = document.elementFromPoint(x, y)?.closest('[data-testid^="deck-card-"]');
    return card?.getAttribute('data-testid') ?? null;
  }, CARD_POINT);
  const match = testId ? /^deck-card-(\d+)$/.exec(testId) : null;
  return match ? Number(match[1]) : undefined;
}

/**
 * Installs a frame recorder and a watcher that resolves once the given person's card is the card
 * view's top card, the one holding the gesture handlers (drawn above the rest of the stack).
 */
async function armSwipe(page: Page, nextId: number): Promise<void> {
  // Passed as text: the page must not see the helpers this script's compiler adds to functions.
  await page.evaluate(`(() => {
    const next = ${JSON.stringify(nextId)};
    const state = { frames: [], started: 0, done: undefined };
    window.__swipe = state;
    let last = performance.now();
    const isTop = () => {
      const card = document.querySelector('[data-testid="deck-card-' + next + '"]');
      const holder = card && card.parentElement;
      return !!holder && getComputedStyle(holder).zIndex === '1';
    };
    const tick = (now) => {
      state.frames.push(now - last);
      last = now;
      if (state.started && state.done === undefined && isTop()) state.done = now;
      if (state.done === undefined || now - state.done < 100) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
}

async function swipe(page: Page, direction: number): Promise<void> {
  const { x, y } = CARD_POINT;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + direction * 320, { steps: 8 });
  await page.evaluate(() => {
    const w = window as unknown as { __swipe: { started: number; frames: number[] } };
    w.__swipe.started = performance.now();
    w.__swipe.frames.length = 0;
  });
  await page.mouse.up();
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const { buildWeb, freePort, startBackend, ROOT } = await scriptsLib();
  const webDir = process.env.BENCH_WEB_DIR ?? join(ROOT, '.e2e-build', 'web');
  if (buildWeb(webDir, { quiet: true }) !== 0) throw new Error('web export failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'vinto-bench-swipe-'));
  const backend = await startBackend({ port: await freePort(), dataDir, webDir });
  process.env.E2E_BASE_URL = backend.url;
  // The test helpers look accounts up in this run's database, as the browser tests' set-up lets them.
  process.env.E2E_DATA_DIR = dataDir;
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-dev-shm-usage'] });
  try {
    const api = await apiAs(uniqueEmail('bench-swipe'));
    const registered = await api.post('/profile/completeRegistration', {
      firstName: 'Bench',
      age: '30',
      genderId: 1,
      ethnicityId: 1,
      desiredGenderId: 2,
      searchAgeMin: 18,
      searchAgeMax: 65,
      searchRadius: 20,
      lat: String(HOME.latitude),
      lng: String(HOME.longitude),
    });
    if (registered.status !== 200) throw new Error(`registration answered ${registered.status}`);

    const context = await browser.newContext({ baseURL: backend.url, viewport: { width: 412, height: 915 } });
    await context.grantPermissions(['geolocation'], { origin: backend.url });
    await context.setGeolocation(HOME);
    const page = await context.newPage();
    const stacks: number[][] = [];
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== '/profile/search') return;
      const cards = (await response.json().catch(() => [])) as { userId: number }[];
      if (cards.length) stacks.push(cards.map((card) => card.userId));
    });
    await page.goto('/');
    await page.getByText('Log in to Orbeo', { exact: true }).waitFor();
    await page.evaluate((token) => localStorage.setItem('userToken', JSON.stringify(token)), api.token);
    await page.reload();

    const releaseToInteractive: number[] = [];
    const longFrames: number[] = [];
    let frames = 0;
    let direction = -1;
    while (releaseToInteractive.length < SWIPES) {
      const deadline = Date.now() + 20_000;
      let top: number | undefined;
      while ((top = await topCardId(page)) === undefined && Date.now() < deadline) await page.waitForTimeout(50);
      if (top === undefined) throw new Error('no card came up');
      const stack = stacks[stacks.length - 1];
      const next = stack[stack.indexOf(top) + 1];
      if (next === undefined) {
        // The last card of a stack: its swipe starts a new search, which is not what is timed here.
        await swipe(page, 1);
        await page.waitForTimeout(1500);
        continue;
      }
      await armSwipe(page, next);
      await swipe(page, direction);
      await page.waitForFunction(() => (window as unknown as { __swipe: { done?: number } }).__swipe.done !== undefined, null, {
        timeout: 10_000,
      });
      const result = await page.evaluate(() => {
        const w = window as unknown as { __swipe: { frames: number[]; done: number; started: number } };
        return { took: w.__swipe.done - w.__swipe.started, frames: w.__swipe.frames };
      });
      releaseToInteractive.push(result.took);
      frames += result.frames.length;
      longFrames.push(...result.frames.filter((ms) => ms > FRAME_BUDGET_MS + 0.5));
      // A like of a person who likes back opens the announcement; close it to go on.
      const keep = page.getByText('Keep Browsing ', { exact: true });
      if (await keep.isVisible()) await keep.click();
      direction = -direction;
    }

    console.log(`deck swipes in Chromium (${SWIPES} gestures, card fly-out set to 1000 ms)`);
    console.log(
      `  release to next card interactive: median ${percentile(releaseToInteractive, 50).toFixed(0)} ms, ` +
        `p95 ${percentile(releaseToInteractive, 95).toFixed(0)} ms, max ${Math.max(...releaseToInteractive).toFixed(0)} ms`,
    );
    console.log(
      `  frames longer than 16.7 ms: ${longFrames.length} of ${frames}` +
        (longFrames.length ? ` (longest ${Math.max(...longFrames).toFixed(1)} ms)` : '') +
        ` (goal 0: ${longFrames.length === 0 ? 'met' : 'NOT met'})`,
    );
    await context.close();
  } finally {
    await browser.close();
    backend.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
