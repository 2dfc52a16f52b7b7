/**
 * An incoming message on the open conversation screen, in Chromium on the exported web app
 * against the development backend, with 25, 1,000 and 20,000 messages held (the short one is the
 * baseline of the same run): the time from the other person's send to the message being drawn
 * (through the push channel), and the frames meanwhile, at full speed and with the CPU slowed 4x
 * (as DevTools slows it). A message should cost the same however long the conversation.
 */
import {
  answerNewestPageWithAll,
  frameFigures,
  longConversation,
  matchPair,
  ms,
  send,
  SEND_GAP_MS,
  signedInPage,
  signInPerson,
  START_FRAMES,
  startBench,
  STOP_FRAMES,
  throttleCpu,
  wait,
  WHEN_SHOWN,
} from './_chat';
import { figure, median, percentile } from './_web';

const SIZES = (process.env.BENCH_HELD ?? '25,1000,20000').split(',').map(Number);
const PUSHES = Math.max(3, Number(process.env.BENCH_PUSHES ?? 12));
const RATES = [1, 4];
const LONGEST_GOAL_MS = 15;
const FRAME_GOAL_MS = 50;

interface Run {
  held: number;
  rate: number;
  latencies: number[];
  frames: ReturnType<typeof frameFigures>;
}

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    const reader = await signInPerson(bench, 'bench-reader@bench.orbeo', 'Reader');
    const conversations = new Map<number, unknown[]>();
    const writers = [];
    for (const held of SIZES) {
      const writer = await signInPerson(bench, `bench-writer-${held}@bench.orbeo`, `Writer${held}`);
      matchPair(bench, reader, writer);
      const { conversationId, messages } = await longConversation(bench, reader, writer, held);
      conversations.set(conversationId, messages);
      writers.push({ held, writer });
    }
    const { context, page } = await signedInPage(bench, reader, (p) => answerNewestPageWithAll(p, conversations));
    const cdp = await context.newCDPSession(page);
    await page.getByLabel('Chat tab').click();

    const runs: Run[] = [];
    let lastSentAt = 0;
    for (const { held, writer } of writers) {
      await page.getByLabel(`Conversation with Writer${held}`).click();
      await page
        .getByTestId('ChatScreen')
        .getByText(new RegExp(`^Message ${held}:`))
        .waitFor({ timeout: 120_000 });
      // Let the first drawing and the writes that follow it settle, as a reader would.
      await wait(2000);
      for (const rate of RATES) {
        await throttleCpu(cdp, rate);
        await page.evaluate(START_FRAMES);
        const latencies: number[] = [];
        for (let i = 1; i <= PUSHES; i += 1) {
          const text = `pushed ${held} ${rate}x ${i} ${Date.now().toString(36)}`;
          const shown = page.evaluate(WHEN_SHOWN(text)) as Promise<number>;
          // Should the send fail, its error is the one reported, not this wait's end as the page closes.
          shown.catch(() => undefined);
          await wait(Math.max(50, SEND_GAP_MS - (Date.now() - lastSentAt)));
          const sentAt = Date.now();
          lastSentAt = sentAt;
          await send(bench, writer, reader, text);
          latencies.push((await shown) - sentAt);
        }
        // Whatever a message sets off after it is drawn (writes to storage) falls in the frames too.
        await wait(1500);
        const frames = frameFigures((await page.evaluate(STOP_FRAMES)) as number[]);
        await throttleCpu(cdp, 1);
        runs.push({ held, rate, latencies, frames });
        console.log(
          `  ${String(held).padStart(6)} held, CPU ${rate}x: pushed message drawn median ${ms(median(latencies))}, ` +
            `p95 ${ms(percentile(latencies, 95))}, max ${ms(Math.max(...latencies))} over ${PUSHES} sends; ` +
            `frames over 50 ms ${frames.over50} of ${frames.count}, over 16.7 ms ${frames.over16}, longest ${ms(frames.longest)}`,
        );
      }
      await page.getByTestId('ChatScreen').getByLabel('Back').click();
      await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });
    }

    const at = (held: number, rate: number) => runs.find((r) => r.held === held && r.rate === rate);
    const base = at(Math.min(...SIZES), 1);
    const longest = at(Math.max(...SIZES), 1);
    console.log(`incoming message on the open conversation (viewport 412x915, headless Chromium), ${PUSHES} sends per row above`);
    if (base && longest) {
      const value = median(longest.latencies);
      console.log(
        figure(
          `pushed message drawn with ${longest.held} held (median)`,
          `${ms(value)}, with ${base.held} held ${ms(median(base.latencies))}, ratio ${(value / median(base.latencies)).toFixed(2)}x`,
          `<= ${LONGEST_GOAL_MS} ms`,
          value <= LONGEST_GOAL_MS,
        ),
      );
    }
    const slowed = runs.filter((r) => r.rate === 4);
    const over = slowed.reduce((sum, r) => sum + r.frames.over50, 0);
    const frames = slowed.reduce((sum, r) => sum + r.frames.count, 0);
    const worst = Math.max(...slowed.map((r) => r.frames.longest));
    console.log(
      figure(
        `frames over ${FRAME_GOAL_MS} ms at 4x CPU, all sizes`,
        `${over} of ${frames}, longest ${ms(worst)}`,
        '0',
        over === 0,
        `[per size ${slowed.map((r) => `${r.held}: ${r.frames.over50}`).join(', ')}]`,
      ),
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
