/*
 * Keeps the deck's card stack in the store: a new stack replaces it whole, a block filters one
 * person out, and CLEAR_DATA resets it.
 */
import { sameId } from '../api/ids';
import type { CardRecord } from '../api/records';
import { logPersonal } from '../platform/log';
import { CARD_GET_STACK, CLEAR_DATA, REMOVE_BLOCKED_USER, type AppAction } from '../state/actionTypes';

export interface CardsState {
  /** The stack the server sent last, less anyone blocked since: the deck brings none of them back. */
  cardStack: CardRecord[];
}

export const cardsInitialState: CardsState = { cardStack: [] };

export function cardsReducer(state: CardsState = cardsInitialState, action: AppAction): CardsState {
  switch (action.type) {
    case CARD_GET_STACK:
      logPersonal(action.payload);
      return { cardStack: action.payload };
    case REMOVE_BLOCKED_USER: {
      // An entry that is no object has no id to compare and is kept.
      const kept = state.cardStack.filter(
        (record) => !(typeof record === 'object' && record !== null && sameId(record.userId, action.userId)),
      );
      // Equal lengths mean nobody matched, so the old state object is returned and subscribers see
      // no change.
      return kept.length === state.cardStack.length ? state : { cardStack: kept };
    }
    case CLEAR_DATA:
      return cardsInitialState;
    default:
      return state;
  }
}
