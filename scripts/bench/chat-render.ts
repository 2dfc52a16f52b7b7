/**
 * The conversation screen in Chromium, on the exported web app against the development backend:
 *
 * 1. a conversation holding 1,000 messages: time until it is drawn, then frames while it is
 *    scrolled from the newest message to the oldest and back (how many take longer than 16.7 ms,
 *    one frame at 60 Hz);
 * 2. a message pushed to the open screen: time from the send request to the message being drawn
 *    on the receiving screen (through the push channel), over a series of sends.
 *
 * The client pages messages 25 at a time; to hold 1,000 at once, the newest-page request of this
 * run is answered with all of them (taken from the server), which is what the screen would hold
 * after 39 presses of "load earlier".
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { buildWeb, findChromium, freePort, ROOT } from '../lib.mjs';
import { storeMessage } from '../../server/routes/chat';
import { startTestServer } from '../../server/testing';

const HELD = Number(process.env.BENCH_MESSAGES ?? 1000);
const PUSHES = Number(process.env.BENCH_PUSHES ?? 20);
const FRAME_BUDGET_MS = 1000 / 60;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

// Scripts run inside the page are given as text: the TypeScript loader would otherwise wrap their
// functions in helpers that exist only in Node.
const START_FRAMES = `(() => {
  window.__frames = [];
  window.__stop = false;
  let last = 0;
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (!window.__stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
})()`;
const STOP_FRAMES = `(() => { window.__stop = true; return window.__frames; })()`;
const WHEN_SHOWN = (wanted: string) => `new Promise((resolve) => {
  const wanted = ${JSON.stringify(wanted)};
  const found = () => [...document.querySelectorAll('[data-testid="ChatScreen"] *')].some((n) => n.textContent === wanted);
  if (found()) return resolve(Date.now());
  const observer = new MutationObserver(() => {
    if (found()) { observer.disconnect(); resolve(Date.now()); }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

/** Frame lengths seen by the page while `work` runs (requestAnimationFrame to requestAnimationFrame). */
async function framesDuring(page: Page, work: () => Promise<void>): Promise<number[]> {
  await page.evaluate(START_FRAMES);
  await work();
  return (await page.evaluate(STOP_FRAMES)) as number[];
}

