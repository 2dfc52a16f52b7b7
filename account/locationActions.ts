import { requestReply } from '../api/reply';
import { isPresent } from '../lib/guards';
import { log, logPersonal } from '../platform/log';
import { forgetChosenLocation, storeChosenLocation } from '../profile/chosenLocation';
import { getLocation, saveLocation, sendLocation } from '../profile/positionActions';
import { searchChanged } from '../profile/profileActions';
import { SAVE_LOCATION, USE_DEVICE_LOCATION } from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import { cityListOf, type CityRecord } from './citySearch';

/** The server's list of cities for the chooser; without one (no reply, a body that is not JSON) it is empty. */
export function loadCities(): AppThunk<Promise<CityRecord[]>> {
  return async (_dispatch, getState) => {
    log('firing request to get locations');
    try {
      const reply = await requestReply('GET_CSV_DATA', { method: 'GET', token: getState().login.token });
      if (reply.problem) return [];
      log('request done.');
      return cityListOf(reply.body);
    } catch {
      return [];
    }
  };
}

/**
 * A city chosen in the location chooser becomes the person's position on the server. It counts
 * as set by hand from the moment it is chosen, in the state and in the device's storage, so no
 * device position read (one already under way, or the next at a profile load, a save, a restart
 * or a return to the foreground) replaces the chosen city. A city the server did not take gives
 * the mark back. Resolves with whether the server took it; then the deck searches afresh.
 */
export function chooseCityLocation(lat: number, lng: number): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    logPersonal('given lat lng: ', lat, lng);
    const { profile } = getState().profile;
    const token = getState().login.token;
    const { userId, auth0userId } = profile;
    if (!isPresent(userId) || !auth0userId || !token) return false;
    const before = getState().profile;
    dispatch({ type: SAVE_LOCATION, lat, lng, didSet: true });
    const stored = storeChosenLocation({ userId, lat, lng });
    const taken = await sendLocation(userId, auth0userId, lat, lng, token);
    await stored;
    if (!taken) {
      if (!before.userSetLocationManually) {
        await forgetChosenLocation();
        dispatch({ type: USE_DEVICE_LOCATION });
      } else if (before.lat !== undefined && before.lng !== undefined) {
        await storeChosenLocation({ userId, lat: before.lat, lng: before.lng });
        dispatch(saveLocation(before.lat, before.lng, true));
      }
      return false;
    }
    dispatch(searchChanged());
    return true;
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
