/** Moves the keyboard focus (and a screen reader's with it) to an element still on the page. */
export function moveFocusTo(target: unknown): void {
  if (target instanceof HTMLElement && target.isConnected) target.focus();
}

/** What has the focus now, to give it back when what opens over it closes. */
export function focusedNow(): unknown {
  return document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : undefined;
}
