import { oneSignalAppId } from '../api/settings';
import { push } from '../platform/push';
import { runtimePart } from '../state/runtime';
import type { AppDispatch, AppThunk } from '../state/store';

import { onOpened, onReceived, registerDevice } from './pushActions';

interface HandlerSet {
  remove: () => void;
}

interface PushKept {
  permissionAsked: boolean;
  /** The handler set now subscribed, if any. */
  current?: HandlerSet;
}

const PUSH_KEPT = runtimePart((): PushKept => ({ permissionAsked: false }));

/** What the store keeps for push, for the subscription, which holds the dispatch its events go to. */
const pushKept: AppThunk<PushKept> = (_dispatch, _getState, runtime) => runtime.get(PUSH_KEPT);

/**
 * Asks the person to allow notifications, once per run of the app: when it makes sense to them
 * (the chat tab is first shown, or a first match was made), not while the deck is being set up
 * right beside the location prompt.
 */
export function askForPushPermission(): AppThunk {
  return (_dispatch, _getState, runtime) => {
    const kept = runtime.get(PUSH_KEPT);
    if (kept.permissionAsked) return;
    kept.permissionAsked = true;
    push.requestPermission();
  };
}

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
  const kept = dispatch(pushKept);
  kept.current?.remove();
  let closed = false;
  const removers: (() => void)[] = [];
  const set: HandlerSet = {
    remove() {
      removers.splice(0).forEach((off) => off());
      if (kept.current === set) kept.current = undefined;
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
  kept.current = set;
  return () => {
    closed = true;
    if (!readToken()) set.remove();
  };
}
