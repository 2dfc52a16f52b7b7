// `npm run bench`: every benchmark in scripts/bench/, one after the other. Never part of `npm test`.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureDependencies, ROOT, run } from './lib.mjs';

if (ensureDependencies() !== 0) process.exit(1);
const dir = join(ROOT, 'scripts/bench');
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => /\.(ts|mjs)$/.test(f) && !f.startsWith('_'))
      .sort()
  : [];
let failures = 0;
for (const f of files) {
  console.log(`\n### ${f}`);
  const status = run(process.execPath, ['--import', 'tsx', join(dir, f)]);
  if (status !== 0) failures += 1;
}
if (files.length === 0) console.log('no benchmarks yet');
process.exit(failures ? 1 : 0);
