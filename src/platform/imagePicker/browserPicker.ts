import * as ImagePicker from 'expo-image-picker';

import { messageOf } from '../../lib/guards';

import { fitPicture } from './fit';
import type { PickOptions, PickResult } from './types';

/**
 * A blob: address lives only as long as the page; the same picture as a data: address outlives
 * a reload, so a photo kept with the wizard's entries shows again after one.
 */
async function lastingAddress(uri: string): Promise<string> {
  if (!uri.startsWith('blob:')) return uri;
  const blob = await (await fetch(uri)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('The picture could not be read')));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The browser offers its file chooser only. The picture comes back as a data: address (or
 * whatever the browser gave when it cannot be turned into one); `path` carries that address
 * itself, and the upload adapter reads "file://" + address back.
 */
export async function pickImage(options: PickOptions): Promise<PickResult> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: options.quality });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { didCancel: true };
    const picture = await fitPicture(asset, options).catch(() => asset);
    const uri = await lastingAddress(picture.uri).catch(() => picture.uri);
    return { uri, path: uri, width: picture.width, height: picture.height };
  } catch (error) {
    return { error: messageOf(error) };
  }
}
