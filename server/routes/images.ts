/*
 * Takes photo uploads and removals for the signed-in person. An upload is stored as a temporary
 * picture and stays one until a profile save claims it. A removal deletes the row first and the
 * file afterwards.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { badRequest, notFound, parseInput } from '../http/errors';
import { removeImageBody } from '../profiles/bodies';
import {
  countKeptPictures,
  deletePictureRows,
  findOwnPicture,
  MAX_PICTURES_PER_PERSON,
  purgeStaleTempPictures,
  removeUnusedFiles,
  repairPrimary,
} from '../profiles/pictures';
import { cleanPhoto, keepUpload, readPhoto, tooManyPhotos } from '../profiles/uploads';

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  /**
   * Answers a list whose first element is the temporary picture id. A photo above the size limit
   * is a 413; every other refusal is a 400.
   */
  app.post('/images/uploadtemp', auth, async (request, reply) => {
    if (!request.isMultipart()) throw badRequest('expected a multipart form with a "photo" file');
    // Checked before the body is read, so a full profile costs no decoding. The count can still
    // change during the awaits below.
    if (countKeptPictures(db, request.user.id) >= MAX_PICTURES_PER_PERSON) throw tooManyPhotos();
    await purgeStaleTempPictures(db, config);
    const { bytes, kind } = await readPhoto(request);
    const clean = await cleanPhoto(request.user.id, bytes, kind);
    const id = await keepUpload(db, config, request.user.id, clean, kind);
    return reply.code(200).send([String(id)]);
  });

  app.post('/images/remove/', auth, async (request) => {
    const pictureId = parseInput(removeImageBody, request.body);
    const picture = findOwnPicture(db, request.user.id, pictureId);
    // Somebody else's photo looks exactly like one that does not exist.
    if (!picture) throw notFound('no such picture of yours');
    // Deleting the row and choosing a new primary photo take effect together or not at all.
    const files = db.transaction(() => {
      const names = deletePictureRows(db, [picture]);
      repairPrimary(db, request.user.id);
      return names;
    })();
    // Files go after the commit, because a rollback could bring back the row but not the file.
    await removeUnusedFiles(db, config, files);
    return { ok: true, pictureId: picture.id };
  });
}
