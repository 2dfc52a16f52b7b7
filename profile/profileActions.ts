import { isList, requestReply, type Reply } from '../api/reply';
import { isPresent, isRecord, messageOf } from '../lib/guards';
import { navigateTo, type NavigationHandle } from '../app/navigation';
import type { MatchRecord } from '../chat/types';
import { CHOOSE_A_CITY, OPEN_SETTINGS, toggleChooseLocationModal, toggleLoadingModal } from '../modals/modalsActions';
import { alerts } from '../platform/alerts';
import type { AlertButton } from '../platform/alerts/types';
import { imageCache } from '../platform/imageCache';
import { links } from '../platform/links';
import { location } from '../platform/location';
import { LOCATION_DENIED_MESSAGE, type PositionOptions } from '../platform/location/types';
import { log } from '../platform/log';
import { toast } from '../platform/toast';
import { upload } from '../platform/upload';
import { _logoutOfAuth0 } from '../session/sessionActions';
import {
  CLEAR_DATA,
  INIT_REFRESH_CHAT,
  REFRESH_CHAT_FAIL,
  REFRESH_CHAT_SUCCESS,
  SAVE_LOCATION,
  SAVE_MATCHES,
  SAVE_PROFILE as SAVE_PROFILE_TYPE,
  SEARCH_CHANGED,
  TOGGLE_LOCATION_MODAL,
  UPLOAD_TEMP_PHOTO_PROGRESS as UPLOAD_TEMP_PHOTO_PROGRESS_TYPE,
  UPLOAD_TEMP_PHOTO_SUCCESS as UPLOAD_TEMP_PHOTO_SUCCESS_TYPE,
  USERPROFILES_ACTION_ERROR as USERPROFILES_ACTION_ERROR_TYPE,
  type AppAction,
} from '../state/actionTypes';
import type { AppDispatch, AppThunk, RootState } from '../state/store';
import { forgetChosenLocation, readChosenLocation } from './chosenLocation';
import type { Id, ProfileRecord, RegistrationRecord } from './types';

/** High accuracy, at most 20 s, and a cached fix only when it is younger than a second. */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 };

export const BLOCK_SUCCESS_TOAST = 'Successfully blocked user.';
export const BLOCK_ERROR_TOAST = 'Error sending request to block. Please try again.';
export const LOCATION_ERROR_TITLE = 'Could not get location';
export const ACCOUNT_DELETED_TOAST = 'Your account has been deleted';

/** A reply that can be stored as the own profile: an object with a list of pictures. */
export function isProfileRecord(value: unknown): value is ProfileRecord & { pictures: unknown[] } {
  return isRecord(value) && Array.isArray(value.pictures);
}

class NotAProfileError extends Error {
  constructor() {
    super('The profile reply holds no picture list');
    this.name = 'NotAProfileError';
  }
}

// ---------------------------------------------------------------------------------------------
// Plain actions

/**
 * Warms the image cache with every picture before the record is stored, so the screens that
 * show them need not wait. The loads are not waited for.
 */
export function SAVE_PROFILE(record: ProfileRecord): AppAction {
  log('SAVE_PROFILE: storing the profile', record);
  const pictures = Array.isArray(record?.pictures) ? record.pictures : [];
  for (const picture of pictures) {
    if (typeof picture?.url !== 'string' || picture.url === '') continue;
    imageCache.prefetch(picture.url).then(
      (loaded) => log('prefetch saveprofile: ', loaded),
      (error: unknown) => log('prefetch saveprofile: ', error),
    );
  }
  return { type: SAVE_PROFILE_TYPE, payload: record };
}

export function USERPROFILES_ACTION_ERROR(payload: unknown): AppAction {
  return { type: USERPROFILES_ACTION_ERROR_TYPE, payload };
}

export function UPLOAD_TEMP_PHOTO_SUCCESS(id: Id): AppAction {
  return { type: UPLOAD_TEMP_PHOTO_SUCCESS_TYPE, payload: id };
}

export function UPLOAD_TEMP_PHOTO_PROGRESS(): AppAction {
  return { type: UPLOAD_TEMP_PHOTO_PROGRESS_TYPE };
}

export function saveMatches(matches: MatchRecord[]): AppAction {
  return { type: SAVE_MATCHES, matches };
}

// ---------------------------------------------------------------------------------------------
// The profile record

/**
 * How a profile load ended: the record was stored; the server refused (401, or another failure
 * with a JSON body), which routes away when routing was asked for; or it failed without a usable
 * reply (no reply, past the time limit, a body that is not JSON or not a profile), which routes
 * nowhere, so a caller on the start-up screen must offer the way forward itself.
 */
export type ProfileLoadOutcome = 'stored' | 'refused' | 'failed';

