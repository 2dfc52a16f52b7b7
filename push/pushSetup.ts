import { oneSignalAppId } from '../api/settings';
import { push } from '../platform/push';
import type { AppDispatch } from '../state/store';
import { onOpened, onReceived, registerDevice } from './pushActions';

let permissionAsked = false;

/**
 * Asks the person to allow notifications, once per run of the app: when it makes sense to them
 * (the chat tab is first shown, or a first match was made), not while the deck is being set up
 * right beside the location prompt.
 */
export function askForPushPermission(): void {
  if (permissionAsked) return;
  permissionAsked = true;
  push.requestPermission();
}

/** The handler set now subscribed, if any. */
let current: { remove: () => void } | undefined;

/**
 * Initialises the push client for the signed-in session; called once when the deck screen is
 * created. The session goes to the client before the identifiers are asked for: on the web the
 * device id is made per session.
 */
export function setUpPush(token: string): void {
  push.initialize(oneSignalAppId);
  push.setForegroundDisplayNone();
  push.setSessionToken(token);
  push.requestIdentifiers();
}

/**
 * Subscribes the push handlers for received, opened and identifiers events. Returns the function
 * that removes them, so a later deck screen never adds a second set.
 *
 * The deck closes when the main flow is left, after sign-out has emptied the token, and the set
 * goes with it. Should a deck ever close while the person is still signed in, its handlers carry
 * on until a deck subscribes again or the person has signed out, so messages keep arriving.
 */
export function subscribePushHandlers(dispatch: AppDispatch, readToken: () => string): () => void {
  current?.remove();
  let closed = false;
  const removers: (() => void)[] = [];
  const set = {
    remove() {
      removers.splice(0).forEach((off) => off());
      if (current === set) current = undefined;
    },
  };
  // A set whose deck has closed stops at the first event after the sign-out.
  const live = () => {
    if (!closed || readToken()) return true;
    set.remove();
    return false;
  };
  removers.push(
    push.on('received', (notification) => {
      if (live()) dispatch(onReceived(notification));
    }),
    push.on('opened', (openResult) => {
      if (live()) dispatch(onOpened(openResult));
    }),
    push.on('ids', (ids) => {
      if (live()) void dispatch(registerDevice(ids.userId, 'android', readToken()));
    }),
  );
  current = set;
  return () => {
    closed = true;
    if (!readToken()) set.remove();
  };
}
