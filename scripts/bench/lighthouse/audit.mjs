// `node audit.mjs <url> <chromium>`: one Lighthouse run (default mobile settings) against a fresh
// Chromium, its scores and figures as JSON on stdout. Run by plain node: Lighthouse sends some of
// its own functions into the page as text, and a TypeScript loader's helpers would break them.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, chromePath] = process.argv.slice(2);
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage', '--no-first-run'],
});
try {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits, runtimeError } = result.lhr;
  if (process.env.BENCH_LIGHTHOUSE_REPORT) (await import('node:fs')).writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, result.report);
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const numeric = (id) => Number(audits[id]?.numericValue ?? NaN);
  // The audits that cost points in the two categories that must be whole.
  const failed = ['accessibility', 'best-practices'].flatMap((category) =>
    categories[category].auditRefs
      .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
      .map((ref) => `${category}/${ref.id}`),
  );
  process.stdout.write(
    JSON.stringify({
      performance: categories.performance.score ?? 0,
      accessibility: categories.accessibility.score ?? 0,
      bestPractices: categories['best-practices'].score ?? 0,
      fcpMs: numeric('first-contentful-paint'),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      bytes: numeric('total-byte-weight'),
      failed,
    }),
  );
} finally {
  chrome.kill();
}
