// The web page carries a copy of the sign-in screen in its markup (scripts/startShell.mjs), drawn
// as soon as the page is read, before any script of the app has arrived. The app's first render
// puts its own screens in its place. The script here runs in the page's head, before the body is
// read: it lets the copy show only where the app itself starts on sign-in, so that nobody else
// ever sees it, and it keeps a press on the copy's button for the app to carry out once it runs.
import { AUTH_CALLBACK_PATH } from '../platform/identity/callbackPath';

import { decodeStoredToken, TOKEN_KEY } from './storedToken';

/** The element the copy stands in, inside the app's root element. */
export const START_SHELL_ID = 'start-shell';
/** Set on the page's root element where the copy stays hidden. */
export const START_SHELL_OFF_ATTRIBUTE = 'data-start-shell-off';
/** Set on the page's root element once the copy's button was pressed. */
export const START_SHELL_PRESSED_ATTRIBUTE = 'data-start-shell-pressed';

/**
 * Whether a start at `path` with `stored` (the text under the token's key, null for none) begins
 * on the sign-in screen, as the start-up screen decides it: without a token, anywhere but the
 * sign-in popup's return.
 */
export function startsOnSignIn(path: string, stored: string | null): boolean {
  return path !== AUTH_CALLBACK_PATH && decodeStoredToken(stored) === '';
}

/**
 * Nothing on the copy takes a press itself (its style sheet says so), so that nothing acts on
 * it, a test's click included, before the app does. A press where its button is drawn is kept.
 */
function keepButtonPress(page: Document, event: MouseEvent): void {
  const button = page.getElementById(START_SHELL_ID)?.querySelector('[role="button"]');
  if (!button) return;
  const box = button.getBoundingClientRect();
  const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
  if (inside) page.documentElement.setAttribute(START_SHELL_PRESSED_ATTRIBUTE, '');
}

/** Run by the page in its head. */
export function guardStartShell(page: Document = document, store: () => Storage = () => window.localStorage): void {
  let shows: boolean;
  try {
    shows = startsOnSignIn(page.location.pathname, store().getItem(TOKEN_KEY));
  } catch {
    // Where the store cannot be read at once the app starts on its start-up screen, not on sign-in.
    shows = false;
  }
  if (!shows) page.documentElement.setAttribute(START_SHELL_OFF_ATTRIBUTE, '');
  else page.addEventListener('click', (event) => keepButtonPress(page, event), { capture: true });
}

/**
 * Whether the copy's button was pressed before the app could answer; true once. The sign-in
 * screen asks as it is first drawn, and carries the press out.
 */
export function takeEarlyPress(page: Document): boolean {
  const pressed = page.documentElement.hasAttribute(START_SHELL_PRESSED_ATTRIBUTE);
  page.documentElement.removeAttribute(START_SHELL_PRESSED_ATTRIBUTE);
  return pressed;
}
