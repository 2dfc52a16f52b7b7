/*
 * Holds the session token in the state: two action types replace it and two others empty it.
 */
import { CLEAR_DATA, LOGIN_SUCCESS, REMOVE_TOKEN, UPDATE_TOKEN, type AppAction } from '../state/actionTypes';

export interface LoginState {
  token: string;
}

export const loginInitialState: LoginState = { token: '' };

export function loginReducer(state: LoginState = loginInitialState, action: AppAction): LoginState {
  switch (action.type) {
    case LOGIN_SUCCESS:
    case UPDATE_TOKEN:
      return { token: action.payload.token };
    case REMOVE_TOKEN:
    case CLEAR_DATA:
      return { token: '' };
    default:
      // Returning the same object lets a comparison by reference see no change.
      return state;
  }
}
