export interface PickOptions {
  mediaType: 'photo';
  quality: number;
  maxWidth: number;
  maxHeight: number;
  includeBase64: false;
}

/**
 * The picker's answer. `uri` shows the picture; "file://" followed by `path` is the file address
 * that the photo upload reads.
 */
export interface PickResult {
  didCancel?: boolean;
  error?: string;
  uri?: string;
  path?: string;
  width?: number;
  height?: number;
}

export interface ImagePickerAdapter {
  /** Lets the person choose camera or library, then pick one photo. Never rejects. */
  pickImage(options: PickOptions): Promise<PickResult>;
}
