import { maybeCompleteAuthSession } from 'expo-web-browser';

import { AUTH_CALLBACK_PATH } from './callbackPath';

function completeRedirect(): boolean {
  // The sign-in page answers only to this path: anywhere else the window is the app itself, and
  // the check (its library, the stored session handle) is spared at start.
  if (typeof window === 'undefined' || window.location.pathname !== AUTH_CALLBACK_PATH) return false;
  try {
    return maybeCompleteAuthSession().type === 'success';
  } catch {
    // The window that opened the popup is gone (reloaded or closed): start the app here instead.
    return false;
  }
}

/**
 * Runs before anything else of the app: when this window is the sign-in popup coming back, its
 * address goes to the window that opened it, which then closes it, so the app need not start here.
 */
export const completedAuthRedirect = completeRedirect();
