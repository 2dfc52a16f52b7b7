/*
 * Holds the card list in the store: each received stack replaces the old one whole, nothing is
 * merged, and clearing the data goes back to the shared empty state.
 */
import { logPersonal } from '../platform/log';
import { CARD_GET_STACK, CLEAR_DATA, type AppAction } from '../state/actionTypes';
import type { CardRecord } from '../api/records';

export interface CardsState {
  cardStack: CardRecord[];
}

export const cardsInitialState: CardsState = { cardStack: [] };

export function cardsReducer(state: CardsState = cardsInitialState, action: AppAction): CardsState {
  switch (action.type) {
    case CARD_GET_STACK:
      logPersonal(action.payload);
      return { cardStack: action.payload };
    case CLEAR_DATA:
      return cardsInitialState;
    default:
      return state;
  }
}
