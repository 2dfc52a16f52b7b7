/**
 * Lighthouse (its default mobile run: simulated slow 4G and a 4x slower CPU) on the sign-in screen
 * as `npm start` serves it, and on a blank Expo app of the same SDK served the same way, each run
 * a few times against Debian's Chromium; the median run of each is reported.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from '../lib.mjs';

import { appWebDir, blankWebDir, figure, kb, serveWeb } from './_web';

/**
 * Unset gives 3 runs, and 0 or a negative number is raised to 1, because medianRun has no element
 * to return from an empty list.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const PERFORMANCE_GOAL = 0.98;
const TBT_GOAL_MS = 50;

/**
 * The field names must match the JSON that audit.mjs prints, since audit() casts the parsed text
 * without checking it. The three scores run from 0 to 1.
 */
interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
  failed: string[];
}

const AUDIT = join(__dirname, 'lighthouse', 'audit.mjs');

function audit(url: string, chromePath: string): Scores {
  // spawnSync blocks this process until the run ends, so two runs never compete for the CPU, and
  // the pages must be served without needing this event loop. Output beyond maxBuffer kills the
  // child, which leaves a null status and so throws below.
  const result = spawnSync(process.execPath, [AUDIT, url, chromePath], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`Lighthouse run failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as Scores;
}

function medianRun(runs: Scores[]): Scores {
  // Worst run first; on equal scores the slower first paint counts as worse. Scores 0.99, 0.97,
  // 0.98 sort to 0.97, 0.98, 0.99 and index 1 gives 0.98; with four runs index 1 is the lower
  // middle. One whole run is returned, so its figures belong together.
  const sorted = [...runs].sort((a, b) => a.performance - b.performance || b.fcpMs - a.fcpMs);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const appDir = appWebDir();
  const blank = blankWebDir();
  const app = await serveWeb(appDir);
  const peer = await serveWeb(blank.dir);
  try {
    const appRuns: Scores[] = [];
    const blankRuns: Scores[] = [];
    // Taking turns spreads any drift in the machine's load over both apps.
    for (let i = 0; i < RUNS; i += 1) {
      appRuns.push(audit(app.url + '/', chromePath));
      blankRuns.push(audit(peer.url + '/', chromePath));
    }
    const a = medianRun(appRuns);
    const b = medianRun(blankRuns);
    const score = (s: number) => s.toFixed(2);
    const sec = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    console.log(
      `Lighthouse mobile (simulated slow 4G, 4x CPU), sign-in screen as \`npm start\` serves it; median of ${RUNS} runs; peer: blank ${blank.template}`,
    );
    console.log(
      figure(
        'performance',
        `app ${score(a.performance)}, blank ${score(b.performance)}`,
        `>= ${PERFORMANCE_GOAL.toFixed(2)}`,
        a.performance >= PERFORMANCE_GOAL,
        `[app runs ${appRuns.map((r) => score(r.performance)).join(' ')}]`,
      ),
    );
    // The goal is checked on unrounded milliseconds: 1840 ms prints as 1.8 s and still misses.
    console.log(
      figure(
        'first contentful paint',
        `app ${sec(a.fcpMs)}, blank ${sec(b.fcpMs)}, ratio ${(a.fcpMs / b.fcpMs).toFixed(2)}x`,
        '<= 1.8 s',
        a.fcpMs <= 1800,
      ),
    );
    console.log(
      figure(
        'total blocking time',
        `app ${a.tbtMs.toFixed(0)} ms, blank ${b.tbtMs.toFixed(0)} ms`,
        `<= ${TBT_GOAL_MS} ms`,
        a.tbtMs <= TBT_GOAL_MS,
        `[app runs ${appRuns.map((r) => r.tbtMs.toFixed(0)).join(' ')}]`,
      ),
    );
    console.log(figure('accessibility', `app ${score(a.accessibility)}, blank ${score(b.accessibility)}`, '1.00', a.accessibility >= 1));
    console.log(figure('best practices', `app ${score(a.bestPractices)}, blank ${score(b.bestPractices)}`, '1.00', a.bestPractices >= 1));
    console.log(
      `  also: largest contentful paint app ${sec(a.lcpMs)} (blank ${sec(b.lcpMs)}), ` +
        `layout shift app ${a.cls.toFixed(3)}, transferred app ${kb(a.bytes)} (blank ${kb(b.bytes)})`,
    );
    // These come from the median app run alone, and cover accessibility and best practices but not
    // performance.
    if (a.failed.length) console.log(`  audits that cost the app points: ${a.failed.join(', ')}`);
  } finally {
    await app.stop();
    await peer.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
