import { useEffect, useRef } from 'react';

import { toggleLoadingModal } from '../modals/modalsActions';
import { logError } from '../platform/log';
import { getToken } from '../session/sessionActions';
import type { AppDispatch } from '../state/store';

/**
 * Runs after every render of the deck. With a token it hides the loading modal; without one it
 * warns and asks for the stored token again — but only once until a token arrives, because the
 * reload itself changes the state and would otherwise ask again on every render it causes.
 */
export function useTokenCheck(token: string, dispatch: AppDispatch): void {
  const askedWithoutToken = useRef(false);
  useEffect(() => {
    if (token) {
      askedWithoutToken.current = false;
      dispatch(toggleLoadingModal(false));
      return;
    }
    logError('The deck screen holds no session token in the application state.');
    if (!askedWithoutToken.current) {
      askedWithoutToken.current = true;
      void dispatch(getToken());
    }
  });
}
