import { combineReducers } from 'redux';

import { chatReducer, chatWrittenForm } from '../chat/chatSlice';
import { cardsReducer } from '../deck/cardsSlice';
import { firstTimePopupReducer } from '../deck/firstTimePopupSlice';
import { modalsReducer } from '../modals/modalsSlice';
import { profileReducer } from '../profile/profileSlice';
import { loginReducer } from '../session/loginSlice';

/** The slices in the order every action is offered to them. */
export const rootReducer = combineReducers({
  login: loginReducer,
  cards: cardsReducer,
  profile: profileReducer,
  modals: modalsReducer,
  chat: chatReducer,
  firstTimePopup: firstTimePopupReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Slices written to the device's storage in a form of their own rather than whole. */
export const writtenForms: { [K in keyof RootState]?: (slice: RootState[K]) => unknown } = {
  chat: chatWrittenForm,
};
