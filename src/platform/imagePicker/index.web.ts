import type { ImagePickerAdapter } from './types';

/**
 * The picker and the picture resizing come with the first pick rather than with the screens that
 * offer one (both the onboarding and the editor do).
 */
export const imagePicker = {
  async pickImage(options) {
    try {
      const { pickImage } = await import('./browserPicker');
      return await pickImage(options);
    } catch (error) {
      // Only the fetch of the picker's code fails here (the picker reports its own failures).
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },
  /** The browser never stops the page while its file chooser is open: nothing to recover. */
  async recoverPendingPick() {},
} satisfies ImagePickerAdapter;
