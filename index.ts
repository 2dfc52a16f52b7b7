import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { completedAuthRedirect } from './src/platform/identity/redirect';
import { imagePicker } from './src/platform/imagePicker';

export const APP_KEY = 'VintoDatingApp';

// A module runs where its bindings are first used (see metro.config.js): these two lines run the
// first ones in the order the app has always started in. First of all: when this window is the
// sign-in popup coming back, hand its address over. Then the root, and with it Expo's runtime
// set-up, before anything is registered.
const inSignInPopup = completedAuthRedirect;
const Root = AppRoot;

// Android may have stopped the app while the camera was in front: keep what was picked then.
void imagePicker.recoverPendingPick();

// The Android activity starts this same name (plugins/withMainComponentName).
AppRegistry.registerComponent(APP_KEY, () => Root);

// The sign-in popup closes as soon as its opener has the address: no app to start in it.
if (Platform.OS === 'web' && !inSignInPopup) {
  const rootTag = document.getElementById('root') ?? document.getElementById('main');
  // The first screen is drawn as a transition: in slices, with the browser free in between (its
  // first frame and its input are never held up for long), rather than in one long task. Its
  // set-up (the root's modules, the renderer's own) starts in a task of its own right after this
  // one, so that the script's first run, its compiling among it, is not one long task with it.
  const start = new MessageChannel();
  start.port1.onmessage = () => startTransition(() => AppRegistry.runApplication(APP_KEY, { rootTag }));
  start.port2.postMessage(null);
}
