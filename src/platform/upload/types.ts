export interface UploadAdapter {
  /** Adds the file at a local file address to a multipart form under the given field. */
  appendFile(form: FormData, field: string, fileAddress: string, fileName: string, type: string): Promise<void>;
}
