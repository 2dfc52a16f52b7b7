import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { afterStart } from '../idle';
import { log } from '../log';

import type * as ToastMessage from './toastMessage';
import type { ToastAdapter } from './types';

type ToastLibrary = typeof ToastMessage;

// The toast library and its animation code are fetched once the first screen is up (or by the
// first toast, if that comes sooner), so the first screen does not wait for them.
let library: Promise<ToastLibrary> | undefined;
function loadLibrary(): Promise<ToastLibrary> {
  library ??= import('./toastMessage').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

let showHost: (() => void) | undefined;
let hostUp = false;
const waiting: ((shown: ToastLibrary) => void)[] = [];

/** Toasts asked for before the host is drawn are shown, in order, as soon as it is. */
function whenHostUp(use: (shown: ToastLibrary) => void) {
  if (hostUp && library) {
    void library.then(use);
    return;
  }
  waiting.push(use);
  showHost?.();
}

export const toast = {
  show(text) {
    whenHostUp((shown) => shown.toast.show(text));
  },
  notice(title: string, text?: string, onPress?: () => void) {
    whenHostUp((shown) => shown.toast.notice(title, text, onPress));
  },
} satisfies ToastAdapter;

/**
 * Mounted once beside the screens: the layer the toasts are drawn in, there from the first frame.
 * It sits above the screens even when it comes first among its siblings, and lets touches
 * through wherever no toast is drawn. The library's host is drawn in it once fetched.
 */
export function ToastHost() {
  const [Host, setHost] = useState<ComponentType | null>(null);

  useEffect(() => {
    let live = true;
    const start = () => {
      loadLibrary().then(
        (loaded) => {
          // Drawn in slices: it comes while the person may already be using the first screen.
          if (live) startTransition(() => setHost(() => loaded.ToastHost));
        },
        (error: unknown) => log('Could not load the toasts: ', error instanceof Error ? error.message : String(error)),
      );
    };
    showHost = start;
    const cancel = afterStart(start);
    if (waiting.length) start();
    return () => {
      live = false;
      cancel();
      if (showHost === start) showHost = undefined;
    };
  }, []);

  useEffect(() => {
    if (!Host || !library) return;
    // The library's host has taken its place (its handle is set as it mounts, before this runs).
    hostUp = true;
    const ready = library;
    for (const use of waiting.splice(0)) void ready.then(use);
    return () => {
      hostUp = false;
    };
  }, [Host]);

  return (
    // A region of its own, so that what a toast says is found among the screen's landmarks.
    <View style={styles.layer} testID="toast-layer" role="region" accessibilityLabel="Notifications">
      {Host ? <Host /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000, elevation: 1000, pointerEvents: 'box-none' },
});
