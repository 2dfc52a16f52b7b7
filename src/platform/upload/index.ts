import type { UploadAdapter } from './types';

/** React Native's FormData reads the file itself from a `{ uri, name, type }` part. */
export const upload = {
  async appendFile(form, field, fileAddress, fileName, type) {
    form.append(field, { uri: fileAddress, name: fileName, type } as unknown as Blob);
  },
} satisfies UploadAdapter;