async function main(): Promise<void> {
  const webDir = process.env.BENCH_WEB_DIR ?? join(ROOT, '.e2e-build', 'web');
  mkdirSync(webDir, { recursive: true });
  if (buildWeb(webDir, { quiet: true }) !== 0) throw new Error('web export failed');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found');

  const port = await freePort();
  const server = await startTestServer({
    env: { PORT: String(port), PUBLIC_URL: `http://localhost:${port}`, WEB_DIR: webDir, BOTS_ENABLED: 'false' },
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-dev-shm-usage'] });
  try {
    await server.app.listen({ port, host: '127.0.0.1' });
    const origin = `http://localhost:${port}`;
    const onboarded = { age: 30, isOnBoardingComplete: true, lat: 30.2672, lng: -97.7431, genderId: 2, desiredGenderId: 1 };
    const reader = await server.signIn('bench-reader@bench.orbeo', { profile: { ...onboarded, firstName: 'Reader' } });
    const writer = await server.signIn('bench-writer@bench.orbeo', { profile: { ...onboarded, firstName: 'Writer' } });
    const db = server.ctx.db;
    db.prepare('INSERT INTO matches (user_a, user_b, a_iwu, b_iwu, created_at) VALUES (?, ?, 0, 0, ?)').run(
      Math.min(reader.userId, writer.userId),
      Math.max(reader.userId, writer.userId),
      Date.now(),
    );

    // A long conversation, a minute between messages, ending an hour ago.
    const start = Date.now() - 3600_000 - HELD * 60_000;
    let conversationId = 0;
    db.transaction(() => {
      for (let i = 1; i <= HELD; i += 1) {
        const [from, to] = i % 3 ? [writer, reader] : [reader, writer];
        const text = `Message ${i}: ${'lorem ipsum dolor sit amet '.repeat(1 + (i % 4))}`.trim();
        conversationId = storeMessage(db, from.userId, to.userId, text, start + i * 60_000).conversationId;
      }
    })();
    const all: unknown[] = [];
    let before: string | null = null;
    while (all.length < HELD) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/conversation/messages',
        headers: reader.headers,
        payload: { conversationId, toDateTime: null, fromDateTime: before, count: 100 },
      });
      const page = reply.json() as { createdAt: string }[];
      if (page.length === 0) break;
      all.push(...page);
      before = page[page.length - 1].createdAt;
    }

    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation({ latitude: 30.2672, longitude: -97.7431 });
    const page = await context.newPage();
    let answeredAll = false;
    await page.route('**/conversation/messages', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { fromDateTime?: string };
      // Only the newest page (asked for with the plain "now") gets the whole conversation.
      if (!answeredAll && body.fromDateTime && !body.fromDateTime.includes('T')) {
        answeredAll = true;
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(all) });
        return;
      }
      await route.continue();
    });

    await page.goto(origin);
    await page.getByText('Log in to Orbeo', { exact: true }).waitFor();
    await page.evaluate(`localStorage.setItem('userToken', ${JSON.stringify(JSON.stringify(reader.authorization))})`);
    const connected = page.waitForEvent('console', { predicate: (m) => m.text().includes('push channel: connected'), timeout: 60_000 });
    await page.reload();
    await page.getByLabel('Discover tab').waitFor();
    await connected;
    await page.getByLabel('Chat tab').click();

    const row = page.getByLabel('Conversation with Writer');
    await row.waitFor();
    const newest = page.getByTestId('ChatScreen').getByText(new RegExp(`^Message ${HELD}:`));
    const t0 = performance.now();
    await row.click();
    await newest.waitFor();
    const drawnMs = performance.now() - t0;

    // Scroll to the oldest message and back, as a reader flicking through the history would.
    const list = await newest.boundingBox();
    if (!list) throw new Error('message list not drawn');
    await page.mouse.move(list.x + list.width / 2, list.y);
    const loadEarlier = page.getByTestId('ChatScreen').getByText('Load earlier messages');
    const inView = async () => {
      const box = await loadEarlier.boundingBox();
      return box !== null && box.y + box.height > 0 && box.y < 915;
    };
    let wheels = 0;
    const up = await framesDuring(page, async () => {
      while (!(await inView()) && wheels < 3000) {
        await page.mouse.wheel(0, -500);
        await page.waitForTimeout(16);
        wheels += 1;
      }
    });
    const down = await framesDuring(page, async () => {
      for (let i = 0; i < wheels; i += 1) {
        await page.mouse.wheel(0, 500);
        await page.waitForTimeout(16);
      }
    });
    const frames = [...up, ...down].sort((a, b) => a - b);
    const long = frames.filter((f) => f > FRAME_BUDGET_MS + 0.5);

    // Messages pushed to the open screen.
    const latencies: number[] = [];
    for (let i = 1; i <= PUSHES; i += 1) {
      const text = `pushed ${i} ${Date.now().toString(36)}`;
      const shown = page.evaluate(WHEN_SHOWN(text)) as Promise<number>;
      await page.waitForTimeout(50);
      const sentAt = Date.now();
      const reply = await server.app.inject({
        method: 'POST',
        url: '/conversation/sendmessage',
        headers: writer.headers,
        payload: { userId: reader.userId, text },
      });
      if (reply.statusCode !== 200) throw new Error(`send answered ${reply.statusCode}`);
      latencies.push((await shown) - sentAt);
    }
    latencies.sort((a, b) => a - b);

    console.log(`conversation screen, ${all.length} messages held (viewport 412x915, headless Chromium)`);
    console.log(`  drawn after opening      ${ms(drawnMs)}`);
    console.log(
      `  scrolling ${wheels} wheel steps up and down: ${frames.length} frames, ${long.length} longer than 16.7 ms ` +
        `(${((100 * long.length) / Math.max(1, frames.length)).toFixed(1)} %), median ${ms(percentile(frames, 50))}, ` +
        `p95 ${ms(percentile(frames, 95))}, longest ${ms(frames[frames.length - 1] ?? NaN)}`,
    );
    console.log(
      `  pushed message shown     median ${ms(percentile(latencies, 50))}, p95 ${ms(percentile(latencies, 95))}, ` +
        `max ${ms(latencies[latencies.length - 1] ?? NaN)} over ${latencies.length} sends`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

