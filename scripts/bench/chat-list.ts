/**
 * The chat tab in Chromium on the exported web app against the development backend, for a
 * person with no match (the baseline of the same run: the empty tab), 20, 200 and 1,000 matches,
 * half of them written with (a conversation row each) and half not (the match strip): from the
 * press on the tab, with both lists already loaded, to the first row drawn and to the list
 * settling (no more rows added for half a second), then the frames while the list is scrolled to
 * its end and back, one wheel step per frame. The largest list is opened once more with the CPU
 * slowed 4x.
 */
import {
  addMatches,
  frameFigures,
  ms,
  signedInPage,
  signInPerson,
  START_FRAMES,
  startBench,
  STOP_FRAMES,
  throttleCpu,
  type Bench,
} from './_chat';
import { figure } from './_web';

const SIZES = (process.env.BENCH_MATCHES ?? '0,20,200,1000').split(',').map(Number);
const FIRST_ROW_GOAL_MS = 100;
const FIRST_ROW_SLOWED_GOAL_MS = 300;
const STEP_PX = 100;

/**
 * Waits for the press on the chat tab (made by the caller right after) and resolves with the
 * times (page clock, from the press) of the first row drawn and of the last change to the page
 * before it stayed still for `quietMs`, and how many rows were drawn by then. A row is a
 * conversation row, a strip entry, or the empty tab's text.
 */
const AFTER_TAB_PRESS = (quietMs: number) => `new Promise((resolve) => {
  const ROWS = '[aria-label^="Conversation with"], [aria-label^="Match "]';
  const rowShown = () => {
    if (document.querySelector(ROWS)) return true;
    const list = document.querySelector('[data-testid="ChatList"]');
    return Boolean(list && list.textContent.includes('You have no matches yet'));
  };
  let pressedAt = 0;
  let firstRow = 0;
  let lastChange = 0;
  let quietTimer = 0;
  const settle = () => {
    clearTimeout(quietTimer);
    quietTimer = setTimeout(() => {
      observer.disconnect();
      resolve({ firstRow: firstRow - pressedAt, settled: lastChange - pressedAt, rows: document.querySelectorAll(ROWS).length });
    }, ${quietMs});
  };
  const observer = new MutationObserver(() => {
    if (!pressedAt) return;
    lastChange = performance.now();
    if (!firstRow && rowShown()) {
      firstRow = lastChange;
      // Drawn in the frame that follows.
      requestAnimationFrame(() => { firstRow = performance.now(); });
    }
    settle();
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  window.addEventListener('click', () => { pressedAt = performance.now(); lastChange = pressedAt; settle(); }, { capture: true, once: true });
})`;

/**
 * Scrolls the chat list to its end, one step per frame (the scroll position moved as a wheel or
 * a finger moves it; a synthetic wheel event does not scroll a plain scroll area), until it moves
 * no further, then back up by as many steps; gives how many steps it took.
 */
const PACED_SCROLL = (step: number) => `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="ChatList"]');
  let scroller = list;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.querySelector('*') === scroller ? null : [...scroller.children].find((c) => c.scrollHeight > c.clientHeight) ?? null;
  }
  if (!scroller) return resolve({ steps: 0 });
  let down = 0;
  let up = -1;
  let still = 0;
  const tick = () => {
    if (up < 0) {
      const before = scroller.scrollTop;
      if (still >= 10 || down > 5000) up = down;
      else {
        scroller.scrollTop = before + ${step};
        down += 1;
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
    }
    if (up >= 0) {
      if (up === 0) return resolve({ steps: down });
      scroller.scrollTop -= ${step};
      up -= 1;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

interface Opened {
  firstRow: number;
  settled: number;
  rows: number;
}

async function openChatTab(bench: Bench, matches: number, rate: number) {
  const reader = await signInPerson(bench, `bench-list-${matches}-${rate}@bench.orbeo`, 'Reader');
  // Every second match is written with: a conversation row; the others are in the strip.
  addMatches(bench, reader, matches, (i) => i % 2 === 0);
  const { context, page } = await signedInPage(bench, reader);
  try {
    // Both lists have come in (the deck asks for them when it is first shown) and settled.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/conversation/getconversations')),
    );
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp, rate);
    await page.evaluate(START_FRAMES);
    const pressed = page.evaluate(AFTER_TAB_PRESS(500)) as Promise<Opened>;
    await page.getByLabel('Chat tab').click();
    const opened = await pressed;
    const openFrames = frameFigures((await page.evaluate(STOP_FRAMES)) as number[]);
    let scroll: { steps: number; frames: ReturnType<typeof frameFigures> } | undefined;
    if (rate === 1 && matches > 0) {
      await page.waitForTimeout(500);
      await page.evaluate(START_FRAMES);
      const { steps } = (await page.evaluate(PACED_SCROLL(STEP_PX))) as { steps: number };
      scroll = { steps, frames: frameFigures((await page.evaluate(STOP_FRAMES)) as number[]) };
    }
    await throttleCpu(cdp, 1);
    return { opened, openFrames, scroll };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    console.log('chat tab (viewport 412x915, headless Chromium): half the matches written with, half in the strip');
    const results = new Map<string, Awaited<ReturnType<typeof openChatTab>>>();
    const largest = Math.max(...SIZES);
    for (const [matches, rate] of [...SIZES.map((n) => [n, 1] as const), [largest, 4] as const]) {
      const result = await openChatTab(bench, matches, rate);
      results.set(`${matches}@${rate}`, result);
      const { opened, openFrames, scroll } = result;
      console.log(
        `  ${String(matches).padStart(5)} matches, CPU ${rate}x: first row ${ms(opened.firstRow)}, list settled ${ms(opened.settled)} ` +
          `with ${opened.rows} rows drawn; frames while opening: longest ${ms(openFrames.longest)}, over 50 ms ${openFrames.over50}` +
          (scroll
            ? `; scroll to the end and back (${scroll.steps} steps of ${STEP_PX} px): frames over 16.7 ms ${scroll.frames.over16} of ` +
              `${scroll.frames.count}, over 50 ms ${scroll.frames.over50}, longest ${ms(scroll.frames.longest)}`
            : ''),
      );
    }
    const full = results.get(`${largest}@1`);
    const slowed = results.get(`${largest}@4`);
    const empty = results.get('0@1');
    if (full) {
      console.log(
        figure(
          `first row with ${largest} matches`,
          `${ms(full.opened.firstRow)}${empty ? ` (the empty tab ${ms(empty.opened.firstRow)})` : ''}`,
          `<= ${FIRST_ROW_GOAL_MS} ms`,
          full.opened.firstRow <= FIRST_ROW_GOAL_MS,
        ),
      );
    }
    if (slowed) {
      console.log(
        figure(
          `first row with ${largest} matches at 4x CPU`,
          ms(slowed.opened.firstRow),
          `<= ${FIRST_ROW_SLOWED_GOAL_MS} ms`,
          slowed.opened.firstRow <= FIRST_ROW_SLOWED_GOAL_MS,
        ),
      );
    }
    if (full?.scroll) {
      const f = full.scroll.frames;
      console.log(
        figure(
          `long frames (over 16.7 ms) scrolling ${largest} matches`,
          `${f.over16} of ${f.count}, longest ${ms(f.longest)}`,
          '0',
          f.over16 === 0,
        ),
      );
    }
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
