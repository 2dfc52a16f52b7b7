// `npm run e2e [-- playwright args]`: the browser tests alone.
import { join } from 'node:path';

import { ensureDependencies, ROOT, run } from './lib.mjs';

if (ensureDependencies() !== 0) process.exit(1);
process.exit(run(join(ROOT, 'node_modules/.bin/playwright'), ['test', ...process.argv.slice(2)]));
