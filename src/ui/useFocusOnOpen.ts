import { useEffect, useRef } from 'react';

import { focusedNow, moveFocusTo } from './focus';

/**
 * Focus for what opens over the screen (a screen, a dialog): while `open`, the focus is in the
 * view given the returned ref; once it closes, back on the control that had it before.
 *
 * The move waits a moment: a dialog's own focus trap puts the focus on its first control as it
 * opens, and a dialog may open on a choice that is not its first (the safe one).
 */
export function useFocusOnOpen<T>(open: boolean) {
  const target = useRef<T | null>(null);
  useEffect(() => {
    if (!open) return undefined;
    const opener = focusedNow();
    const timer = setTimeout(() => moveFocusTo(target.current), 0);
    return () => {
      clearTimeout(timer);
      moveFocusTo(opener);
    };
  }, [open]);
  return target;
}
