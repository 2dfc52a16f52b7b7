import * as WebBrowser from 'expo-web-browser';

import { AUTH_CALLBACK_PATH } from './callbackPath';
import type { IdentityAdapter } from './types';

// When this page is the sign-in popup coming back, hand the address to the window that opened it.
try {
  WebBrowser.maybeCompleteAuthSession();
} catch {
  // No window opened this one: nothing to hand back.
}

/**
 * The hosted page opens in a popup; its redirect lands on a path the single-page app answers. The
 * sign-in library is fetched on the first press rather than with the sign-in screen.
 */
export const identity = {
  authorize: async (options) => {
    const { authorizeWithCode } = await import('./authorizationCode');
    return authorizeWithCode(window.location.origin + AUTH_CALLBACK_PATH, options);
  },
} satisfies IdentityAdapter;
