import Toast from 'react-native-toast-message';

import { LONG_TOAST_MS, SHORT_TOAST_MS } from './durations';
import type { ToastAdapter } from './types';

/** Above the deck's buttons, which sit at the foot of the deck tab. */
const TOAST_BOTTOM_OFFSET = 120;

export const toast = {
  show(text) {
    Toast.show({
      type: 'info',
      text1: text,
      position: 'bottom',
      visibilityTime: LONG_TOAST_MS,
      bottomOffset: TOAST_BOTTOM_OFFSET,
      onPress: () => Toast.hide(),
    });
  },
  notice(title: string, text?: string, onPress?: () => void) {
    Toast.show({
      type: 'info',
      text1: title,
      text2: text,
      position: 'top',
      visibilityTime: SHORT_TOAST_MS,
      onPress: () => {
        Toast.hide();
        onPress?.();
      },
    });
  },
} satisfies ToastAdapter;

/** The library's host, drawn inside the toast layer (see lazyToast.tsx). */
export function ToastHost() {
  return <Toast />;
}
