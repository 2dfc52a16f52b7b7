/*
 * Stands in for the toasts without drawing: calls land in two shared arrays, which fakeToast
 * exposes.
 */
import type { ToastAdapter } from './types';

const shown: string[] = [];
const notices: { title: string; text?: string; onPress?: () => void }[] = [];

/** Records the texts of the toasts shown. */
export const toast = {
  show(text) {
    shown.push(text);
  },
  notice(title: string, text?: string, onPress?: () => void) {
    notices.push(onPress ? { title, text, onPress } : { title, text });
  },
} satisfies ToastAdapter;

export function ToastHost() {
  return null;
}

export { LONG_TOAST_MS } from './durations';

export const fakeToast = {
  shown,
  notices,
  reset() {
    // Emptied in place: fakeToast.shown must stay the array that show() pushes to.
    shown.length = 0;
    notices.length = 0;
  },
};
