import type { PickOptions, PickResult } from '../platform/imagePicker/types';

/** The wizard and the editor pick photos the same way: full quality, at most 300 by 400, no inline data. */
export const PHOTO_PICK_OPTIONS: PickOptions = {
  mediaType: 'photo',
  quality: 1,
  maxWidth: 300,
  maxHeight: 400,
  includeBase64: false,
};

/** The local file address the photo upload reads. */
export function fileAddressOf(result: PickResult): string {
  return `file://${result.path ?? ''}`;
}

/** A pick that gave a picture (neither cancelled nor failed). */
export function pickedPicture(result: PickResult): result is PickResult & { uri: string } {
  return !result.didCancel && !result.error && typeof result.uri === 'string' && result.uri !== '';
}
