import type { ToastAdapter } from './types';

const shown: string[] = [];

/** Records the texts of the toasts shown. */
export const toast = {
  show(text) {
    shown.push(text);
  },
} satisfies ToastAdapter;

export function ToastHost() {
  return null;
}

export const LONG_TOAST_MS = 3500;

export const fakeToast = {
  shown,
  reset() {
    shown.length = 0;
  },
};
