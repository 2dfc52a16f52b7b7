import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import type { PickOptions, PickResult } from './types';

/** The largest size of the same shape that fits the box; never enlarges. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  if (!(width > 0) || !(height > 0)) return undefined;
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Scales a picked picture down to the box of the options and saves it as a JPEG. The native
 * context and image it works on hold decoded bitmaps, so both are released as soon as the file
 * is written, whether or not that worked.
 */
export async function fitPicture(
  picture: { uri: string; width: number; height: number },
  options: PickOptions,
): Promise<{ uri: string; width: number; height: number }> {
  const size = fitWithin(picture.width, picture.height, options.maxWidth, options.maxHeight);
  const context = ImageManipulator.manipulate(picture.uri);
  let image: ImageRef | undefined;
  try {
    if (size) context.resize(size);
    image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    image?.release();
    context.release();
  }
}

export type { PickResult };
