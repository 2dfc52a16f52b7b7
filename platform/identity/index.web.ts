import * as WebBrowser from 'expo-web-browser';

import { authorizeWithCode } from './authorizationCode';
import { AUTH_CALLBACK_PATH } from './redirect.web';
import type { IdentityAdapter } from './types';

// When this page is the sign-in popup coming back, hand the address to the window that opened it.
try {
  WebBrowser.maybeCompleteAuthSession();
} catch {
  // No window opened this one: nothing to hand back.
}

/** The hosted page opens in a popup; its redirect lands on a path the single-page app answers. */
export const identity = {
  authorize: (options) => authorizeWithCode(window.location.origin + AUTH_CALLBACK_PATH, options),
} satisfies IdentityAdapter;
