import * as ImagePicker from 'expo-image-picker';

import { messageOf } from '../../lib/guards';
import { fitPicture } from './fit';
import type { PickOptions, PickResult } from './types';

/**
 * The browser offers its file chooser only. The picture comes back as a blob: or data: address;
 * `path` carries that address itself, and the upload adapter reads "file://" + address back.
 */
export async function pickImage(options: PickOptions): Promise<PickResult> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: options.quality });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { didCancel: true };
    const picture = await fitPicture(asset, options).catch(() => asset);
    return { uri: picture.uri, path: picture.uri, width: picture.width, height: picture.height };
  } catch (error) {
    return { error: messageOf(error) };
  }
}
