import { appState } from '../platform/appState';
import type { AppDispatch } from '../state/store';

import { refreshChat } from './chatActions';

/**
 * Refreshes the chat each time the app comes back to the foreground (in the browser: the page
 * becomes visible again), since what arrived meanwhile never reached it. Returns the function
 * that stops watching.
 */
export function catchUpOnReturn(dispatch: AppDispatch): () => void {
  let last: string = appState.current();
  return appState.subscribe((next) => {
    if (/inactive|background/.test(last) && next === 'active') void dispatch(refreshChat());
    last = next;
  });
}
