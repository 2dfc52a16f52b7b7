import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { ToastAdapter } from './types';

/** Above the deck's buttons, which sit at the foot of the deck tab. */
const TOAST_BOTTOM_OFFSET = 120;

/** How long the app's toasts stay up, in milliseconds. */
export const LONG_TOAST_MS = 3500;
export const SHORT_TOAST_MS = 2500;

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
 * Mounted once beside the screens. It sits above them even when it comes first among its
 * siblings, and lets touches through wherever no toast is drawn.
 */
export function ToastHost() {
  return (
    <View style={styles.layer}>
      <Toast />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000, pointerEvents: 'box-none' },
});
