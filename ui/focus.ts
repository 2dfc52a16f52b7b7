import { AccessibilityInfo, findNodeHandle } from 'react-native';

/**
 * Moves TalkBack's focus to a view. (Android gives the focus back itself when a screen or dialog
 * closes, so nothing needs remembering here.)
 */
export function moveFocusTo(target: unknown): void {
  const tag = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}

/** What has the focus now, to give it back later: nothing to remember on the phone. */
export function focusedNow(): unknown {
  return undefined;
}
