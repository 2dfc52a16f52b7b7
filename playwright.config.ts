import { defineConfig } from '@playwright/test';

import { chromiumPath, DEFAULT_POSITION } from './e2e/chromium';

/** Browser tests: the exported web app, served by the real development backend on a free port. */
export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts$/,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  // A test that fails and then passes on its retry is reported as flaky, by name, in the summary of
  // npm test (set E2E_RETRIES=0 to see every first failure as a failure).
  retries: Number(process.env.E2E_RETRIES ?? 1),
  reporter: process.env.E2E_REPORT_JSON ? [['list'], ['json', { outputFile: process.env.E2E_REPORT_JSON }]] : [['list']],
  globalSetup: './e2e/global-setup.ts',
  use: {
    viewport: { width: 412, height: 915 },
    // A phone that shares its position, near the demo people; tests that refuse it say so.
    geolocation: DEFAULT_POSITION,
    permissions: ['geolocation'],
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-dev-shm-usage',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
