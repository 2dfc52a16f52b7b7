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
  /**
   * Lets the person choose camera or library, then pick one photo. Never rejects. A photo taken
   * back by `recoverPendingPick` is the answer of the next pick, without asking again.
   */
  pickImage(options: PickOptions): Promise<PickResult>;
  /**
   * Called once at start. Android may stop the app while the camera or library is in front; the
   * photo picked then is kept for the next pick instead of being lost. Never rejects.
   */
  recoverPendingPick(): Promise<void>;
}
