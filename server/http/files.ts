import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply } from 'fastify';

import { sendError } from './errors';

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

/** Only names this server makes itself: no folders, no dots but the extension. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(png|jpe?g)$/;

/** Streams a picture of the folder by its name; a name this server never makes, or no such file, is a 404. */
export async function sendPictureFile(reply: FastifyReply, folder: string, name: string, cacheControl: string): Promise<FastifyReply> {
  if (!PICTURE_NAME.test(name)) return sendError(reply, 404, 'No such file');
  const file = path.join(folder, name);
  let size: number;
  try {
    const stat = await fs.promises.stat(file);
    if (!stat.isFile()) return sendError(reply, 404, 'No such file');
    size = stat.size;
  } catch {
    return sendError(reply, 404, 'No such file');
  }
  return streamFile(reply, file, size, path.extname(name).toLowerCase() === '.png' ? 'image/png' : 'image/jpeg', cacheControl);
}
