import { isPresent, messageOf } from '../lib/guards';
import { navigateTo, type NavigationHandle } from '../ui/navigation';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import type { AppThunk, RootState } from '../state/store';
import { LOCATION_ERROR_TITLE, POSITION_OPTIONS, locationWaysOn, saveLocation, uploadLocation } from './positionActions';
import { saveProfile } from './profileActions';
import type { RegistrationRecord } from './types';

export const REGISTRATION_ERROR_TITLE = 'Could not complete registration';
export const NO_REPLY_MESSAGE = 'Orbeo could not be reached. Please check your connection and try again.';

/** The position chosen by hand in the slice, when there is one. */
function chosenPosition(profile: RootState['profile']): { latitude: number; longitude: number } | undefined {
  if (!profile.userSetLocationManually || !Number.isFinite(profile.lat) || !Number.isFinite(profile.lng)) return undefined;
  return { latitude: profile.lat as number, longitude: profile.lng as number };
}

/**
 * The last step of onboarding: a position is required, the device's or a city chosen by hand.
 * With one, the registration is saved; only once the server has taken it (and the position with
 * it, which the deck searches around) does the main flow open. A refusal keeps the person on the
 * wizard with their entries and the server's words. Resolves with whether the person got in.
 */
export function getLocationSignUp(record: RegistrationRecord, token: string, navigation: NavigationHandle): AppThunk<Promise<boolean>> {
  return async (dispatch, getState) => {
    let position = chosenPosition(getState().profile);
    if (!position) {
      try {
        position = (await location.getCurrentPosition(POSITION_OPTIONS)).coords;
      } catch (error) {
        alerts.alert(LOCATION_ERROR_TITLE, messageOf(error), [...locationWaysOn(dispatch), { text: 'OK', style: 'cancel' }]);
        return false;
      }
      dispatch(saveLocation(position.latitude, position.longitude));
    }
    const outcome = await dispatch(saveProfile(record, token));
    if (!outcome.saved) {
      alerts.alert(REGISTRATION_ERROR_TITLE, outcome.message ?? NO_REPLY_MESSAGE);
      return false;
    }
    const { userId, auth0userId } = outcome.record;
    if (isPresent(userId) && auth0userId) {
      await dispatch(uploadLocation(userId, auth0userId, position.latitude, position.longitude, token));
    }
    navigateTo(navigation, 'HomeTabNavigation');
    return true;
  };
}
