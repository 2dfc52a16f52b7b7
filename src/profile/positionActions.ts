import type { Id } from '../api/ids';
import { requestReply, unknownReply } from '../api/reply';
import { isPresent, messageOf } from '../lib/guards';
import { CHOOSE_A_CITY, OPEN_SETTINGS, toggleChooseLocationModal } from '../modals/modalsActions';
import { alerts } from '../platform/alerts';
import type { AlertButton } from '../platform/alerts/types';
import { links } from '../platform/links';
import { location } from '../platform/location';
import { LOCATION_DENIED_MESSAGE, type PositionOptions } from '../platform/location/types';
import { log, logPersonal } from '../platform/log';
import { SAVE_LOCATION, SEARCH_CHANGED, TOGGLE_LOCATION_MODAL, USE_DEVICE_LOCATION } from '../state/actionTypes';
import type { AppDispatch, AppThunk, RootState } from '../state/store';

import { forgetChosenLocation, readChosenLocation, storeChosenLocation, type ChosenLocation, type ChosenPosition } from './chosenLocation';

/** High accuracy, at most 20 s, and a cached fix only when it is younger than a second. */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 };

export const LOCATION_ERROR_TITLE = 'Could not get location';

/**
 * True while the person's position is one they chose by hand: the device position must not
 * replace it. The mark is kept in the device's storage too, so it also holds after a restart;
 * found there, it is put back into the state.
 */
async function positionSetByHand(dispatch: AppDispatch, getState: () => RootState, userId: Id): Promise<boolean> {
  if (getState().profile.userSetLocationManually) return true;
  const chosen = await readChosenLocation(userId);
  if (!chosen) return false;
  dispatch({ type: SAVE_LOCATION, lat: chosen.lat, lng: chosen.lng, didSet: true });
  return true;
}

export const SET_BY_HAND_LOG = 'position set by hand: the device position is not read';

/**
 * Reads the device position and uploads it. Does nothing without both ids and a token, or while
 * the person's position is one they set by hand (also when they set it while this read was
 * under way); a position set by hand whose upload never got an answer is uploaded again instead.
 * A refused permission shows the location-services modal; any other failure an alert.
 */
export function getLocation(userId: Id | undefined, auth0userId: string | undefined, token: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!isPresent(userId) || !auth0userId || !token) return;
    if (await positionSetByHand(dispatch, getState, userId)) {
      await dispatch(resendChosenLocation(userId, auth0userId, token));
      // Unless the server refused it just now, which gives the device position back.
      if (getState().profile.userSetLocationManually) {
        log(SET_BY_HAND_LOG);
        return;
      }
    }
    let latitude: number;
    let longitude: number;
    try {
      const position = await location.getCurrentPosition(POSITION_OPTIONS);
      ({ latitude, longitude } = position.coords);
    } catch (error) {
      if (getState().profile.userSetLocationManually) return;
      const message = messageOf(error);
      if (message === LOCATION_DENIED_MESSAGE) dispatch({ type: TOGGLE_LOCATION_MODAL, bool: true });
      else alerts.alert(LOCATION_ERROR_TITLE, message);
      return;
    }
    if (getState().profile.userSetLocationManually) {
      log(SET_BY_HAND_LOG);
      return;
    }
    const uploaded = dispatch(uploadLocation(userId, auth0userId, latitude, longitude, token));
    dispatch({ type: TOGGLE_LOCATION_MODAL, bool: false });
    await uploaded;
  };
}

/**
 * The ways on when the device position cannot be had: a city chosen by hand, and, where the
 * platform can open them, the system's settings of the app.
 */
export function locationWaysOn(dispatch: AppDispatch): AlertButton[] {
  const buttons: AlertButton[] = [{ text: CHOOSE_A_CITY, onPress: () => dispatch(toggleChooseLocationModal(true)) }];
  const openSettings = links.openAppSettings;
  if (openSettings) buttons.push({ text: OPEN_SETTINGS, onPress: () => void openSettings().catch((error: unknown) => log(error)) });
  return buttons;
}

/** A position chosen by hand: uploaded as it is, no device position is read. */
export function setLocation(lat: number, lng: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    logPersonal('given lat lng: ', lat, lng);
    const { profile } = getState().profile;
    const token = getState().login.token;
    if (!isPresent(profile.userId) || !profile.auth0userId || !token) return;
    await dispatch(uploadLocation(profile.userId, profile.auth0userId, lat, lng, token));
  };
}

