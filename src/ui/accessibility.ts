import type { TextStyle } from 'react-native';

/**
 * Out of the accessibility tree on every target, whatever it holds: TalkBack skips the view and
 * everything in it, and so does a browser's screen reader. Anything focusable inside must be made
 * unfocusable as well, or a keyboard still lands on it.
 */
export const HIDDEN_FROM_ACCESSIBILITY = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** Text a screen reader reads but nobody sees: one point square, clipped, in the corner. */
export const visuallyHidden: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
};
