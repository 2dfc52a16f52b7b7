import { useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast, { ErrorToast, InfoToast, SuccessToast, type BaseToastProps, type ToastConfig } from 'react-native-toast-message';

import { LONG_TOAST_MS, SHORT_TOAST_MS } from './durations';
import type { ToastAdapter } from './types';

/** Above the deck's buttons, which sit at the foot of the deck tab. */
const TOAST_BOTTOM_OFFSET = 120;

/**
 * Whether a toast is up. As the library's host is first drawn, its hidden toast lies over the top
 * of the screen until it has measured itself and slid away, and a tap on a header there in that
 * moment went to it instead: see ToastHost.
 */
const up = { shown: false, listeners: new Set<() => void>() };

function setUp(shown: boolean) {
  if (up.shown === shown) return;
  up.shown = shown;
  up.listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  up.listeners.add(listener);
  return () => {
    up.listeners.delete(listener);
  };
}

const isUp = () => up.shown;
// The last toast's own hide ends it, also when it took the place of one still shown.
const marks = { onShow: () => setUp(true), onHide: () => setUp(false) };

export const toast = {
  show(text) {
    Toast.show({
      type: 'info',
      text1: text,
      position: 'bottom',
      visibilityTime: LONG_TOAST_MS,
      bottomOffset: TOAST_BOTTOM_OFFSET,
      onPress: () => Toast.hide(),
      ...marks,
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
      ...marks,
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

/**
 * The library's host, drawn inside the toast layer (see lazyToast.tsx). Until its first toast it
 * is drawn out of sight beside the screen, where it measures itself all the same and no touch
 * reaches it (in a browser a parent that takes no touches does not stop the library's toast,
 * which takes them for itself); from then on its hidden toast lies beyond the edge. Nothing of it
 * takes a touch while no toast is up.
 */
export function ToastHost() {
  const shown = useSyncExternalStore(subscribe, isUp, isUp);
  const [placed, setPlaced] = useState(shown);
  if (shown && !placed) setPlaced(true);
  return (
    <View style={[StyleSheet.absoluteFill, !placed && styles.aside]} pointerEvents={shown ? 'box-none' : 'none'} testID="toast-host">
      <Toast config={config} />
    </View>
  );
}

const styles = StyleSheet.create({ aside: { transform: [{ translateX: -10000 }] } });
