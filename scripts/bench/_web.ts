/**
 * Shared by the web benchmarks: the app's web export and its peer, a blank Expo app of the same SDK
 * built from the registry's TypeScript template, each served by the development backend exactly
 * as `npm start` serves the app.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, freePort, precompressWeb, ROOT, startBackend } from '../lib.mjs';

export const BLANK_TEMPLATE = 'expo-template-blank-typescript';
/** The first text the template's App.tsx draws. */
export const BLANK_FIRST_TEXT = 'Open up App.tsx to start working on your app!';
export const APP_FIRST_TEXT = 'Log in to Orbeo';

const BUILD_ROOT = join(ROOT, '.e2e-build');

function packageVersion(name: string): string {
  return (JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

function sh(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): string {
  const result = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** The app's web export, as `npm start` and the browser tests build it. */
export function appWebDir(): string {
  const dir = process.env.BENCH_WEB_DIR ?? join(BUILD_ROOT, 'web');
  if (buildWeb(dir, { quiet: true }) !== 0) throw new Error('web export failed');
  return dir;
}

/**
 * A blank Expo app of the app's SDK, exported for the web: the template's newest release for that
 * SDK from the registry, plus the three packages `expo install` adds for the web, at the versions
 * the app itself uses. Built once and kept under .e2e-build/.
 */
export function blankWebDir(): { dir: string; template: string } {
  const sdk = packageVersion('expo').split('.')[0];
  const versions = JSON.parse(sh('npm', ['view', `${BLANK_TEMPLATE}@^${sdk}.0.0`, 'version', '--json'], ROOT)) as string | string[];
  const latest = [versions]
    .flat()
    .sort((a, b) => a.localeCompare(b, undefined, { numeric: true }))
    .pop();
  if (!latest) throw new Error(`no ${BLANK_TEMPLATE} for SDK ${sdk}`);
  const template = `${BLANK_TEMPLATE}@${latest}`;
  const project = join(BUILD_ROOT, `blank-${latest}`);
  const dist = join(project, 'dist');
  if (existsSync(join(dist, 'index.html'))) return { dir: dist, template };

  rmSync(project, { recursive: true, force: true });
  const work = mkdtempSync(join(tmpdir(), 'vinto-blank-'));
  try {
    const tarball = sh('npm', ['pack', template, '--silent'], work).trim().split('\n').pop() ?? '';
    sh('tar', ['-xzf', tarball], work);
    mkdirSync(BUILD_ROOT, { recursive: true });
    renameSync(join(work, 'package'), project);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  const web = ['react-dom', 'react-native-web', '@expo/metro-runtime'].map((name) => `${name}@${packageVersion(name)}`);
  sh('npm', ['install', '--no-audit', '--no-fund', ...web], project);
  sh(process.execPath, [join(project, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist], project, {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_ENV: 'production',
  });
  // The peer is served like the app, precompressed files included.
  precompressWeb(dist);
  return { dir: dist, template };
}

export interface ServedWeb {
  url: string;
  stop(): Promise<void>;
}

/** The development backend serving `webDir`, on a free port with a fresh data folder. */
export async function serveWeb(webDir: string, { demoData = false } = {}): Promise<ServedWeb> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vinto-bench-web-'));
  const backend = await startBackend({
    port: await freePort(),
    dataDir,
    webDir,
    extraEnv: { SEED_DEMO: String(demoData), BOTS_ENABLED: 'false' },
  });
  return {
    url: backend.url,
    async stop() {
      backend.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 300));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every JavaScript file of an export, by its address path. */
export function webScripts(webDir: string): Map<string, string> {
  const found = new Map<string, string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith('.js')) found.set('/' + relative(webDir, full).split('\\').join('/'), full);
    }
  };
  walk(webDir);
  return found;
}

export const gzippedSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

export function median(values: number[]): number {
  return percentile(values, 50);
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  if (p === 50 && sorted.length % 2 === 0) return (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** One figure, its goal and whether it is met, on one line. */
export function figure(label: string, value: string, goal: string, met: boolean, extra = ''): string {
  return `  ${label}: ${value} (goal ${goal}: ${met ? 'met' : 'NOT met'})${extra ? ` ${extra}` : ''}`;
}
