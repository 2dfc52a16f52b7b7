/**
 * Shared by the benchmarks of the chat and of memory: the exported web app served by the
 * development backend running in this process (so that people, matches and messages can be
 * written straight into its database), a signed-in page, and the in-page probes they time with.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { MAX_PAGE_SIZE } from '../../server/chat/bodies';
import { storeMessage } from '../../server/chat/store';
import { SENDS_PER_SECOND } from '../../server/routes/chat';
import { startTestServer, type SignedIn, type TestServer } from '../../server/testing';
import { buildWeb, findChromium, freePort, ROOT } from '../lib.mjs';

export const HOME = { latitude: 30.2672, longitude: -97.7431 };
const ONBOARDED = { age: 30, isOnBoardingComplete: true, lat: HOME.latitude, lng: HOME.longitude, genderId: 2, desiredGenderId: 1 };
/** Sends kept below the backend's limit per sender, which turns away the rest of a burst. */
export const SEND_GAP_MS = 1000 / SENDS_PER_SECOND + 20;
export const FRAME_BUDGET_MS = 1000 / 60;

export interface Bench {
  server: TestServer;
  origin: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The web export (built when its sources changed), served with a fresh database, and Chromium. */
export async function startBench(): Promise<Bench> {
  const webDir = process.env.BENCH_WEB_DIR ?? join(ROOT, '.e2e-build', 'web');
  mkdirSync(webDir, { recursive: true });
  if (buildWeb(webDir, { quiet: true }) !== 0) throw new Error('web export failed');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const port = await freePort();
  const server = await startTestServer({
    env: { PORT: String(port), PUBLIC_URL: `http://localhost:${port}`, WEB_DIR: webDir, BOTS_ENABLED: 'false' },
  });
  await server.app.listen({ port, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-dev-shm-usage'] });
  return {
    server,
    origin: `http://localhost:${port}`,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A person signed in through the real sign-in page, onboarded at HOME. */
export function signInPerson(bench: Bench, email: string, firstName: string): Promise<SignedIn> {
  return bench.server.signIn(email, { profile: { ...ONBOARDED, firstName } });
}

const PORTRAIT = 'bench-portrait.png';

/**
 * `count` people written straight into the database (no sign-in: thousands of password hashes
 * would take minutes), each with a photo and matched with `reader`; those for whom `writesWith`
 * holds have a conversation of one message with them. Gives their user ids, newest match first.
 */
export function addMatches(bench: Bench, reader: SignedIn, count: number, writesWith: (index: number) => boolean): number[] {
  const { db, config } = { db: bench.server.ctx.db, config: bench.server.config };
  mkdirSync(config.uploadsDir, { recursive: true });
  copyFileSync(join(ROOT, 'assets', 'default-profile.png'), join(config.uploadsDir, PORTRAIT));
  const now = Date.now();
  const ids: number[] = [];
  db.transaction(() => {
    const person = db.prepare(
      `INSERT INTO profiles (auth0_user_id, first_name, age, gender_id, desired_gender_id, ethnicity_id, is_onboarding_complete,
                             lat, lng, is_demo, created_at)
       VALUES (?, ?, 28, 1, 2, 1, 1, ?, ?, 1, ?)`,
    );
    const picture = db.prepare(
      'INSERT INTO pictures (user_id, file_name, sort_order, is_primary, is_temp, created_at) VALUES (?, ?, 0, 1, 0, ?)',
    );
    const match = db.prepare('INSERT INTO matches (user_a, user_b, a_iwu, b_iwu, created_at) VALUES (?, ?, 0, 0, ?)');
    for (let i = 0; i < count; i += 1) {
      const id = Number(person.run(`bench|${reader.userId}-${i}`, `Person${i}`, HOME.latitude, HOME.longitude, now).lastInsertRowid);
      picture.run(id, PORTRAIT, now);
      match.run(Math.min(id, reader.userId), Math.max(id, reader.userId), now - i * 1000);
      if (writesWith(i)) storeMessage(db, id, reader.userId, `Hello from ${i}`, now - i * 1000);
      ids.push(id);
    }
  })();
  return ids;
}

/**
 * `count` people for `reader`'s deck (men near HOME looking for women, each with a photo),
 * written straight into the database.
 */
export function addDeckPeople(bench: Bench, reader: SignedIn, count: number): void {
  const { db, config } = { db: bench.server.ctx.db, config: bench.server.config };
  mkdirSync(config.uploadsDir, { recursive: true });
  copyFileSync(join(ROOT, 'assets', 'default-profile.png'), join(config.uploadsDir, PORTRAIT));
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = Number(
        db
          .prepare(
            `INSERT INTO profiles (auth0_user_id, first_name, age, gender_id, desired_gender_id, ethnicity_id, is_onboarding_complete,
                                   lat, lng, is_demo, created_at)
             VALUES (?, ?, 28, 1, 2, 1, 1, ?, ?, 1, ?)`,
          )
          .run(`bench-deck|${reader.userId}-${i}`, `Card${i}`, HOME.latitude, HOME.longitude, now).lastInsertRowid,
      );
      db.prepare('INSERT INTO pictures (user_id, file_name, sort_order, is_primary, is_temp, created_at) VALUES (?, ?, 0, 1, 0, ?)').run(
        id,
        PORTRAIT,
        now,
      );
    }
  })();
}

/** Makes the two people a match (the pair stored once, smaller id first). */
export function matchPair(bench: Bench, a: SignedIn, b: SignedIn): void {
  bench.server.ctx.db
    .prepare('INSERT INTO matches (user_a, user_b, a_iwu, b_iwu, created_at) VALUES (?, ?, 0, 0, ?)')
    .run(Math.min(a.userId, b.userId), Math.max(a.userId, b.userId), Date.now());
}

/**
 * A conversation of `count` messages between the two, a minute apart and ending an hour ago, two
 * of three written by `writer`; gives its id and every message as the server sends them, newest
 * first.
 */
export async function longConversation(
  bench: Bench,
  reader: SignedIn,
  writer: SignedIn,
  count: number,
): Promise<{ conversationId: number; messages: unknown[] }> {
  const db = bench.server.ctx.db;
  const start = Date.now() - 3600_000 - count * 60_000;
  let conversationId = 0;
  db.transaction(() => {
    for (let i = 1; i <= count; i += 1) {
      const [from, to] = i % 3 ? [writer, reader] : [reader, writer];
      const text = `Message ${i}: ${'lorem ipsum dolor sit amet '.repeat(1 + (i % 4))}`.trim();
      conversationId = storeMessage(db, from.userId, to.userId, text, start + i * 60_000).conversationId;
    }
  })();
  const messages: unknown[] = [];
  let before: string | null = null;
  while (messages.length < count) {
    const reply = await bench.server.app.inject({
      method: 'POST',
      url: '/conversation/messages',
      headers: reader.headers,
      payload: { conversationId, toDateTime: null, fromDateTime: before, count: MAX_PAGE_SIZE },
    });
    if (reply.statusCode !== 200) throw new Error(`a page of messages answered ${reply.statusCode}`);
    const page = reply.json() as { createdAt: string }[];
    if (page.length === 0) break;
    messages.push(...page);
    before = page[page.length - 1]?.createdAt ?? null;
  }
  return { conversationId, messages };
}

/**
 * The client pages messages 25 at a time; to hold a whole long conversation at once, the newest
 * page of each conversation named here is answered with all of its messages, which is what the
 * screen would hold after pressing "load earlier" until the start.
 */
export async function answerNewestPageWithAll(page: Page, conversations: Map<number, unknown[]>): Promise<void> {
  await page.route('**/conversation/messages', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { fromDateTime?: string; conversationId?: number };
    const all = conversations.get(Number(body.conversationId));
    // The newest page is asked for with the plain "now"; earlier ones with an ISO time.
    if (all && body.fromDateTime && !body.fromDateTime.includes('T')) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(all) });
      return;
    }
    await route.continue();
  });
}

