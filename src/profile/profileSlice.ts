/*
 * Holds the person's own profile, the progress of a temporary photo upload, the position and the
 * push player id, and computes the next state for each action. It calls no server: the thunks that
 * upload photos and load or save profiles dispatch their results here. Actions it does not know
 * return the same state object.
 */
import type { Id } from '../api/ids';
import type { PictureRecord, ProfileRecord } from '../api/records';
import { log } from '../platform/log';
import {
  CLEAR_DATA,
  SAVE_LOCATION,
  SAVE_PLAYER_ID,
  SAVE_PROFILE,
  SEARCH_CHANGED,
  UPLOAD_TEMP_PHOTO_PROGRESS,
  UPLOAD_TEMP_PHOTO_SUCCESS,
  USE_DEVICE_LOCATION,
  type AppAction,
} from '../state/actionTypes';

import type { TempPhotoStatus } from './types';

/**
 * lat and lng are absent until a SAVE_LOCATION arrives, and CLEAR_DATA removes them again.
 */
export interface ProfileState {
  tempPhotoGuid: Id;
  tempPhotoStatus: TempPhotoStatus;
  profile: ProfileRecord;
  userSetLocationManually: boolean;
  playerId: string;
  lat?: number;
  lng?: number;
  /** Counts the changes of what the deck searches for; the deck searches afresh on each. */
  searchChanges: number;
}

export const profileInitialState: ProfileState = {
  tempPhotoGuid: '',
  tempPhotoStatus: 'NOT_STARTED',
  profile: {},
  userSetLocationManually: false,
  playerId: '',
  searchChanges: 0,
};

/**
 * Unlike the initial state, the profile here has an empty picture list rather than none.
 */
export const profileClearedState: ProfileState = {
  tempPhotoGuid: '',
  tempPhotoStatus: 'NOT_STARTED',
  profile: { pictures: [] },
  userSetLocationManually: false,
  playerId: '',
  searchChanges: 0,
};

/**
 * A missing order counts as 0, so that picture sorts ahead of one with order 1; equal orders keep
 * their incoming sequence.
 */
function byOrder(a: PictureRecord, b: PictureRecord): number {
  return Number(a.order ?? 0) - Number(b.order ?? 0);
}

export function profileReducer(state: ProfileState = profileInitialState, action: AppAction): ProfileState {
  switch (action.type) {
    case UPLOAD_TEMP_PHOTO_PROGRESS:
      return { ...state, tempPhotoStatus: 'IN_PROGRESS' };
    case UPLOAD_TEMP_PHOTO_SUCCESS:
      log(action);
      return { ...state, tempPhotoGuid: action.payload, tempPhotoStatus: 'DONE' };
    case SAVE_PROFILE: {
      const record = action.payload;
      // A record without a picture list is not a profile; the dispatching operation treats it as a failure.
      if (!record || !Array.isArray(record.pictures)) return state;
      // sort works in place, so the list is copied first to leave the action's payload untouched.
      // The record replaces the old profile whole; nothing is merged.
      return { ...state, profile: { ...record, pictures: [...record.pictures].sort(byOrder) } };
    }
    case SAVE_LOCATION:
      return { ...state, lat: action.lat, lng: action.lng, userSetLocationManually: action.didSet };
    case USE_DEVICE_LOCATION:
      // The last coordinates stay; with the flag off, chosenPosition in the registration step no
      // longer uses them.
      return { ...state, userSetLocationManually: false };
    case SEARCH_CHANGED:
      return { ...state, searchChanges: state.searchChanges + 1 };
    case SAVE_PLAYER_ID:
      return { ...state, playerId: action.playerId };
    case CLEAR_DATA:
      return profileClearedState;
    default:
      return state;
  }
}
