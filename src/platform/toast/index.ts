export { LONG_TOAST_MS } from './durations';
export { toast, ToastHost } from './lazyToast';
