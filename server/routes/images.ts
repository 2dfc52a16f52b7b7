/*
 * Lets a signed-in person upload a temporary picture or remove one of their own, with both routes
 * behind the same `requireUser` hook.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { parseInput } from '../http/errors';
import type { Done } from '../http/params';
import { removeImageBody } from '../profiles/bodies';
import { removeOwnPicture } from '../profiles/pictures';
import { takeUpload } from '../profiles/uploads';

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  /** Answers a list whose first element is the temporary picture id. */
  app.post<{ Reply: [string] }>('/images/uploadtemp', auth, async (request, reply) => {
    const id = await takeUpload(db, config, request.user.id, request);
    // The id goes out as text: 42 is answered as `["42"]`.
    return reply.code(200).send([String(id)]);
  });

  app.post<{ Reply: Done & { pictureId: number } }>('/images/remove/', auth, async (request) => {
    // The body is parsed before the removal starts, and the signed-in person's id goes along to
    // limit it to their own pictures.
    const picture = await removeOwnPicture(db, config, request.user.id, parseInput(removeImageBody, request.body));
    return { ok: true, pictureId: picture.id };
  });
}
