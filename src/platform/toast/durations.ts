/** How long the app's toasts stay up, in milliseconds. */
export const LONG_TOAST_MS = 3500;
export const SHORT_TOAST_MS = 2500;
