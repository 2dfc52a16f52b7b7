/*
 * Checks how the web app is served, mostly by requests injected into one server started on a
 * temporary folder laid out like a finished build. That server and folder are shared by the whole
 * file, so a test that rewrites the page has to put it back for those after it. The
 * Accept-Encoding parser is also called directly at the end, for headers whose outcome is easier
 * to see without a file.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { startTestServer } from './testing';
import type { TestServer } from './testing';
import { acceptedEncodings } from './webApp';

/**
 * The 32 hex digits before `.js` satisfy HASHED_NAME, which asks for at least 20; a shorter run
 * would be served as `no-cache`.
 */
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const SCRIPT_TEXT = 'console.log("the app");'.repeat(200);
/**
 * The script tag has a `src`, so INLINE_SCRIPT, which matches a bare `<script>`, finds nothing
 * here and the page's policy names no digest.
 */
const PAGE_TEXT = `<!doctype html><html lang="en"><body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`;

let web: string;
let t: TestServer;
beforeAll(async () => {
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'orbeo-web-test-'));
  const write = (rel: string, data: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(web, rel)), { recursive: true });
    fs.writeFileSync(path.join(web, rel), data);
  };
  write('index.html', PAGE_TEXT);
  write(SCRIPT, SCRIPT_TEXT);
  // The server compresses nothing itself: it picks a `.br` or `.gz` copy lying beside the file.
  // Only the script gets such copies, so the page goes out plain whatever the request accepts.
  write(`${SCRIPT}.br`, brotliCompressSync(SCRIPT_TEXT));
  write(`${SCRIPT}.gz`, gzipSync(SCRIPT_TEXT));
  write('metadata.json', '{"version":0}');
  t = await startTestServer({ env: { WEB_DIR: web, PUBLIC_URL: 'http://localhost:4123' } });
});
afterAll(async () => {
  // The server closes first, so nothing is served from a folder that is being deleted.
  await t.close();
  fs.rmSync(web, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

// With both encodings accepted, br wins by its place in ENCODINGS, not by the order in the header.
// In the third row br has weight 0 and counts as refused, so gzip is left.
test.each([
  ['gzip, deflate, br, zstd', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ['br;q=0, gzip;q=0.5', 'gzip', (b: Buffer) => gunzipSync(b)],
  ['identity', undefined, (b: Buffer) => b],
  ['', undefined, (b: Buffer) => b],
])('Accept-Encoding "%s" gets the script as %s, the same text unpacked', async (accept, encoding, unpack) => {
  const reply = await get(SCRIPT, { 'accept-encoding': accept });
  expect(reply.statusCode).toBe(200);
  expect(reply.headers['content-encoding']).toBe(encoding);
  // Expected on the plain replies too: without it a shared cache could hand a compressed copy to a
  // client that cannot unpack it.
  expect(reply.headers.vary).toBe('Accept-Encoding');
  expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
  // The raw bytes are needed, since compressed data would not survive being read as a string.
  expect(unpack(reply.rawPayload).toString()).toBe(SCRIPT_TEXT);
});

test('a script named after its content is kept for good; the page is checked again on each use', async () => {
  expect((await get(SCRIPT)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Neither `/` nor `/auth/callback` names a file, so both fall back to index.html and take its
  // caching.
  for (const url of ['/', '/index.html', '/metadata.json', '/auth/callback']) {
    expect((await get(url)).headers['cache-control']).toBe('no-cache');
  }
});

test('the page answers a revalidation with its tag by 304, and a changed page afresh', async () => {
  const first = await get('/', { 'accept-encoding': 'gzip' });
  // The tag comes from the size and modification time of the file sent, so it holds as long as
  // index.html is not rewritten between the requests.
  const etag = String(first.headers.etag);
  expect((await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })).statusCode).toBe(304);
  expect((await get('/', { 'accept-encoding': 'gzip', 'if-none-match': 'W/"other"' })).statusCode).toBe(200);
});

test.each(['/', '/auth/callback', SCRIPT])('%s carries the policy that keeps the app out of frames and to its own origin', async (url) => {
  const reply = await get(url);
  const policy = String(reply.headers['content-security-policy']);
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain('ws://localhost:4123');
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['x-frame-options']).toBe('DENY');
});

test("the page's own inline scripts run by their digest, read afresh when a build replaces the page; nothing else runs inline", async () => {
  const scriptSources = async (url: string) =>
    /script-src ([^;]*)/.exec(String((await get(url)).headers['content-security-policy']))?.[1].split(' ');
  const digest = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  // The tag must stay without attributes to be seen as an inline script. The digest covers exactly
  // the text between the tags, so even an added space would change it.
  const pageWith = (code: string) => PAGE_TEXT.replace('<body>', `<head><script>${code}</script></head><body>`);
  try {
    fs.writeFileSync(path.join(web, 'index.html'), pageWith('document.title="a"'));
    expect(await scriptSources('/')).toEqual(["'self'", digest('document.title="a"')]);
    expect(await scriptSources('/index.html')).toEqual(["'self'", digest('document.title="a"')]);
    // Only the page's replies carry digests; other files get the headers built once at
    // registration.
    expect(await scriptSources(SCRIPT)).toEqual(["'self'"]);

    // The longer code also changes the file's size. The server's stamp joins size and modification
    // time, so the page is read again even if both writes fall on the same timestamp.
    fs.writeFileSync(path.join(web, 'index.html'), pageWith('document.title="the next build"'));
    expect(await scriptSources('/auth/callback')).toEqual(["'self'", digest('document.title="the next build"')]);
  } finally {
    // A later test compares a reply with PAGE_TEXT, so the page is restored even when an
    // expectation above fails.
    fs.writeFileSync(path.join(web, 'index.html'), PAGE_TEXT);
  }
  expect(await scriptSources('/')).toEqual(["'self'"]);
});

// The first address has a backend prefix, the second ends in a cut-off percent escape that cannot
// be decoded. The third has no file in the app and gets the page, so its body is compared as well
// as its status.
test.each([
  ['/profile/nothing', 404],
  ['/%E0%A4%A', 400],
  ['/../../etc/passwd', 200],
])('%s answers %d with no file from outside the app', async (url, status) => {
  const reply = await get(url);
  expect(reply.statusCode).toBe(status);
  if (status === 200) expect(reply.body).toBe(PAGE_TEXT);
  else expect(reply.json()).toMatchObject({ statusCode: status });
});

// `*` stands for the known encodings not refused by name, so `*, gzip;q=0` leaves br. A weight
// that is not a number counts as a refusal.
test.each([
  ['br', ['br']],
  ['gzip;q=1.0, br;q=0', ['gzip']],
  ['*', ['br', 'gzip']],
  ['*, gzip;q=0', ['br']],
  ['GZIP ;q=0.1', ['gzip']],
  ['br;q=nonsense', []],
])('Accept-Encoding "%s" takes %p', (header, expected) => {
  expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort());
});
