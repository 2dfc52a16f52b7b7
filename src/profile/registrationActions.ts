import { isPresent, messageOf } from '../lib/guards';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import type { AppThunk, RootState } from '../state/store';
import { navigateTo, type NavigationHandle } from '../ui/navigation';

import { pageOfField, type FieldProblem } from './onboarding/wizard';
import { LOCATION_ERROR_TITLE, POSITION_OPTIONS, locationWaysOn, saveLocation, uploadLocation } from './positionActions';
import { saveProfile } from './profileActions';
import type { RegistrationRecord } from './types';

/** How the last step ended: in, or not; a refusal about one field of a page is handed back to be shown there. */
export type SignUpOutcome = { registered: true } | { registered: false; problem?: FieldProblem };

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
 * wizard with their entries and the server's words: a refusal that names a field of the wizard
 * is handed back for the wizard to show beside that field, any other is an alert.
 */
export function getLocationSignUp(
  record: RegistrationRecord,
  token: string,
  navigation: NavigationHandle,
): AppThunk<Promise<SignUpOutcome>> {
  return async (dispatch, getState) => {
    let position = chosenPosition(getState().profile);
    if (!position) {
      try {
        position = (await location.getCurrentPosition(POSITION_OPTIONS)).coords;
      } catch (error) {
        alerts.alert(LOCATION_ERROR_TITLE, messageOf(error), [...locationWaysOn(dispatch), { text: 'OK', style: 'cancel' }]);
        return { registered: false };
      }
      dispatch(saveLocation(position.latitude, position.longitude));
    }
    const outcome = await dispatch(saveProfile(record, token));
    if (!outcome.saved) {
      if (outcome.message && pageOfField(outcome.field) !== undefined) {
        return { registered: false, problem: { field: outcome.field as string, message: outcome.message } };
      }
      alerts.alert(REGISTRATION_ERROR_TITLE, outcome.message ?? NO_REPLY_MESSAGE);
      return { registered: false };
    }
    const { userId, auth0userId } = outcome.record;
    if (isPresent(userId) && auth0userId) {
      await dispatch(uploadLocation(userId, auth0userId, position.latitude, position.longitude, token));
    }
    navigateTo(navigation, 'HomeTabNavigation');
    return { registered: true };
  };
}
