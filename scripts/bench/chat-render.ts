/**
 * The conversation screen in Chromium, on the exported web app against the development backend:
 *
 * 1. a conversation holding 1,000 messages, opened afresh for each of several runs: time until it
 *    is drawn, then frames while it is scrolled from the newest message to the oldest and back
 *    (how many take longer than 16.7 ms, one frame at 60 Hz). The scroll is paced inside the page:
 *    one wheel step of a fixed size per frame, so every run covers the same distance in the same
 *    number of steps whatever the machine does meanwhile, and a slow frame does not make the next
 *    step bigger;
 * 2. the same scroll once more, untimed, checking at every frame that the list's view shows drawn
 *    rows and no blank stretch where rows have not been drawn yet;
 * 3. a message pushed to the open screen: time from the send request to the message being drawn
 *    on the receiving screen (through the push channel), over a series of sends.
 *
 * The client pages messages 25 at a time; to hold 1,000 at once, the newest-page request of this
 * run is answered with all of them (taken from the server), which is what the screen would hold
 * after 39 presses of "load earlier".
 */
import {
  answerNewestPageWithAll,
  FRAME_BUDGET_MS,
  longConversation,
  matchPair,
  ms,
  send,
  SEND_GAP_MS,
  signedInPage,
  signInPerson,
  startBench,
  WHEN_SHOWN,
} from './_chat';

const HELD = Number(process.env.BENCH_MESSAGES ?? 1000);
const PUSHES = Number(process.env.BENCH_PUSHES ?? 20);
const SCROLL_RUNS = Math.max(5, Number(process.env.BENCH_SCROLL_RUNS ?? 5));
/** Pixels per wheel step, one step per frame: 6,000 px/s at 60 Hz, a brisk flick through history. */
const STEP_PX = 100;
const LONG_FRAMES_GOAL_PERCENT = 1;
const P95_GOAL_MS = 17;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

// Scripts run inside the page are given as text: the TypeScript loader would otherwise wrap their
// functions in helpers that exist only in Node.
/**
 * Scrolls the message list toward the oldest message, one wheel step per frame, until it moves no
 * further (all 1,000 messages are held, so that is the oldest one), then back down by as many
 * steps; gives the frame lengths seen meanwhile (requestAnimationFrame to
 * requestAnimationFrame) and the number of steps.
 */
