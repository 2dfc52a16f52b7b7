import type { UploadAdapter } from './types';

const appended: { field: string; fileAddress: string; fileName: string; type: string }[] = [];

/** Appends a small text part in place of the file and records what it was asked to add. */
export const upload = {
  async appendFile(form, field, fileAddress, fileName, type) {
    appended.push({ field, fileAddress, fileName, type });
    form.append(field, `file at ${fileAddress}`);
  },
} satisfies UploadAdapter;

export const fakeUpload = {
  appended,
  reset() {
    appended.length = 0;
  },
};
