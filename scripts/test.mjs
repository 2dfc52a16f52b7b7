// `npm test`: installs what is missing, then runs every check and ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDependencies, findChromium, ROOT, run } from './lib.mjs';

/**
 * Stage names from the command line: `node scripts/test.mjs lint unit` runs those two, and no
 * names means all stages.
 */
const only = process.argv.slice(2);
const wanted = (stage) => only.length === 0 || only.includes(stage);
const results = [];
let passed = 0;
let failed = 0;

/**
 * Prints the stage and keeps it for the summary, without touching the totals; stages that add up
 * their own tests call it directly.
 */
function record(stage, ok, detail = '') {
  results.push({ stage, ok, detail });
  console.log(`\n=== ${stage}: ${ok ? 'ok' : 'FAILED'}${detail ? ` (${detail})` : ''}\n`);
}

/**
 * For a stage that counts as a single test: `status` is an exit code, so 0 is the pass.
 */
function check(stage, status, detail) {
  if (status === 0) passed += 1;
  else failed += 1;
  record(stage, status === 0, detail);
}

const bin = (name) => join(ROOT, 'node_modules/.bin', name);
const started = Date.now();

// Even this early end prints the closing "N passed, N failed" line.
if (ensureDependencies() !== 0) {
  console.error('npm install failed');
  console.log('0 passed, 1 failed');
  process.exit(1);
}

/**
 * Installs only as root on a system with apt-get; anyone else gets the instructions. `getuid` does
 * not exist on Windows, hence the optional call.
 */
function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Debian chromium for the browser tests ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    // Judged by looking for the browser again, not by the exit codes of apt-get.
    return Boolean(findChromium());
  }
  console.error('Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.');
  return false;
}

/**
 * One project per runtime: the app, the backend (its tests apart), the browser tests and scripts;
 * the app's own code is checked once more alone, with the stricter settings it is held to.
 */
const TYPE_PROJECTS = ['tsconfig.json', 'tsconfig.app.json', 'server/tsconfig.json', 'server/tsconfig.test.json', 'e2e/tsconfig.json'];

if (wanted('typecheck')) {
  // `filter` goes through the whole list, so one run shows the type errors of all projects and not
  // only of the first that fails.
  const failing = TYPE_PROJECTS.filter((project) => run(bin('tsc'), ['--noEmit', '-p', project]) !== 0);
  check(
    'typecheck',
    failing.length === 0 ? 0 : 1,
    failing.length === 0 ? `${TYPE_PROJECTS.length} projects` : `failed: ${failing.join(', ')}`,
  );
}
if (wanted('lint')) check('lint', run(bin('eslint'), ['.', '--max-warnings', '0']));
if (wanted('format')) {
  const status = run(bin('prettier'), ['--check', '.', '--log-level', 'warn']);
  check('format', status, status === 0 ? '' : '`npm run format` rewrites the files listed');
}

if (wanted('unit')) {
  const dir = mkdtempSync(join(tmpdir(), 'vinto-jest-'));
  const out = join(dir, 'jest.json');
  const status = run(bin('jest'), ['--ci', '--json', `--outputFile=${out}`, '--silent']);
  let detail = '';
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests;
    // Jest can fail without a failed test, for instance when a suite does not load. With 120
    // passed, 0 failed and exit code 1, one failure is added so that the totals cannot look green.
    failed += report.numFailedTests + (status !== 0 && report.numFailedTests === 0 ? 1 : 0);
    detail = `${report.numPassedTests} passed, ${report.numFailedTests} failed in ${report.numTotalTestSuites} suites`;
    record('unit and backend tests', status === 0, detail);
  } else {
    // Without a report nothing is known to have passed, so even exit code 0 is turned into a
    // failure.
    check('unit and backend tests', status === 0 ? 1 : status, 'no report');
  }
  rmSync(dir, { recursive: true, force: true });
}

if (wanted('android')) {
  const outDir = join(ROOT, 'dist-android');
  // A bundle left from an earlier run would otherwise satisfy the search for .hbc files below.
  rmSync(outDir, { recursive: true, force: true });
  const status = run(
    process.execPath,
    [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    {
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  // The recursive listing gives paths relative to the folder, which is why `outDir` is joined on
  // again to read the size.
  const find = (dir) => (existsSync(dir) ? readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.hbc')) : []);
  const hbc = find(outDir);
  const size = hbc.length ? `${(statSync(join(outDir, String(hbc[0]))).size / 1e6).toFixed(2)} MB Hermes bundle` : 'no Hermes bundle';
  check('android bundle', status === 0 && hbc.length > 0 ? 0 : 1, size);
}

if (wanted('native')) {
  // Each check of the generated native project counts on its own, like a test.
  let ok = 0;
  let bad = 0;
  // Loaded here, not at the top: it needs the packages that the install step above brings.
  const { nativeChecks } = await import('./native-check.mjs');
  // Receives each check as it finishes. The tallies are kept apart from the totals first, because
  // the stage's own line needs them.
  await nativeChecks((name, good, detail = '') => {
    if (good) ok += 1;
    else bad += 1;
    console.log(`  ${good ? 'ok    ' : 'FAILED'} ${name}${detail ? ` (${detail})` : ''}`);
  });
  passed += ok;
  failed += bad;
  record('native project checks', bad === 0 && ok > 0, `${ok} passed, ${bad} failed`);
  // If no check was reported at all, the stage is recorded as failed, and the totals have to say
  // so too.
  if (ok === 0 && bad === 0) failed += 1;
}

if (wanted('e2e')) {
  if (!ensureChromium()) {
    check('browser end-to-end tests', 1, 'no chromium');
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'vinto-e2e-report-'));
    const out = join(dir, 'report.json');
    // The path goes through the environment; the report is then read from there, and a missing
    // file counts as a failure.
    const status = run(bin('playwright'), ['test'], { env: { ...process.env, E2E_REPORT_JSON: out } });
    if (existsSync(out)) {
      const report = JSON.parse(readFileSync(out, 'utf8'));
      const { stats } = report;
      // A flaky test did pass in the end, so 40 expected and 2 flaky give 42 passed; the titles
      // are printed so that they don't go unnoticed.
      const ok = stats.expected + stats.flaky;
      const bad = stats.unexpected;
      passed += ok;
      failed += bad + (status !== 0 && bad === 0 ? 1 : 0);
      const flaky = flakyTitles(report);
      for (const title of flaky) console.log(`  flaky (failed, then passed on its retry): ${title}`);
      const flakyNote = flaky.length ? `, ${flaky.length} of them flaky: ${flaky.join('; ')}` : '';
      record('browser end-to-end tests', status === 0, `${ok} passed, ${bad} failed, ${stats.skipped} skipped${flakyNote}`);
    } else {
      check('browser end-to-end tests', 1, 'no report');
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The titles of the tests Playwright's report marks flaky: failed first, then passed on a retry. */
function flakyTitles(report) {
  const titles = [];
  // Goes down the nested suites and carries the titles along, giving for example "login.spec.ts ›
  // sign in › shows an error". A suite without a title adds nothing to the path.
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'flaky')) titles.push([...path, spec.title].join(' › '));
    }
    for (const child of suite.suites ?? []) walk(child, child.title ? [...path, child.title] : path);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  return titles;
}

console.log('\nSummary:');
for (const r of results) console.log(`  ${r.ok ? 'ok    ' : 'FAILED'} ${r.stage}${r.detail ? ` — ${r.detail}` : ''}`);
console.log(`  took ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
