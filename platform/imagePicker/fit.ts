import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickOptions, PickResult } from './types';

/** The largest size of the same shape that fits the box; never enlarges. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  if (!(width > 0) || !(height > 0)) return undefined;
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Scales a picked picture down to the box of the options and saves it as a JPEG. */
export async function fitPicture(
  picture: { uri: string; width: number; height: number },
  options: PickOptions,
): Promise<{ uri: string; width: number; height: number }> {
  const size = fitWithin(picture.width, picture.height, options.maxWidth, options.maxHeight);
  const context = ImageManipulator.manipulate(picture.uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type { PickResult };
