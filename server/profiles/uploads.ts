import type { MultipartFile } from '@fastify/multipart';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';
import { statement } from '../db';
import { badRequest, notFound, payloadTooLarge } from '../http/errors';

import { cleanImage, dropImageFile, keepImageFile, MAX_UPLOAD_BYTES, oneDecodeAtATime, sniffImage, writeImageFile } from './photoFiles';
import type { ImageKind } from './photoFiles';
import {
  addTempPicture,
  countKeptPictures,
  MAX_PICTURES_PER_PERSON,
  MAX_TEMP_PICTURES_PER_PERSON,
  purgeStaleTempPictures,
  removeUnusedFiles,
  trimTempPictures,
} from './pictures';
import { getProfileRow } from './store';

/** The form part that carries the photo. */
export const PHOTO_FIELD = 'photo';

const tooLarge = () => payloadTooLarge(`the photo is larger than ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`);
export const tooManyPhotos = () => badRequest(`no more than ${MAX_PICTURES_PER_PERSON} photos per person`);

/**
 * Reads the photo of a multipart upload form: a JPEG or PNG in the "photo" part, whole, and within
 * the size limit. A photo above the limit is a 413; every other refusal is a 400.
 */
export async function readPhoto(request: FastifyRequest): Promise<{ bytes: Buffer; kind: ImageKind }> {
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
  return { bytes, kind };
}

/** Decodes and cleans the person's photo (one decode of theirs at a time); a 400 when it is no readable image. */
export async function cleanPhoto(userId: number, bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  try {
    return await oneDecodeAtATime(userId, () => cleanImage(bytes, kind));
  } catch {
    throw badRequest('the photo is not a readable image, or larger than 4096 by 4096');
  }
}

/**
 * Keeps a cleaned photo as a temporary upload of the person; gives its picture id. The limits are
 * checked again, in one step with the insert: while the photo was read and cleaned, other uploads
 * of the same person may have reached the limit, or the account may have been deleted. The file
 * takes its name only after its row is in (`keepImageFile`), so a crash leaves no file without one.
 */
export async function keepUpload(db: Database, config: ServerConfig, userId: number, clean: Buffer, kind: ImageKind): Promise<number> {
  const pending = await writeImageFile(config, clean, kind);
  const outcome = db.transaction((): { id: number; trimmed: string[] } | 'gone' | 'full' => {
    if (!getProfileRow(db, userId)) return 'gone';
    if (countKeptPictures(db, userId) >= MAX_PICTURES_PER_PERSON) return 'full';
    const trimmed = trimTempPictures(db, userId, MAX_TEMP_PICTURES_PER_PERSON - 1);
    return { id: addTempPicture(db, userId, pending.fileName), trimmed };
  })();
  if (typeof outcome !== 'object') {
    await dropImageFile(pending);
    throw outcome === 'gone' ? notFound('profile not found') : tooManyPhotos();
  }
  try {
    keepImageFile(config, pending);
  } catch (error) {
    statement(db, 'DELETE FROM pictures WHERE id = ?').run(outcome.id);
    await dropImageFile(pending);
    throw error;
  }
  await removeUnusedFiles(db, config, outcome.trimmed);
  return outcome.id;
}

/**
 * The photo of a person's upload form, kept as a temporary upload of theirs; gives its picture
 * id. A photo above the size limit is a 413; every other refusal is a 400.
 */
export async function takeUpload(db: Database, config: ServerConfig, userId: number, request: FastifyRequest): Promise<number> {
  if (!request.isMultipart()) throw badRequest('expected a multipart form with a "photo" file');
  if (countKeptPictures(db, userId) >= MAX_PICTURES_PER_PERSON) throw tooManyPhotos();
  await purgeStaleTempPictures(db, config);
  const { bytes, kind } = await readPhoto(request);
  const clean = await cleanPhoto(userId, bytes, kind);
  return keepUpload(db, config, userId, clean, kind);
}
