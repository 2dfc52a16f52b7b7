import { randomUUID } from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import type { ServerConfig } from '../config';

export type ImageKind = 'jpeg' | 'png';

/** Uploads above this size are refused. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Stored photos are scaled down to fit this square; phones never show more. */
const MAX_SIDE = 2048;
/**
 * Refuse decompression bombs before they reach memory: a tiny PNG can claim a huge canvas.
 * 4096 by 4096 still takes a 16-megapixel camera photo sent unscaled (the app sends 300 by 400).
 */
export const MAX_INPUT_PIXELS = 4096 * 4096;

/** The image kind by its first bytes (what the file is, whatever it claims to be). */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return 'png';
  return undefined;
}

/**
 * Decodes and re-encodes a photo: proves it is a whole, readable image, turns it upright and
 * drops its metadata (camera EXIF can hold the exact place it was taken). Throws when it is not.
 */
export async function cleanImage(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
  return kind === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 88 }).toBuffer();
}

const decoding = new Map<number, Promise<unknown>>();

/**
 * Runs a person's photo decodes one after the other: a decode may take tens of megabytes, and
 * one person sending many uploads at once must not take them all at the same time.
 */
export async function oneDecodeAtATime<T>(userId: number, decode: () => Promise<T>): Promise<T> {
  const turn = (decoding.get(userId) ?? Promise.resolve()).then(decode);
  const done = turn.then(
    () => undefined,
    () => undefined,
  );
  decoding.set(userId, done);
  try {
    return await turn;
  } finally {
    if (decoding.get(userId) === done) decoding.delete(userId);
  }
}

/** A photo written under a fresh server-made name, but not yet under that name: see `keepImageFile`. */
export interface PendingImage {
  /** The name it will have in the uploads folder. */
  fileName: string;
  /** Where it is meanwhile. */
  partial: string;
}

/** Files being written end in this; a crash may leave one behind, which `sweepUploads` removes. */
export const PARTIAL_SUFFIX = '.part';

/**
 * Writes a photo to the uploads folder under a partial name. Only `keepImageFile`, called once
 * its picture row is committed, gives it its real name, so a crash in between leaves a partial
 * file (swept later) and never a picture file that no row knows of.
 */
export async function writeImageFile(config: ServerConfig, bytes: Buffer, kind: ImageKind): Promise<PendingImage> {
  const fileName = `${randomUUID()}.${kind === 'png' ? 'png' : 'jpg'}`;
  const partial = path.join(config.uploadsDir, `${fileName}${PARTIAL_SUFFIX}`);
  await fs.mkdir(config.uploadsDir, { recursive: true });
  await fs.writeFile(partial, bytes, { flag: 'wx' });
  return { fileName, partial };
}

/**
 * Gives a written photo its real name. Synchronous on purpose: called right after the commit of
 * its row, nothing else of this process runs in between (no other request can drop the row and
 * look for the file before it is there).
 */
export function keepImageFile(config: ServerConfig, pending: PendingImage): void {
  fsSync.renameSync(pending.partial, path.join(config.uploadsDir, pending.fileName));
}

/** Throws a written photo away before it was kept. */
export async function dropImageFile(pending: PendingImage): Promise<void> {
  await fs.rm(pending.partial, { force: true }).catch(() => undefined);
}