/**
 * Loads the own profile. With a navigation handle and the route-after-load flag it also routes,
 * before the record is stored: a success to the main flow or onboarding, any other reply with a
 * JSON body to sign-in, and 401 to `Login`. A record without a picture list is never stored, and
 * the load then ends as a failure.
 */
export function getClientProfileDetails(
  token: string,
  navigation?: NavigationHandle,
  routeAfterLoad?: boolean,
): AppThunk<Promise<ProfileLoadOutcome>> {
  return async (dispatch) => {
    dispatch(toggleLoadingModal(true));
    log('getClientProfileDetails called');
    try {
      const reply = await requestReply('GETCLIENTPROFILEDETAILS', { method: 'GET', token });
      if (reply.status === 401) {
        if (navigation) navigateTo(navigation, 'Login');
        dispatch(toggleLoadingModal(false));
        return 'refused';
      }
      if (reply.problem) throw reply.problem;
      const record = reply.body;
      const succeeded = token !== '' && reply.ok;
      // A success without a usable record must not send the person anywhere.
      if (succeeded && !isProfileRecord(record)) throw new NotAProfileError();
      if (isRecord(record) && routeAfterLoad && navigation) {
        if (succeeded) navigateTo(navigation, record.isOnBoardingComplete === true ? 'App' : 'Onboarding');
        else navigateTo(navigation, 'Auth');
      }
      dispatch(toggleLoadingModal(false));
      if (!isProfileRecord(record)) {
        log('error:', new NotAProfileError());
        return isRecord(record) ? 'refused' : 'failed';
      }
      dispatch(SAVE_PROFILE(record));
      void dispatch(getLocation(record.userId, record.auth0userId, token));
      return 'stored';
    } catch (error) {
      log('error:', error);
      dispatch(toggleLoadingModal(false));
      return 'failed';
    }
  };
}

/** How a save ended; a refusal carries the server's words for the person when it gave some. */
export type SaveOutcome = { saved: true; record: ProfileRecord } | { saved: false; message?: string };

/** The server's own sentence in a refusal ({ statusCode, error, message }), if there is one. */
function refusalMessage(body: unknown): string | undefined {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * Completes the registration (POSTPROFILE) or saves an edited profile (UPDATEPROFILE, with the
 * flag), then reloads the profile without routing, so the stored copy is the server's version
 * whatever the reply said. Resolves once the reload has ended, with how the save itself went.
 */
export function saveProfile(
  record: ProfileRecord | RegistrationRecord,
  token: string,
  isUpdate = false,
): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch) => {
    dispatch(toggleLoadingModal(true));
    let body: unknown;
    let succeeded: boolean;
    try {
      const reply = await requestReply(isUpdate ? 'UPDATEPROFILE' : 'POSTPROFILE', { method: 'POST', token, body: record });
      log('apicall made. Response: ', reply.response);
      succeeded = reply.ok;
      if (!succeeded) dispatch(USERPROFILES_ACTION_ERROR(reply.response.type));
      if (reply.problem) throw reply.problem;
      body = reply.body;
    } catch (error) {
      log(error);
      dispatch(toggleLoadingModal(false));
      return { saved: false };
    }
    const saved = isRecord(body) ? body : {};
    void dispatch(getLocation(saved.userId as Id | undefined, saved.auth0userId as string | undefined, token));
    dispatch(toggleLoadingModal(false));
    await dispatch(getClientProfileDetails(token));
    return succeeded && isRecord(body) ? { saved: true, record: body as ProfileRecord } : { saved: false, message: refusalMessage(body) };
  };
}

/**
 * Sends a photo to the server's temporary storage. The completion gets the temporary id; a
 * refused or failed upload never calls it and leaves the status at IN_PROGRESS.
 */
export function uploadTempPhoto(fileAddress: string, onDone: (id: Id) => void): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    dispatch(UPLOAD_TEMP_PHOTO_PROGRESS());
    const token = getState().login.token;
    let id: Id;
    try {
      const form = new FormData();
      await upload.appendFile(form, 'photo', fileAddress, 'photo.jpg', 'image/jpeg');
      const reply = await requestReply('POSTIMAGESUPLOADTEMP', { method: 'POST', token, form });
      if (reply.problem) throw reply.problem;
      if (isRecord(reply.body) && reply.body.statusCode === 400) return;
      const first: unknown = Array.isArray(reply.body) ? reply.body[0] : undefined;
      if (typeof first !== 'string' && typeof first !== 'number') {
        throw new Error('The upload reply holds no picture id');
      }
      id = first;
    } catch (error) {
      log('error: ', error);
      return;
    }
    onDone(id);
    dispatch(UPLOAD_TEMP_PHOTO_SUCCESS(id));
  };
}

// ---------------------------------------------------------------------------------------------
// Position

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
 * under way). A refused permission shows the location-services modal; any other failure an alert.
 */
