import { useEffect, useRef } from 'react';

import { useAppStore } from '../state/hooks';
import { setUpPush } from './pushSetup';

/**
 * Sets up the push client for the session once, when the screen that calls it is created: the
 * deck, which the main flow opens on. Effects run in the order their hooks are called, so a
 * screen that calls this first has the client set up before its own first-shown work subscribes
 * the handlers. The guard keeps a second run of the effect (a development remount) from setting
 * it up again.
 */
export function usePushSetUp(): void {
  const store = useAppStore();
  const setUp = useRef(false);
  useEffect(() => {
    if (setUp.current) return;
    setUp.current = true;
    setUpPush(store.getState().login.token);
  }, [store]);
}
