import type { UploadAdapter } from './types';

/**
 * The browser picker hands out blob:, data: or http(s) addresses, which reach here behind the
 * "file://" that the app puts before every picked path. The picture is read into a Blob so the
 * form carries real bytes.
 */
export function readableAddress(fileAddress: string): string {
  const inner = fileAddress.replace(/^file:\/\//, '');
  return /^(blob:|data:|https?:)/.test(inner) ? inner : fileAddress;
}

export const upload = {
  async appendFile(form, field, fileAddress, fileName, type) {
    const response = await fetch(readableAddress(fileAddress));
    if (!response.ok) throw new Error(`Could not read the picture (${response.status})`);
    const bytes = await response.blob();
    form.append(field, new File([bytes], fileName, { type }));
  },
} satisfies UploadAdapter;