export function getLocation(
  userId: Id | undefined,
  auth0userId: string | undefined,
  token: string,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    if (!isPresent(userId) || !auth0userId || !token) return;
    if (await positionSetByHand(dispatch, getState, userId)) {
      log(SET_BY_HAND_LOG);
      return;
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

export const REGISTRATION_ERROR_TITLE = 'Could not complete registration';
export const NO_REPLY_MESSAGE = 'Orbeo could not be reached. Please check your connection and try again.';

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
export function getLocationSignUp(
  record: RegistrationRecord,
  token: string,
  navigation: NavigationHandle,
): AppThunk<Promise<boolean>> {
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

/** A position chosen by hand: uploaded as it is, no device position is read. */
export function setLocation(lat: number, lng: number): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    log('given lat lng: ', lat, lng);
    const { profile } = getState().profile;
    const token = getState().login.token;
    if (!isPresent(profile.userId) || !profile.auth0userId || !token) return;
    await dispatch(uploadLocation(profile.userId, profile.auth0userId, lat, lng, token));
  };
}

/** What the deck searches for changed: the deck drops its stack and searches afresh. */
export function searchChanged(): AppAction {
  return { type: SEARCH_CHANGED };
}

/** Once a position was set by hand the mark stays, until the data is cleared. */
export function saveLocation(lat: number, lng: number, didSet = false): AppThunk<void> {
  return (dispatch, getState) => {
    dispatch({ type: SAVE_LOCATION, lat, lng, didSet: didSet || getState().profile.userSetLocationManually });
  };
}

export function uploadLocation(
  userId: Id,
  auth0UserId: string,
  lat: number,
  lng: number,
  token: string,
): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const taken = await sendLocation(userId, auth0UserId, lat, lng, token);
    if (taken && !getState().profile.userSetLocationManually) dispatch(saveLocation(lat, lng));
  };
}

/** The one upload of a position to the server. Resolves with whether the server took it; never rejects. */
export async function sendLocation(userId: Id, auth0UserId: string, lat: number, lng: number, token: string): Promise<boolean> {
  try {
    const reply = await requestReply('UPLOAD_LOCATION', {
      method: 'POST',
      token,
      body: { userId, auth0UserId, lat, lon: lng },
    });
    log(reply.response);
    log('RESPONSE: ', reply.body);
    return reply.ok;
  } catch (error) {
    log(error);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Matches, blocking, account deletion

export function getMatches(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    dispatch({ type: INIT_REFRESH_CHAT });
    let matches: unknown;
    try {
      // Anything but a list (an error reply, say) would break the chat tab; keep what is stored.
      const reply = await requestReply('GET_MATCHES', { method: 'GET', token }, isList);
      if (reply.problem) throw reply.problem;
      matches = reply.body;
    } catch (error) {
      dispatch({ type: REFRESH_CHAT_FAIL });
      log(error);
      return;
    }
    log('MATCHES: ', matches);
    dispatch({ type: REFRESH_CHAT_SUCCESS });
    dispatch(saveMatches(matches as MatchRecord[]));
  };
}

/**
 * Blocks a person. The block confirmation stored what to run once the server agrees; it runs
 * before the success toast.
 */
export function blockUser(userId: Id | undefined): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    const successAction = getState().modals.blockSuccessAction;
    log('blockUser successCallback: ', successAction);
    if (!token || !isPresent(userId)) return;
    dispatch(toggleLoadingModal(true));
    let blocked: boolean;
    try {
      const reply = await requestReply('BLOCK_USER', { method: 'GET', token, append: encodeURIComponent(String(userId)) });
      blocked = reply.ok;
    } catch (error) {
      dispatch(toggleLoadingModal(false));
      toast.show(BLOCK_ERROR_TOAST);
      log(error);
      return;
    }
    dispatch(toggleLoadingModal(false));
    if (!blocked) {
      toast.show(BLOCK_ERROR_TOAST);
      return;
    }
    if (successAction) {
      log('calling success callbck');
      try {
        successAction();
      } catch (error) {
        log(error);
      }
    }
    toast.show(BLOCK_SUCCESS_TOAST);
  };
}

/** Deletes the account; once the server agrees, signs out and clears the data. */
export function deleteAccount(navigation: NavigationHandle | undefined): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    let reply: Reply;
    try {
      reply = await requestReply('PROFILE_DELETE', { method: 'GET', token });
    } catch (error) {
      log(error);
      return;
    }
    log(reply.response);
    if (reply.ok) {
      dispatch(_logoutOfAuth0(navigation));
      dispatch({ type: CLEAR_DATA });
      // Shown over the sign-in screen the person lands on.
      toast.show(ACCOUNT_DELETED_TOAST);
      void forgetChosenLocation();
    }
  };
}
