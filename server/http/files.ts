import fs from 'node:fs';

import type { FastifyReply } from 'fastify';

/** For a file whose address changes with its content: browsers may keep it for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Streams a file of this server (a picture) as the type given, never sniffed as anything else. */
export function streamFile(reply: FastifyReply, file: string, size: number, type: string, cacheControl: string): FastifyReply {
  return reply
    .header('Content-Type', type)
    .header('Content-Length', size)
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff')
    .send(fs.createReadStream(file));
}
