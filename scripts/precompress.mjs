// `node scripts/precompress.mjs <dir>`: writes a brotli (.br) and a gzip (.gz) copy beside every
// compressible file of an exported web app, once, at build time, so that the backend sends the
// smallest encoding a browser takes without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.ico', '.txt', '.map', '.wasm']);
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function compressible(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) compressible(full, out);
    else if (COMPRESSIBLE.has(extname(name).toLowerCase()) && st.size >= MIN_BYTES) out.push(full);
  }
  return out;
}

async function precompress(file) {
  const data = readFileSync(file);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: 9 }),
  ]);
  // A copy that is not smaller is not worth sending.
  if (br.length < data.length) writeFileSync(`${file}.br`, br);
  if (gzipped.length < data.length) writeFileSync(`${file}.gz`, gzipped);
}

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/precompress.mjs <dir>');
  process.exit(2);
}
// The zlib work runs on libuv's thread pool, one file per thread.
await Promise.all(compressible(dir).map(precompress));