/** A phone-sized page signed in as `who`, on the deck, with the push channel connected. */
export async function signedInPage(
  bench: Bench,
  who: SignedIn,
  setUp?: (page: Page) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.grantPermissions(['geolocation'], { origin: bench.origin });
  await context.setGeolocation(HOME);
  const page = await context.newPage();
  if (setUp) await setUp(page);
  await page.goto(bench.origin);
  await page.getByText('Log in to Orbeo', { exact: true }).waitFor();
  await page.evaluate(`localStorage.setItem('userToken', ${JSON.stringify(JSON.stringify(who.authorization))})`);
  const connected = page.waitForEvent('console', { predicate: (m) => m.text().includes('push channel: connected'), timeout: 60_000 });
  await page.reload();
  await page.getByLabel('Discover tab').waitFor();
  await connected;
  return { context, page };
}

/** Sends `text` from `writer` to `reader` through the API, as the writer's app would. */
export async function send(bench: Bench, writer: SignedIn, reader: SignedIn, text: string): Promise<void> {
  const reply = await bench.server.app.inject({
    method: 'POST',
    url: '/conversation/sendmessage',
    headers: writer.headers,
    payload: { userId: reader.userId, text },
  });
  if (reply.statusCode !== 200) throw new Error(`send answered ${reply.statusCode}`);
}

/** Slows the page's CPU by `rate` (1 = full speed), as DevTools does. */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JavaScript heap in use once garbage has been collected, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

// Scripts run inside the page are given as text: the TypeScript loader would otherwise wrap their
// functions in helpers that exist only in Node.

/**
 * Resolves with the page's clock (`Date.now()`) once `wanted` is drawn inside the element with
 * the test id `within`. Looks only at what each change adds: reading the text of a whole long
 * conversation on every change costs time and memory that grow with its length.
 */
export const WHEN_SHOWN = (wanted: string, within = 'ChatScreen') => `new Promise((resolve) => {
  const wanted = ${JSON.stringify(wanted)};
  const inside = (node) => (node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement)?.closest('[data-testid="${within}"]');
  const holds = (node) => (node.nodeType === Node.TEXT_NODE ? node.nodeValue === wanted : (node.textContent ?? '').includes(wanted));
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      if (nodes.some((node) => holds(node) && inside(node))) {
        observer.disconnect();
        resolve(Date.now());
        return;
      }
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

/** Starts recording frame lengths (requestAnimationFrame to requestAnimationFrame) in the page. */
export const START_FRAMES = `(() => {
  const state = { frames: [], running: true, last: 0 };
  window.__benchFrames = state;
  const tick = (now) => {
    if (!state.running) return;
    if (state.last) state.frames.push(now - state.last);
    state.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Stops the recording and gives the frame lengths. */
export const STOP_FRAMES = `(() => {
  const state = window.__benchFrames;
  state.running = false;
  return state.frames;
})()`;

/** Frame figures: how many frames, how many over each limit, the longest. */
export function frameFigures(frames: number[]): { count: number; over16: number; over50: number; longest: number } {
  return {
    count: frames.length,
    over16: frames.filter((f) => f > FRAME_BUDGET_MS + 0.5).length,
    over50: frames.filter((f) => f > 50).length,
    longest: frames.reduce((max, f) => Math.max(max, f), 0),
  };
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export const wait = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));
