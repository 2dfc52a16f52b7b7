import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendError } from './http/errors';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** Paths that belong to the API or the identity provider never fall back to the web app. */
const BACKEND_PREFIXES = [
  '/profile/',
  '/actions/',
  '/images/',
  '/conversation/',
  '/notifications/',
  '/uploads/',
  '/static/',
  '/pages/',
  '/oauth/',
  '/v2/',
  '/.well-known/',
  '/push',
  '/demo-pictures/',
  '/authorize',
];

/**
 * The exporter names every script and asset after a digest of its content (`index-<32 hex>.js`,
 * `loginbg.<32 hex>.jpeg`): such a file never changes under its name, so browsers may keep it for
 * good. Everything else (the page itself above all) is checked again on every use.
 */
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

/** Precompressed copies the build writes beside a file, in order of preference. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The app's own page and scripts, nothing from elsewhere: styles are inline (the view library
 * writes them at run time), pictures may be data: or blob: addresses (the photo picker's), and the
 * push channel is a WebSocket to this same server. Inline scripts run only as `inlineScripts`
 * names them, by digest.
 */
export function webAppSecurityHeaders(publicUrl: string, inlineScripts: string[] = []): Record<string, string> {
  const own = new URL(publicUrl);
  const ownSocket = `${own.protocol === 'https:' ? 'wss' : 'ws'}://${own.host}`;
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${own.origin}`,
    "font-src 'self' data:",
    `connect-src 'self' data: blob: ${own.origin} ${ownSocket}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The digests, as a security policy names them, of the inline scripts of `page`: the page's own,
 * written at build time (the one that decides, before the page is drawn, what it shows first).
 */
export function inlineScriptDigests(page: string): string[] {
  return [...page.matchAll(INLINE_SCRIPT)].map(([, code = '']) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
}

/** The encodings a request takes, from its Accept-Encoding (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let anyOther = false;
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [rawToken = '', ...params] = part.toLowerCase().split(';');
    const token = rawToken.trim();
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    const takes = Number.isFinite(weight) && weight > 0;
    if (token === '*') anyOther = takes;
    else (takes ? accepted : refused).add(token);
  }
  if (anyOther) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

function send(request: FastifyRequest, reply: FastifyReply, file: string, headers: Record<string, string>) {
  const immutable = HASHED_NAME.test(basename(file));
  reply.headers(headers);
  reply.header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('vary', 'Accept-Encoding');

  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  const encoding = ENCODINGS.find(({ name, suffix }) => accepted.has(name) && isFile(file + suffix));
  const body = encoding ? file + encoding.suffix : file;
  const stat = statSync(body);
  // Weak: the same content under another encoding is the same resource.
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? '-' + encoding.name : ''}"`;
  reply.header('etag', etag);
  if (encoding) reply.header('content-encoding', encoding.name);
  const revalidating = request.headers['if-none-match'];
  if (!immutable && revalidating && revalidating.split(',').some((tag) => tag.trim() === etag)) {
    return reply.code(304).send();
  }
  reply.header('content-length', String(stat.size));
  return reply.send(createReadStream(body));
}

/**
 * Serves the exported single-page web app: a known file as itself, any other address as the
 * app's page, so that deep links and the sign-in redirect load the app. A file goes out in the
 * smallest precompressed form the browser takes (the build writes them), with long-lived caching
 * where its name changes with its content.
 */
export function registerWebApp(app: FastifyInstance, webDir: string, publicUrl: string): void {
  const root = resolve(webDir);
  const index = join(root, 'index.html');
  const headers = webAppSecurityHeaders(publicUrl);
  // The page's policy names its inline scripts: read again whenever a build has replaced the page.
  let page: { stamp: string; headers: Record<string, string> } | undefined;
  const pageHeaders = () => {
    const { size, mtimeMs } = statSync(index);
    const stamp = `${size}-${mtimeMs}`;
    if (page?.stamp !== stamp)
      page = { stamp, headers: webAppSecurityHeaders(publicUrl, inlineScriptDigests(readFileSync(index, 'utf8'))) };
    return page.headers;
  };
  app.get('/*', (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split('?')[0] ?? '/');
    } catch {
      return sendError(reply, 400, 'Malformed address');
    }
    if (BACKEND_PREFIXES.some((p) => path.startsWith(p))) {
      return sendError(reply, 404, 'No such endpoint');
    }
    const file = resolve(root, '.' + path);
    if (file !== index && (file === root || file.startsWith(root + sep)) && isFile(file)) return send(request, reply, file, headers);
    if (!existsSync(index)) return sendError(reply, 404, 'The web app is not built');
    return send(request, reply, index, pageHeaders());
  });
}
