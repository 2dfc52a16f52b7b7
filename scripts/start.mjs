// `npm start`: the app with its development backend and demo data, on one address.
import { join } from 'node:path';

import { buildWeb, ensureDependencies, ROOT, startBackend } from './lib.mjs';

const port = Number(process.env.PORT ?? 3001);
const dataDir = process.env.DATA_DIR ?? join(ROOT, '.data');
const webDir = join(ROOT, 'dist');

if (ensureDependencies() !== 0) process.exit(1);
console.log('Building the web app ...');
// Built before the backend starts, because the backend is given this folder to serve.
if (buildWeb(webDir) !== 0) process.exit(1);

const backend = await startBackend({ port, dataDir, webDir, stdio: 'inherit' });
console.log(
  `\n  Orbeo is running: open ${backend.url}\n  (data in ${dataDir}; demo accounts and their password are listed in README.md)\n`,
);
/**
 * Covers an end asked for from outside. The listener on the child covers the other case, a backend
 * that ends by itself; its code is null after a signal, which becomes 0.
 */
const stop = () => {
  backend.child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.child.on('exit', (code) => process.exit(code ?? 0));
