/**
 * Cold start in headless Chromium: from navigation to the first screen's text being drawn, for the
 * app ("Log in to Orbeo") and, in the same run, for a blank Expo app of the same SDK (its template's
 * first text). Both are served by the development backend as `npm start` serves the app; every load
 * is a fresh browser context (nothing cached), and the two alternate (A B B A ...) so that a busy
 * moment of the machine falls on both alike. The app's first text is that of the page's own copy
 * of the sign-in screen; when the app's render takes its place is given beside it.
 *
 * Also the JavaScript each one loads before its own first screen shows (gzip -9 of the files, as served
 * to a browser that takes no compression it would not get here), the app's whole web JavaScript,
 * and the requests the app makes to the site's root (a connectivity probe) in its first seconds.
 */
import { chromium, type Browser } from 'playwright-core';

import { START_SHELL_ID } from '../../src/session/startShell';
import { findChromium } from '../lib.mjs';

import { APP_FIRST_TEXT, appWebDir, BLANK_FIRST_TEXT, blankWebDir, figure, gzippedSize, kb, median, serveWeb, webScripts } from './_web';

// 15 by default, as a busy machine moves single loads by tens of milliseconds: 9 gave medians
// up to a tenth apart from one run of the bench to the next.
const RUNS = Math.max(7, Number(process.env.BENCH_COLD_RUNS ?? 15));
const COLD_START_RATIO_GOAL = 1.2;
const INITIAL_JS_GOAL_BYTES = 150 * 1024;
/** How long after its first text the app is watched for requests to the root. */
const PROBE_WATCH_MS = 5000;
const ROOT_REQUESTS_GOAL = 1;

// Given as text: the page must not see the helpers this script's compiler adds to functions.
const WATCH_FOR_TEXT = (wanted: string) => `(() => {
  const wanted = ${JSON.stringify(wanted)};
  const find = () => {
    const walker = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue && node.nodeValue.includes(wanted)) return node.parentElement;
    }
    return null;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // Checked once per frame: the times are those of the first frame that draws the text, and of
  // the first that draws it from the app's own render rather than the page's copy.
  const frame = () => {
    const element = find();
    if (element && shown(element)) {
      window.__firstText ??= performance.now();
      if (!document.getElementById(${JSON.stringify(START_SHELL_ID)})) window.__live = performance.now();
    }
    if (window.__live === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

interface Load {
  /** The first text drawn. */
  ms: number;
  /** The first text drawn by the app itself, which answers a press. */
  liveMs: number;
  /** The scripts loaded before that. */
  scripts: string[];
}

async function coldLoad(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FOR_TEXT(text));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __live?: number }).__live !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    return (await page.evaluate(`(() => ({
      ms: window.__firstText,
      liveMs: window.__live,
      scripts: performance.getEntriesByType('resource')
        .filter((entry) => entry.responseEnd <= window.__live && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    }))()`)) as Load;
  } finally {
    await context.close();
  }
}

/**
 * The requests to the site's root that the app itself makes (not the page's own load) from its
 * start until PROBE_WATCH_MS after its first text.
 */
async function rootRequests(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    let count = 0;
    page.on('request', (request) => {
      if (request.isNavigationRequest() || new URL(request.url()).pathname !== '/') return;
      count += 1;
    });
    await page.goto(url);
    await page.getByText(APP_FIRST_TEXT, { exact: true }).waitFor();
    await page.waitForTimeout(PROBE_WATCH_MS);
    return count;
  } finally {
    await context.close();
  }
}

function scriptBytes(loads: Load[], files: Map<string, string>): { bytes: number; count: number } {
  const paths = new Set(loads.flatMap((load) => load.scripts));
  let bytes = 0;
  for (const path of paths) {
    const file = files.get(path);
    if (!file) throw new Error(`loaded ${path}, which is not in the export`);
    bytes += gzippedSize(file);
  }
  return { bytes, count: paths.size };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const appDir = appWebDir();
  const blank = blankWebDir();
  const app = await serveWeb(appDir);
  const peer = await serveWeb(blank.dir);
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-dev-shm-usage'] });
  try {
    // One load of each first, not counted: the servers and the browser warm up.
    await coldLoad(browser, app.url, APP_FIRST_TEXT);
    await coldLoad(browser, peer.url, BLANK_FIRST_TEXT);
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const order = i % 2 === 0 ? (['blank', 'app'] as const) : (['app', 'blank'] as const);
      for (const which of order) {
        if (which === 'app') appLoads.push(await coldLoad(browser, app.url, APP_FIRST_TEXT));
        else blankLoads.push(await coldLoad(browser, peer.url, BLANK_FIRST_TEXT));
      }
    }
    const appMs = median(appLoads.map((l) => l.ms));
    const blankMs = median(blankLoads.map((l) => l.ms));
    const ratio = appMs / blankMs;
    const appJs = scriptBytes(appLoads, webScripts(appDir));
    const blankJs = scriptBytes(blankLoads, webScripts(blank.dir));
    const allJs = [...webScripts(appDir).values()].reduce((sum, file) => sum + gzippedSize(file), 0);
    const probes = await rootRequests(browser, app.url);

    console.log(`cold start, headless Chromium 412x915, ${RUNS} alternating fresh loads each; peer: blank ${blank.template}`);
    console.log(
      figure(
        `first screen's text drawn (median)`,
        `app ${appMs.toFixed(0)} ms, blank ${blankMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)}x`,
        `<= ${COLD_START_RATIO_GOAL}x`,
        ratio <= COLD_START_RATIO_GOAL,
        `[app runs ${appLoads.map((l) => l.ms.toFixed(0)).join(' ')}; blank ${blankLoads.map((l) => l.ms.toFixed(0)).join(' ')}]`,
      ),
    );
    // No goal: where the page's copy of the sign-in screen shows first, this is when the app's
    // own takes its place; for the blank app it is its first text.
    const liveMs = median(appLoads.map((l) => l.liveMs));
    console.log(
      `  the app's own first screen drawn, which answers a press (median): app ${liveMs.toFixed(0)} ms, ` +
        `blank ${blankMs.toFixed(0)} ms, ratio ${(liveMs / blankMs).toFixed(2)}x [app runs ${appLoads.map((l) => l.liveMs.toFixed(0)).join(' ')}]`,
    );
    console.log(
      figure(
        "initial web JavaScript (loaded before the app's own first screen)",
        `app ${kb(appJs.bytes)} gzipped in ${appJs.count} file(s), blank ${kb(blankJs.bytes)}, ratio ${(appJs.bytes / blankJs.bytes).toFixed(2)}x`,
        `<= ${kb(INITIAL_JS_GOAL_BYTES)}`,
        appJs.bytes <= INITIAL_JS_GOAL_BYTES,
      ),
    );
    console.log(`  all of the app's web JavaScript: ${kb(allJs)} gzipped in ${webScripts(appDir).size} file(s)`);
    console.log(
      figure(
        `requests to "/" by the app in its first ${PROBE_WATCH_MS / 1000} s after the first text`,
        String(probes),
        `<= ${ROOT_REQUESTS_GOAL}`,
        probes <= ROOT_REQUESTS_GOAL,
      ),
    );
  } finally {
    await browser.close();
    await app.stop();
    await peer.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
