import type { Id } from '../api/ids';
import { requestReply, unknownReply } from '../api/reply';
import { isPresent } from '../lib/guards';
import { log, logPersonal } from '../platform/log';
import {
  forgetChosenLocation,
  readChosenLocation,
  storeChosenLocation,
  type ChosenLocation,
  type ChosenPosition,
} from '../profile/chosenLocation';
import { getLocation, sendLocation, settleChosenLocation, type LocationUpload } from '../profile/positionActions';
import { searchChanged } from '../profile/profileActions';
import { SAVE_LOCATION, USE_DEVICE_LOCATION } from '../state/actionTypes';
import type { AppThunk, RootState } from '../state/store';

import { cityListOf, type CityRecord } from './citySearch';

/** The server's list of cities for the chooser; without one (no reply, a body that is not JSON) it is empty. */
export function loadCities(): AppThunk<Promise<CityRecord[]>> {
  return async (_dispatch, getState) => {
    log('firing request to get locations');
    const reply = await requestReply('GET_CSV_DATA', { method: 'GET', token: getState().login.token });
    switch (reply.kind) {
      case 'no-reply':
      case 'bad-body':
        return [];
      case 'ok':
        log('request done.');
        return cityListOf(reply.body);
      default:
        return unknownReply(reply);
    }
  };
}

/** The earlier choice by hand, as the device keeps it (or as the state holds it, if the device lost it). */
async function earlierChoice(userId: Id, before: RootState['profile']): Promise<ChosenPosition | undefined> {
  if (!before.userSetLocationManually) return undefined;
  const kept = await readChosenLocation(userId);
  if (kept) return kept.unsent ? { lat: kept.lat, lng: kept.lng, unsent: true } : { lat: kept.lat, lng: kept.lng };
  return before.lat !== undefined && before.lng !== undefined ? { lat: before.lat, lng: before.lng } : undefined;
}

/**
 * A city chosen in the location chooser becomes the person's position on the server. It counts
 * as set by hand from the moment it is chosen, in the state and in the device's storage (marked
 * unsent until the server answers), so no device position read (one already under way, or the
 * next at a profile load, a save, a restart or a return to the foreground) replaces the chosen
 * city. An upload that gets no answer keeps the city, to be sent again; only a refusal gives the
 * mark back (see settleChosenLocation). Resolves with how the upload ended.
 */
export function chooseCityLocation(lat: number, lng: number): AppThunk<Promise<LocationUpload>> {
  return async (dispatch, getState) => {
    logPersonal('given lat lng: ', lat, lng);
    const { profile } = getState().profile;
    const token = getState().login.token;
    const { userId, auth0userId } = profile;
    if (!isPresent(userId) || !auth0userId || !token) return 'refused';
    const before = getState().profile;
    dispatch({ type: SAVE_LOCATION, lat, lng, didSet: true });
    const previous = await earlierChoice(userId, before);
    const choice: ChosenLocation = previous ? { userId, lat, lng, unsent: true, previous } : { userId, lat, lng, unsent: true };
    // Kept before it is sent: an app closed while the upload is out finds it at the next start.
    await storeChosenLocation(choice);
    const outcome = await sendLocation(userId, auth0userId, lat, lng, token);
    await dispatch(settleChosenLocation(choice, outcome));
    return outcome;
  };
}

/**
 * Lets go of a position chosen by hand: the device position is read and uploaded again, now and
 * from then on, and the deck searches afresh around it.
 */
export function returnToDeviceLocation(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    await forgetChosenLocation();
    dispatch({ type: USE_DEVICE_LOCATION });
    const { profile } = getState().profile;
    await dispatch(getLocation(profile.userId, profile.auth0userId, getState().login.token));
    dispatch(searchChanged());
  };
}
