import { useEffect, useRef } from 'react';

import { useAppDispatch, useAppStore } from '../state/hooks';

import { setUpPush, subscribePushHandlers } from './pushSetup';

/**
 * Push for the screen that calls it, the deck, which the main flow opens on: the client set up
 * for the session once, when the screen is created, and the handlers subscribed while it is shown.
 * Effects run in the order their hooks are called, so a screen that calls this first has the
 * client set up and the handlers listening before its own first-shown work starts. The guard
 * keeps a second run of the effect (a development remount) from setting the client up again.
 */
export function usePush(): void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const setUp = useRef(false);
  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    setUpPush(store.getState().login.token);
  }, [store]);
  useEffect(() => subscribePushHandlers(dispatch, () => store.getState().login.token), [dispatch, store]);
}
