import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';

import { dialogQueue } from '../platform/alerts/dialogQueue';
import { afterStart } from '../platform/idle';
import { useAppSelector } from '../state/hooks';

import { AppDialogs } from './AppDialogs';

const anyQueued = () => dialogQueue.snapshot().length > 0;

/**
 * The app-wide dialogs, drawn from the first moment one is asked for, or from an idle moment soon
 * after start, whichever comes first; from then on they stay drawn (hidden), as they close with a
 * fade of their own. Their code is part of the first bundle, so that they show without a network,
 * but their modules (the platform's modal among them) run only when they are first drawn (inline
 * requires, see metro.config.js): their start-up work and first drawing would otherwise delay the
 * first screen.
 */
export function Dialogs() {
  const asked = useAppSelector(
    ({ modals }) => modals.isInternetModalVisible || modals.isLoadingModalVisible || modals.isLocationModalVisible,
  );
  const queued = useSyncExternalStore(dialogQueue.subscribe, anyQueued, anyQueued);
  const [drawn, setDrawn] = useState(false);
  const wanted = drawn || asked || queued;
  // Kept from the first render that wants them, so that they never go while fading out.
  if (wanted && !drawn) setDrawn(true);

  // Drawn at the idle moment in slices, so that the drawing never holds the main thread for long.
  useEffect(() => (drawn ? undefined : afterStart(() => startTransition(() => setDrawn(true)))), [drawn]);

  return wanted ? <AppDialogs /> : null;
}
