import type { MatchRecord } from '../api/records';
import { log } from '../platform/log';
import {
  TOGGLE_BLOCK_USER_MODAL,
  TOGGLE_CHOOSE_LOCATION_MODAL,
  TOGGLE_INTERNET_MODAL,
  TOGGLE_LOADING_MODAL,
  TOGGLE_MATCHED_MODAL,
  type AppAction,
} from '../state/actionTypes';

/** The ways on when the device position cannot be had, offered by the alerts and modals that say so. */
export const CHOOSE_A_CITY = 'Choose a city';
export const OPEN_SETTINGS = 'Open Settings';

/** What the match announcement holds while it is hidden. */
export const HIDDEN_MATCH_NAME = '[placeholder name]';

export function toggleLoadingModal(visible: boolean): AppAction {
  log('TOGGLE LOADING MODAL', visible);
  return { type: TOGGLE_LOADING_MODAL, bool: visible };
}

export function toggleInternetModal(visible: boolean): AppAction {
  return { type: TOGGLE_INTERNET_MODAL, bool: visible };
}

export function toggleChooseLocationModal(visible: boolean): AppAction {
  return { type: TOGGLE_CHOOSE_LOCATION_MODAL, bool: visible };
}

/** `person` is the one matched, whose conversation "Send A Message " opens. */
export function toggleMatchedModal(visible: boolean, image?: string, name?: string, person?: MatchRecord): AppAction {
  return {
    type: TOGGLE_MATCHED_MODAL,
    payload: visible ? { visible, image, name, person } : { visible: false, image: '', name: HIDDEN_MATCH_NAME },
  };
}

/** Without a success operation the one stored earlier stays (the slice keeps it). */
export function toggleBlockUserModal(visible: boolean, successAction?: () => void): AppAction {
  log('called toggleBlockUserModal: ', visible, successAction);
  return { type: TOGGLE_BLOCK_USER_MODAL, bool: visible, successAction };
}
