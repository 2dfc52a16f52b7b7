import fs from 'node:fs';

import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { sendError } from '../http/errors';
import { IMMUTABLE, sendPictureFile, streamFile } from '../http/files';
import { demoPortraitFiles } from '../seed/portraitFiles';
import { STATIC_DIR } from '../staticFiles';

interface NamedFile {
  Params: { name: string };
}

/** Uploaded and demo pictures under `/uploads/`, the server's own pictures under `/static/`. */
export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.get<NamedFile>('/uploads/:name', async (request, reply) =>
    // Stored names are never reused, so a picture at an address never changes.
    sendPictureFile(reply, ctx.config.uploadsDir, request.params.name, IMMUTABLE),
  );
  app.get<NamedFile>('/static/:name', async (request, reply) =>
    sendPictureFile(reply, STATIC_DIR, request.params.name, 'public, max-age=3600'),
  );

  const portraitFile = demoPortraitFiles(ctx.db, ctx.config);
  // More specific than the uploads route, so demo portraits are drawn on their first request.
  app.get<{ Params: { rest: string } }>('/uploads/demo-:rest', async (request, reply) => {
    const name = `demo-${request.params.rest}`;
    const file = await portraitFile(name);
    if (!file) return sendError(reply, 404, 'No such file');
    const { size } = await fs.promises.stat(file);
    return streamFile(reply, file, size, 'image/png', IMMUTABLE);
  });
}
