export { LONG_TOAST_MS, toast, ToastHost } from './toastMessage';
