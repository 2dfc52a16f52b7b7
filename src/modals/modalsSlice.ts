/*
 * Keeps a visibility flag for each modal, plus the data that the match and block modals need. An
 * action changes the fields of its own modal in a fresh copy of the state, and components read the
 * flags through selectors. The flags are independent, so several modals can be marked visible at
 * once.
 */
import type { MatchRecord } from '../api/records';
import { log } from '../platform/log';
import {
  TOGGLE_BLOCK_USER_MODAL,
  TOGGLE_CHOOSE_LOCATION_MODAL,
  TOGGLE_INTERNET_MODAL,
  TOGGLE_LOADING_MODAL,
  TOGGLE_LOCATION_MODAL,
  TOGGLE_MATCHED_MODAL,
  type AppAction,
} from '../state/actionTypes';

export interface ModalsState {
  isLoadingModalVisible: boolean;
  isInternetModalVisible: boolean;
  isLocationModalVisible: boolean;
  isChooseLocationModalVisible: boolean;
  isMatchedModalVisible: boolean;
  matchedUserImage: string;
  matchedUserName: string;
  /** The person of the announcement shown, for "Send A Message ". */
  matchedUser: MatchRecord | undefined;
  isBlockUserModalVisible: boolean;
  /** Run by the block operation once the server has confirmed a block. */
  blockSuccessAction: (() => void) | undefined;
}

export const modalsInitialState: ModalsState = {
  isLoadingModalVisible: false,
  isInternetModalVisible: false,
  isLocationModalVisible: false,
  isChooseLocationModalVisible: false,
  isMatchedModalVisible: false,
  matchedUserImage: '',
  matchedUserName: '',
  matchedUser: undefined,
  isBlockUserModalVisible: false,
  blockSuccessAction: undefined,
};

export function modalsReducer(state: ModalsState = modalsInitialState, action: AppAction): ModalsState {
  switch (action.type) {
    case TOGGLE_LOADING_MODAL:
      return { ...state, isLoadingModalVisible: action.bool };
    case TOGGLE_INTERNET_MODAL:
      return { ...state, isInternetModalVisible: action.bool };
    case TOGGLE_LOCATION_MODAL:
      return { ...state, isLocationModalVisible: action.bool };
    case TOGGLE_CHOOSE_LOCATION_MODAL:
      return { ...state, isChooseLocationModalVisible: action.bool };
    // The announcement is replaced as a whole: what the payload leaves out is reset, not kept.
    // Hiding carries no `person`, so `matchedUser` becomes undefined in the same step.
    case TOGGLE_MATCHED_MODAL:
      return {
        ...state,
        isMatchedModalVisible: action.payload.visible,
        matchedUserImage: action.payload.image ?? '',
        matchedUserName: action.payload.name ?? '',
        matchedUser: action.payload.person,
      };
    // Unlike the match data, the stored operation survives an action that brings none, so hiding
    // the modal does not drop it; only another operation replaces it.
    case TOGGLE_BLOCK_USER_MODAL:
      log('toggleblockusermodal action:', action);
      return {
        ...state,
        isBlockUserModalVisible: action.bool,
        blockSuccessAction: action.successAction ?? state.blockSuccessAction,
      };
    // Returning the same object lets selectors see that nothing changed.
    default:
      return state;
  }
}
