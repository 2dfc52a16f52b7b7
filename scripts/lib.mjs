// Helpers shared by the start, test, e2e and bench entry points.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import appFolders from '../appFolders.js';

import { prepareWebPage } from './webPage.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const APP_DIRS = [...appFolders.APP_CODE_FOLDERS.map((folder) => `src/${folder}`), ...appFolders.APP_ASSET_FOLDERS];
const APP_FILES = [
  'index.ts',
  'appFolders.js',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
  'scripts/webPage.mjs',
  'scripts/startShell.mjs',
];

/** Settings the web build is made with: it talks to whatever origin served it. */
export const WEB_BUILD_ENV = {
  EXPO_PUBLIC_API_BASE_URL: 'origin',
  EXPO_PUBLIC_AUTH0_DOMAIN: 'origin',
  EXPO_PUBLIC_DEV_PUSH_URL: 'origin-ws/push',
};

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) walk(full, out);
    else if (!/\.test\.tsx?$/.test(name)) out.push(full);
  }
}

/** A digest of everything that goes into the web bundle. */
export function appSourceDigest() {
  const files = [];
  for (const d of APP_DIRS) if (existsSync(join(ROOT, d))) walk(join(ROOT, d), files);
  for (const f of APP_FILES) if (existsSync(join(ROOT, f))) files.push(join(ROOT, f));
  const hash = createHash('sha256');
  for (const f of files.sort()) {
    hash.update(relative(ROOT, f));
    hash.update(readFileSync(f));
  }
  hash.update(JSON.stringify(WEB_BUILD_ENV));
  return hash.digest('hex').slice(0, 16);
}

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/** Exports the web app into outDir unless the same sources were exported there already. */
export function buildWeb(outDir, { quiet = false } = {}) {
  // Several test runs may build at once: one builds, the others wait and reuse it.
  const lock = `${outDir}.lock`;
  mkdirSync(dirname(outDir), { recursive: true });
  const waitUntil = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > waitUntil || Date.now() - statSync(lock).mtimeMs > 10 * 60_000) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      spawnSync('sleep', ['1']);
    }
  }
  try {
    return buildWebUnlocked(outDir, quiet);
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function buildWebUnlocked(outDir, quiet) {
  const digest = appSourceDigest();
  const stamp = join(outDir, '.digest');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest && existsSync(join(outDir, 'index.html'))) {
    if (!quiet) console.log(`web build in ${relative(ROOT, outDir) || outDir} is up to date`);
    return 0;
  }
  const status = run(
    process.execPath,
    // Metro's cache does not key on EXPO_PUBLIC_* settings: clear it so they are read afresh.
    [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { env: { ...process.env, ...WEB_BUILD_ENV, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' }, stdio: quiet ? 'pipe' : 'inherit' },
  );
  if (status !== 0) return status;
  prepareWebPage(outDir);
  const compressed = precompressWeb(outDir);
  if (compressed !== 0) return compressed;
  mkdirSync(outDir, { recursive: true });
  writeFileSync(stamp, digest);
  return 0;
}

/** Writes the brotli and gzip copies the backend serves beside each compressible file of an export. */
export function precompressWeb(outDir) {
  return run(process.execPath, [join(ROOT, 'scripts/precompress.mjs'), outDir], {
    env: { ...process.env, UV_THREADPOOL_SIZE: String(Math.max(4, Math.min(16, availableParallelism()))) },
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the development backend as a child process and waits until it answers. */
export async function startBackend({ port, dataDir, webDir, extraEnv = {}, stdio = 'pipe' }) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir ?? '',
      PUBLIC_URL: `http://localhost:${port}`,
      ...extraEnv,
    },
    stdio: stdio === 'inherit' ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited early:\n${output}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/.well-known/openid-configuration`);
      if (res.ok) return { child, url: `http://localhost:${port}`, output: () => output };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error(`backend did not start:\n${output}`);
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

/** Installs the npm packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(ROOT, 'node_modules/.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return 0;
  console.log('Installing npm packages ...');
  const status = run('npm', ['ci', '--no-audit', '--no-fund']);
  return status;
}
