import { AccessibilityInfo } from 'react-native';

type FocusTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Moves TalkBack's focus to a view: the renderer's own focus event, which finds the view from
 * its ref (the older call by view tag is the one the current renderer keeps only for old code).
 * Nothing is given back when a screen closes: the phone offers no way to read where TalkBack's
 * focus was.
 */
export function moveFocusTo(target: unknown): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as FocusTarget, 'focus');
}

/** What has the focus now, to give it back later: nothing the phone can tell. */
export function focusedNow(): unknown {
  return undefined;
}
