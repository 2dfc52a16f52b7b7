/**
 * The Android build's JavaScript: the Hermes bytecode bundle that `expo export --platform android`
 * makes (what the app runs at start), its size against its goal. The web build's split does not
 * apply there: the bundle holds every screen, and those the first screen does not need are only
 * evaluated when first shown.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../lib.mjs';

import { figure } from './_web';

const GOAL_BYTES = 4.9 * 1024 * 1024;

function hbcFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => join(dir, name));
}

function main(): void {
  const out = mkdtempSync(join(tmpdir(), 'vinto-bench-android-'));
  try {
    const result = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'android', '--output-dir', out],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (result.status !== 0) throw new Error(`android export failed:\n${result.stderr}`);
    const files = hbcFiles(out);
    if (files.length === 0) throw new Error('the android export yielded no Hermes bundle');
    const bytes = files.reduce((sum, file) => sum + statSync(file).size, 0);
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
    console.log('Android bundle (expo export --platform android)');
    console.log(figure('Hermes bytecode', `${mb(bytes)} in ${files.length} file(s)`, `<= ${mb(GOAL_BYTES)}`, bytes <= GOAL_BYTES));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
