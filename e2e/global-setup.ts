import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The scripts' own helpers, loaded by node itself (they are plain ES modules, not compiled here). */
type ScriptsLib = typeof import('../scripts/lib.mjs'); // eslint-disable-line @typescript-eslint/consistent-type-imports

async function scriptsLib() {
  const load = new Function('specifier', 'return import(specifier)') as (s: string) => Promise<ScriptsLib>;
  return load(new URL('../scripts/lib.mjs', `file://${__filename}`).href);
}

/**
 * One backend with a fresh database for the whole run, serving the web build on the same origin.
 * Tests keep apart by signing in with their own email addresses.
 */
export default async function globalSetup() {
  const { buildWeb, freePort, ROOT, startBackend } = await scriptsLib();
  const webDir = process.env.E2E_WEB_DIR ?? join(ROOT, '.e2e-build', 'web');
  if (buildWeb(webDir, { quiet: true }) !== 0) throw new Error('web export failed');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vinto-e2e-'));
  const backend = await startBackend({
    port,
    dataDir,
    webDir,
    extraEnv: { BOT_REPLY_DELAY_MS: process.env.BOT_REPLY_DELAY_MS ?? '800', SIGNIN_RATE_LIMIT: '10000' },
  });
  process.env.E2E_BASE_URL = backend.url;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    backend.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (!process.env.E2E_KEEP_DATA) rmSync(dataDir, { recursive: true, force: true });
  };
}
