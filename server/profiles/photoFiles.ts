import { randomUUID } from 'node:crypto';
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

/** Writes a photo under a fresh server-made name in the uploads folder; gives that name. */
export async function storeImageFile(config: ServerConfig, bytes: Buffer, kind: ImageKind): Promise<string> {
  const fileName = `${randomUUID()}.${kind === 'png' ? 'png' : 'jpg'}`;
  await fs.mkdir(config.uploadsDir, { recursive: true });
  await fs.writeFile(path.join(config.uploadsDir, fileName), bytes, { flag: 'wx' });
  return fileName;
}
