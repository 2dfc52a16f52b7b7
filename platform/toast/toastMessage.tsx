import type { ComponentType } from 'react';
import Toast, { ErrorToast, InfoToast, SuccessToast, type BaseToastProps, type ToastConfig } from 'react-native-toast-message';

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
  notice(title, text) {
    Toast.show({
      type: 'info',
      text1: title,
      text2: text,
      position: 'top',
      visibilityTime: SHORT_TOAST_MS,
      onPress: () => Toast.hide(),
    });
  },
} satisfies ToastAdapter;

/**
 * The library keeps its last toast drawn out of sight once it has gone (and a blank one of its
 * default kind before the first): its touch target would be a Tab stop that nobody sees, and a
 * screen reader would read a toast that has gone. Out of sight, it is neither.
 */
function reachedWhileShown(Kind: ComponentType<BaseToastProps>): ToastConfig[string] {
  return function ReachedWhileShown({ isVisible, ...props }) {
    return <Kind {...props} touchableContainerProps={isVisible ? SHOWN : OUT_OF_SIGHT} />;
  };
}
const SHOWN = { focusable: true } as const;
const OUT_OF_SIGHT = {
  focusable: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
const config: ToastConfig = {
  success: reachedWhileShown(SuccessToast),
  error: reachedWhileShown(ErrorToast),
  info: reachedWhileShown(InfoToast),
};

/** The library's host, drawn inside the toast layer (see lazyToast.tsx). */
export function ToastHost() {
  return <Toast config={config} />;
}
