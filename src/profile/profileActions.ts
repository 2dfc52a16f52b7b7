import type { Id } from '../api/ids';
import type { ProfileRecord } from '../api/records';
import { requestReply, unknownReply } from '../api/reply';
import { isRecord } from '../lib/guards';
import { toggleLoadingModal } from '../modals/modalsActions';
import { imageCache } from '../platform/imageCache';
import { log, logPersonal } from '../platform/log';
import { upload } from '../platform/upload';
import {
  SAVE_PROFILE as SAVE_PROFILE_TYPE,
  SEARCH_CHANGED,
  UPLOAD_TEMP_PHOTO_PROGRESS as UPLOAD_TEMP_PHOTO_PROGRESS_TYPE,
  UPLOAD_TEMP_PHOTO_SUCCESS as UPLOAD_TEMP_PHOTO_SUCCESS_TYPE,
  USERPROFILES_ACTION_ERROR as USERPROFILES_ACTION_ERROR_TYPE,
  type AppAction,
} from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import { navigateTo, type NavigationHandle } from '../ui/navigation';

import { getLocation } from './positionActions';
import type { RegistrationRecord } from './types';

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
  logPersonal('SAVE_PROFILE: storing the profile', record);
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

/** What the deck searches for changed: the deck drops its stack and searches afresh. */
export function searchChanged(): AppAction {
  return { type: SEARCH_CHANGED };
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
    const reply = await requestReply('GETCLIENTPROFILEDETAILS', { method: 'GET', token });
    const failed = (error: unknown): ProfileLoadOutcome => {
      log('error:', error);
      dispatch(toggleLoadingModal(false));
      return 'failed';
    };
    /** A record came, with a success status or not: route on it, then store it if it is a profile. */
    const answered = (record: unknown, succeeded: boolean): ProfileLoadOutcome => {
      // A success without a usable record must not send the person anywhere.
      if (succeeded && !isProfileRecord(record)) return failed(new NotAProfileError());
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
    };
    try {
      switch (reply.kind) {
        case 'no-reply':
          return failed(reply.error);
        case 'bad-body':
          return failed(reply.problem);
        case 'refused':
          if (reply.status === 401) {
            if (navigation) navigateTo(navigation, 'Login');
            dispatch(toggleLoadingModal(false));
            return 'refused';
          }
          if (reply.problem) return failed(reply.problem);
          return answered(reply.body, false);
        case 'ok':
          return answered(reply.body, token !== '');
        default:
          return unknownReply(reply);
      }
    } catch (error) {
      // A record the profile slice cannot take (a hole in its picture list) fails the load too.
      return failed(error);
    }
  };
}

/**
 * How a save ended; a refusal carries the server's words for the person when it gave some, and
 * the field of the record they are about when it named one. A save the server took says whether
 * the stored profile is now the server's version after it (`current`): from the reload, or, when
 * the reload did not come back, from the save's own reply.
 */
export type SaveOutcome = { saved: true; record: ProfileRecord; current: boolean } | { saved: false; message?: string; field?: string };

/** A text of a refusal ({ statusCode, error, message, field }), if it is there. */
function refusalText(body: unknown, key: 'message' | 'field'): string | undefined {
  const text = isRecord(body) ? body[key] : undefined;
  return typeof text === 'string' && text.trim() !== '' ? text : undefined;
}

function refusalOf(body: unknown): { saved: false; message?: string; field?: string } {
  const message = refusalText(body, 'message');
  const field = refusalText(body, 'field');
  return { saved: false, ...(message ? { message } : {}), ...(message && field ? { field } : {}) };
}

/**
 * Completes the registration (POSTPROFILE) or saves an edited profile (UPDATEPROFILE, with the
 * flag), then reloads the profile without routing, so the stored copy is the server's version
 * whatever the reply said. A reload that does not come back after a save the server took must
 * not leave the profile from before the save stored: the next save would send its old texts and
 * picture list, and the server drops every photo missing from that list. The save's reply is the
 * saved profile, so it is stored instead. Resolves once the reload has ended, with how the save
 * itself went.
 */
export function saveProfile(record: ProfileRecord | RegistrationRecord, token: string, isUpdate = false): AppThunk<Promise<SaveOutcome>> {
  return async (dispatch) => {
    dispatch(toggleLoadingModal(true));
    const reply = await requestReply(isUpdate ? 'UPDATEPROFILE' : 'POSTPROFILE', { method: 'POST', token, body: record });
    const failed = (error: unknown): SaveOutcome => {
      log(error);
      dispatch(toggleLoadingModal(false));
      return { saved: false };
    };
    let body: unknown;
    let succeeded: boolean;
    switch (reply.kind) {
      case 'no-reply':
        return failed(reply.error);
      case 'bad-body':
        log('apicall made. Response: ', reply.response);
        return failed(reply.problem);
      case 'refused':
        log('apicall made. Response: ', reply.response);
        dispatch(USERPROFILES_ACTION_ERROR(reply.response.type));
        // A refusal is read as a save is: its body has the server's words for the person.
        if (reply.problem) return failed(reply.problem);
        body = reply.body;
        succeeded = false;
        break;
      case 'ok':
        log('apicall made. Response: ', reply.response);
        body = reply.body;
        succeeded = true;
        break;
      default:
        return unknownReply(reply);
    }
    const saved = isRecord(body) ? body : {};
    void dispatch(getLocation(saved.userId as Id | undefined, saved.auth0userId as string | undefined, token));
    dispatch(toggleLoadingModal(false));
    const reloaded = await dispatch(getClientProfileDetails(token));
    if (!succeeded || !isRecord(body)) return refusalOf(body);
    let current = reloaded === 'stored';
    if (!current && isProfileRecord(body)) {
      dispatch(SAVE_PROFILE(body));
      current = true;
    }
    return { saved: true, record: body as ProfileRecord, current };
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
    const failed = (error: unknown) => log('error: ', error);
    const form = new FormData();
    try {
      await upload.appendFile(form, 'photo', fileAddress, 'photo.jpg', 'image/jpeg');
    } catch (error) {
      return failed(error);
    }
    const reply = await requestReply('POSTIMAGESUPLOADTEMP', { method: 'POST', token, form });
    let id: Id;
    switch (reply.kind) {
      case 'no-reply':
        return failed(reply.error);
      case 'bad-body':
        return failed(reply.problem);
      case 'ok': {
        if (isRecord(reply.body) && reply.body.statusCode === 400) return;
        const first: unknown = Array.isArray(reply.body) ? reply.body[0] : undefined;
        if (typeof first !== 'string' && typeof first !== 'number') return failed(new Error('The upload reply holds no picture id'));
        id = first;
        break;
      }
      default:
        return unknownReply(reply);
    }
    onDone(id);
    dispatch(UPLOAD_TEMP_PHOTO_SUCCESS(id));
  };
}
