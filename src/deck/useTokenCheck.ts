import { useEffect, useRef } from 'react';

import { toggleLoadingModal } from '../modals/modalsActions';
import { logError } from '../platform/log';
import { getToken } from '../session/sessionActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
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

/**
 * The deck screen's token check. It runs on every update of the screen, and a new stack is one
 * even though the card list drawn is built from it only at set times.
 */
export function useDeckTokenCheck(): void {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.login.token);
  useAppSelector((state) => state.cards.cardStack);
  useTokenCheck(token, dispatch);
}