const PACED_SCROLL = (step: number) => `new Promise((resolve) => {
  const screen = document.querySelector('[data-testid="ChatScreen"]');
  const box = screen.getBoundingClientRect();
  const inner = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  let scroller = inner;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling list under the middle of the screen');
  const frames = [];
  let last = 0;
  let up = 0;
  let down = -1;
  let still = 0;
  const wheel = (deltaY) => inner.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));
  const tick = (now) => {
    if (last) frames.push(now - last);
    last = now;
    if (down < 0) {
      const before = scroller.scrollTop;
      // Nothing is looked up in the page meanwhile: that would cost the frames being measured.
      if (still >= 10 || up > 5000) down = up;
      else {
        wheel(-${step});
        up += 1;
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
    }
    if (down >= 0) {
      if (down === 0) return resolve({ frames, steps: up });
      wheel(${step});
      down -= 1;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;
/**
 * The same scroll once more, untimed: at every frame, points down the middle of the list's view
 * are checked to land in a drawn row, not in the space the list keeps for rows it has not drawn
 * (yet). Gives how many frames showed such a blank stretch.
 */
const FILL_CHECK = (step: number) => `new Promise((resolve) => {
  const screen = document.querySelector('[data-testid="ChatScreen"]');
  const box = screen.getBoundingClientRect();
  const inner = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  let scroller = inner;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('no scrolling list under the middle of the screen');
  const content = scroller.firstElementChild;
  const view = scroller.getBoundingClientRect();
  let frames = 0;
  let blank = 0;
  let up = 0;
  let down = -1;
  let still = 0;
  const wheel = (deltaY) => inner.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));
  const filled = (y) => {
    // A drawn row is a child of the list's content holding something; the space kept for rows
    // not drawn is an empty child, or the content itself.
    let cell = document.elementFromPoint(view.left + view.width / 2, y);
    while (cell && cell.parentElement !== content) cell = cell.parentElement;
    return Boolean(cell) && cell.childElementCount > 0;
  };
  const tick = () => {
    frames += 1;
    for (let i = 1; i < 20; i += 1) {
      if (!filled(view.top + (view.height * i) / 20)) {
        blank += 1;
        break;
      }
    }
    if (down < 0) {
      const before = scroller.scrollTop;
      if (still >= 10 || up > 5000) down = up;
      else {
        wheel(-${step});
        up += 1;
        still = scroller.scrollTop === before ? still + 1 : 0;
      }
    }
    if (down >= 0) {
      if (down === 0) return resolve({ frames, blank });
      wheel(${step});
      down -= 1;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;
async function main(): Promise<void> {
  const bench = await startBench();
  try {
    const reader = await signInPerson(bench, 'bench-reader@bench.orbeo', 'Reader');
    const writer = await signInPerson(bench, 'bench-writer@bench.orbeo', 'Writer');
    matchPair(bench, reader, writer);
    const { conversationId, messages: all } = await longConversation(bench, reader, writer, HELD);
    const { context, page } = await signedInPage(bench, reader, (p) => answerNewestPageWithAll(p, new Map([[conversationId, all]])));
    await page.getByLabel('Chat tab').click();

    const row = page.getByLabel('Conversation with Writer');
    const newest = page.getByTestId('ChatScreen').getByText(new RegExp(`^Message ${HELD}:`));
    const drawnMs: number[] = [];
    const frames: number[] = [];
    const longPerRun: number[] = [];
    let steps = 0;
    for (let run = 0; run < SCROLL_RUNS; run += 1) {
      if (run > 0) {
        await page.getByTestId('ChatScreen').getByLabel('Back').click();
        await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });
      }
      await row.waitFor();
      const t0 = performance.now();
      await row.click();
      await newest.waitFor();
      drawnMs.push(performance.now() - t0);
      // Let the first drawing settle, as a reader would before starting to scroll.
      await page.waitForTimeout(500);
      const result = (await page.evaluate(PACED_SCROLL(STEP_PX))) as { frames: number[]; steps: number };
      frames.push(...result.frames);
      longPerRun.push(result.frames.filter((f) => f > FRAME_BUDGET_MS + 0.5).length / Math.max(1, result.frames.length));
      steps = result.steps;
    }
    frames.sort((a, b) => a - b);
    const long = frames.filter((f) => f > FRAME_BUDGET_MS + 0.5);
    // Printed at once, so that a later step that fails does not take the scroll figures with it.
    const longPercent = (100 * long.length) / Math.max(1, frames.length);
    const p95 = percentile(frames, 95);
    console.log(`conversation screen, ${all.length} messages held (viewport 412x915, headless Chromium), ${SCROLL_RUNS} runs`);
    console.log(
      `  drawn after opening      median ${ms(
        percentile(
          [...drawnMs].sort((a, b) => a - b),
          50,
        ),
      )} over ${drawnMs.length} openings`,
    );
    console.log(
      `  scroll paced in the page: one ${STEP_PX} px wheel step per frame, to the oldest message (${steps} steps) and back, each run`,
    );
    console.log(
      `  long frames while scrolling: ${long.length} of ${frames.length} longer than 16.7 ms (${longPercent.toFixed(2)} %) ` +
        `(goal <= ${LONG_FRAMES_GOAL_PERCENT} %: ${longPercent <= LONG_FRAMES_GOAL_PERCENT ? 'met' : 'NOT met'}) ` +
        `[per run ${longPerRun.map((r) => (100 * r).toFixed(1) + ' %').join(', ')}]`,
    );
    console.log(
      `  frame length while scrolling: p95 ${ms(p95)} (goal <= ${P95_GOAL_MS} ms: ${p95 <= P95_GOAL_MS ? 'met' : 'NOT met'}), ` +
        `median ${ms(percentile(frames, 50))}, longest ${ms(frames[frames.length - 1] ?? NaN)}`,
    );

    // Messages pushed to the open screen.
    const latencies: number[] = [];
    let lastSentAt = 0;
    for (let i = 1; i <= PUSHES; i += 1) {
      const text = `pushed ${i} ${Date.now().toString(36)}`;
      const shown = page.evaluate(WHEN_SHOWN(text)) as Promise<number>;
      // Should the send fail, its error is the one reported, not this wait's end as the page closes.
      shown.catch(() => undefined);
      await page.waitForTimeout(Math.max(50, SEND_GAP_MS - (Date.now() - lastSentAt)));
      const sentAt = Date.now();
      lastSentAt = sentAt;
      await send(bench, writer, reader, text);
      latencies.push((await shown) - sentAt);
    }
    latencies.sort((a, b) => a - b);
    console.log(
      `  pushed message shown     median ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, ` +
        `max ${ms(latencies[latencies.length - 1] ?? NaN)} over ${latencies.length} sends`,
    );

    const fill = (await page.evaluate(FILL_CHECK(STEP_PX))) as { frames: number; blank: number };
    console.log(
      `  rows filled while scrolling (the same scroll, untimed): a blank stretch in ${fill.blank} of ${fill.frames} frames ` +
        `(goal 0: ${fill.blank === 0 ? 'met' : 'NOT met'})`,
    );
    await context.close();
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
