import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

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
const BACKEND_PREFIXES = ['/profile/', '/actions/', '/images/', '/conversation/', '/notifications/', '/uploads/', '/static/', '/pages/', '/oauth/', '/v2/', '/.well-known/', '/push', '/demo-pictures/', '/authorize'];

function send(reply: FastifyReply, file: string, immutable: boolean) {
  reply.header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  return reply.send(createReadStream(file));
}

/**
 * Serves the exported single-page web app: a known file as itself, any other address as the
 * app's page, so that deep links and the sign-in redirect load the app.
 */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const root = resolve(webDir);
  const index = join(root, 'index.html');
  app.get('/*', (request, reply) => {
    const path = decodeURIComponent(request.url.split('?')[0] ?? '/');
    if (BACKEND_PREFIXES.some((p) => path.startsWith(p))) {
      return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such endpoint' });
    }
    const file = resolve(root, '.' + path);
    if ((file === root || file.startsWith(root + sep)) && existsSync(file) && statSync(file).isFile()) {
      return send(reply, file, path.startsWith('/_expo/') || path.startsWith('/assets/'));
    }
    if (!existsSync(index)) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'The web app is not built' });
    return send(reply, index, false);
  });
}