/** Once a position was set by hand the mark stays, until the data is cleared. */
export function saveLocation(lat: number, lng: number, didSet = false): AppThunk<void> {
  return (dispatch, getState) => {
    dispatch({ type: SAVE_LOCATION, lat, lng, didSet: didSet || getState().profile.userSetLocationManually });
  };
}

export function uploadLocation(userId: Id, auth0UserId: string, lat: number, lng: number, token: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const outcome = await sendLocation(userId, auth0UserId, lat, lng, token);
    if (outcome === 'taken' && !getState().profile.userSetLocationManually) dispatch(saveLocation(lat, lng));
  };
}

/**
 * How an upload of a position ended: the server took it, the server refused it (a reply with a
 * failure status), or no answer came (no network, past the time limit, the request cut off).
 */
export type LocationUpload = 'taken' | 'refused' | 'no-reply';

/** The one upload of a position to the server. Never rejects. */
export async function sendLocation(userId: Id, auth0UserId: string, lat: number, lng: number, token: string): Promise<LocationUpload> {
  const reply = await requestReply('UPLOAD_LOCATION', {
    method: 'POST',
    token,
    body: { userId, auth0UserId, lat, lon: lng },
  });
  switch (reply.kind) {
    case 'no-reply':
      log(reply.error);
      return 'no-reply';
    case 'refused':
      log(reply.response);
      logPersonal('RESPONSE: ', reply.body);
      return 'refused';
    case 'bad-body':
      // Taken: the status says so, whatever the body.
      log(reply.response);
      logPersonal('RESPONSE: ', undefined);
      return 'taken';
    case 'ok':
      log(reply.response);
      logPersonal('RESPONSE: ', reply.body);
      return 'taken';
    default:
      return unknownReply(reply);
  }
}

/** The slice still holds this choice by hand: no newer choice, nor a return to the device position, came since. */
function holdsChoice(profile: RootState['profile'], choice: ChosenPosition): boolean {
  return profile.userSetLocationManually && profile.lat === choice.lat && profile.lng === choice.lng;
}

/**
 * What becomes of a position chosen by hand once its upload has ended. Taken: it is the person's
 * position, and the deck searches afresh around it. No answer: it stays chosen, marked unsent, to
 * go again at the next start or when the connection returns; nothing counts it as refused. Only a
 * refusal gives the mark back: to the city chosen before it, or, without one, to the device
 * position. A choice that a newer one replaced meanwhile is left alone.
 */
export function settleChosenLocation(choice: ChosenLocation, outcome: LocationUpload): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (outcome === 'no-reply' || !holdsChoice(getState().profile, choice)) return;
    if (outcome === 'taken') {
      await storeChosenLocation({ userId: choice.userId, lat: choice.lat, lng: choice.lng });
      dispatch({ type: SEARCH_CHANGED });
      return;
    }
    const { previous } = choice;
    if (previous) {
      await storeChosenLocation({ userId: choice.userId, ...previous });
      dispatch({ type: SAVE_LOCATION, lat: previous.lat, lng: previous.lng, didSet: true });
    } else {
      await forgetChosenLocation();
      dispatch({ type: USE_DEVICE_LOCATION });
    }
  };
}

export const RESEND_LOG = 'position set by hand: sent again';

/**
 * Uploads again the position this person chose by hand when its last upload got no answer (at a
 * start, a return to the foreground, or when the connection returns). Does nothing without ids
 * and a token, or when nothing is waiting to go.
 */
export function resendChosenLocation(userId: Id | undefined, auth0userId: string | undefined, token: string): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!isPresent(userId) || !auth0userId || !token) return;
    const choice = await readChosenLocation(userId);
    if (!choice?.unsent) return;
    if (!holdsChoice(getState().profile, choice)) {
      // Another choice of this run is newer than what the device holds.
      if (getState().profile.userSetLocationManually) return;
      dispatch({ type: SAVE_LOCATION, lat: choice.lat, lng: choice.lng, didSet: true });
    }
    log(RESEND_LOG);
    const outcome = await sendLocation(userId, auth0userId, choice.lat, choice.lng, token);
    await dispatch(settleChosenLocation(choice, outcome));
  };
}
