import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth/requireUser';
import type { ServerContext } from '../context';
import { badRequest, notFound, parseInput, payloadTooLarge } from '../http/errors';
import { removeImageBody } from '../profiles/bodies';
import { cleanImage, MAX_UPLOAD_BYTES, oneDecodeAtATime, sniffImage, storeImageFile } from '../profiles/photoFiles';
import {
  addTempPicture,
  countKeptPictures,
  deletePictureRows,
  findOwnPicture,
  MAX_PICTURES_PER_PERSON,
  MAX_TEMP_PICTURES_PER_PERSON,
  purgeStaleTempPictures,
  removeUnusedFiles,
  repairPrimary,
  trimTempPictures,
} from '../profiles/pictures';
import { getProfileRow } from '../profiles/store';

/** The form part that carries the photo. */
const PHOTO_FIELD = 'photo';

const tooLarge = () => payloadTooLarge(`the photo is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`);
const tooMany = () => badRequest(`no more than ${MAX_PICTURES_PER_PERSON} photos per person`);

export async function register(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, config } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  /**
   * Answers a list whose first element is the temporary picture id. A photo above the size limit
   * is a 413; every other refusal is a 400.
   */
  app.post('/images/uploadtemp', auth, async (request, reply) => {
    if (!request.isMultipart()) throw badRequest('expected a multipart form with a "photo" file');
    if (countKeptPictures(db, request.user.id) >= MAX_PICTURES_PER_PERSON) throw tooMany();
    await purgeStaleTempPictures(db, config);

    let part: MultipartFile | undefined;
    try {
      part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12 } });
    } catch {
      throw badRequest('the multipart form could not be read');
    }
    if (!part) throw badRequest('the form has no "photo" file');
    if (part.fieldname !== PHOTO_FIELD) {
      part.file.resume();
      throw badRequest(`the file must be sent in the "${PHOTO_FIELD}" part`);
    }

    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if ((error as { statusCode?: unknown }).statusCode === 413) throw tooLarge();
      throw badRequest('the photo arrived incomplete');
    }
    // The size limit can cut a file short without an error (when the limit falls on the end of
    // a chunk that was already read): what is left would be stored as if it were the photo.
    if (part.file.truncated) throw tooLarge();
    const kind = sniffImage(bytes);
    if (!kind) throw badRequest('the photo must be a JPEG or PNG image');
    let clean: Buffer;
    try {
      clean = await oneDecodeAtATime(request.user.id, () => cleanImage(bytes, kind));
    } catch {
      throw badRequest('the photo is not a readable image, or larger than 4096 by 4096');
    }

    const fileName = await storeImageFile(config, clean, kind);
    // Checked again, in one step with the insert: while this photo was read and cleaned, other
    // uploads of the same person may have reached the limit, or the account may have been deleted.
    const outcome = db.transaction((): { id: number; trimmed: string[] } | 'gone' | 'full' => {
      if (!getProfileRow(db, request.user.id)) return 'gone';
      if (countKeptPictures(db, request.user.id) >= MAX_PICTURES_PER_PERSON) return 'full';
      const trimmed = trimTempPictures(db, request.user.id, MAX_TEMP_PICTURES_PER_PERSON - 1);
      return { id: addTempPicture(db, request.user.id, fileName), trimmed };
    })();
    if (typeof outcome !== 'object') {
      await removeUnusedFiles(db, config, [fileName]);
      throw outcome === 'gone' ? notFound('profile not found') : tooMany();
    }
    await removeUnusedFiles(db, config, outcome.trimmed);
    return reply.code(200).send([String(outcome.id)]);
  });

  app.post('/images/remove/', auth, async (request) => {
    const pictureId = parseInput(removeImageBody, request.body);
    const picture = findOwnPicture(db, request.user.id, pictureId);
    // Somebody else's photo looks exactly like one that does not exist.
    if (!picture) throw notFound('no such picture of yours');
    const files = db.transaction(() => {
      const names = deletePictureRows(db, [picture]);
      repairPrimary(db, request.user.id);
      return names;
    })();
    await removeUnusedFiles(db, config, files);
    return { ok: true, pictureId: picture.id };
  });
}
