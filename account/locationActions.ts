import { isSuccess, request } from '../api/request';
import { log } from '../platform/log';
import { saveLocation } from '../profile/profileActions';
import type { AppThunk } from '../state/store';

/**
 * A city chosen in the location chooser becomes the person's position on the server. Once the
 * server has taken it, the position counts as set by hand, so the device position read at the
 * next profile load, save or return to the foreground no longer replaces the chosen city.
 * The upload is the one `uploadLocation` sends; it is sent here because that operation does not
 * report whether the server took the position. Resolves with whether it did.
 */
export function chooseCityLocation(lat: number, lng: number): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    log('given lat lng: ', lat, lng);
    const { profile } = getState().profile;
    const token = getState().login.token;
    const { userId, auth0userId } = profile;
    if (userId === undefined || userId === null || userId === '' || !auth0userId || !token) return false;
    try {
      const response = await request('UPLOAD_LOCATION', {
        method: 'POST',
        token,
        body: { userId, auth0UserId: auth0userId, lat, lon: lng },
      });
      const taken = isSuccess(response);
      if (taken) dispatch(saveLocation(lat, lng, true));
      log(response);
      log('RESPONSE: ', await response.json().catch(() => undefined));
      return taken;
    } catch (error) {
      log(error);
      return false;
    }
  };
}
