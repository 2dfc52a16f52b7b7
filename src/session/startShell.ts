// The web page carries a copy of the sign-in screen in its markup (scripts/startShell.mjs), drawn
// as soon as the page is read, before any script of the app has arrived. The app's first render
// puts its own screens in its place. This decides, before the page's body is read, whether that
// copy may show: only where the app itself starts on sign-in, so that nobody else ever sees it.
import { AUTH_CALLBACK_PATH } from '../platform/identity/callbackPath';

import { decodeStoredToken, TOKEN_KEY } from './storedToken';

/** Set on the page's root element where the copy stays hidden. */
export const START_SHELL_OFF_ATTRIBUTE = 'data-start-shell-off';

/**
 * Whether a start at `path` with `stored` (the text under the token's key, null for none) begins
 * on the sign-in screen, as the start-up screen decides it: without a token, anywhere but the
 * sign-in popup's return.
 */
export function startsOnSignIn(path: string, stored: string | null): boolean {
  return path !== AUTH_CALLBACK_PATH && decodeStoredToken(stored) === '';
}

/** Run by the page in its head: marks the page where the copy must not show. */
export function guardStartShell(page: Document = document, store: () => Storage = () => window.localStorage): void {
  let shows: boolean;
  try {
    shows = startsOnSignIn(page.location.pathname, store().getItem(TOKEN_KEY));
  } catch {
    // Where the store cannot be read at once the app starts on its start-up screen, not on sign-in.
    shows = false;
  }
  if (!shows) page.documentElement.setAttribute(START_SHELL_OFF_ATTRIBUTE, '');
}
