import { requestReply, unknownReply } from '../api/reply';
import { apiUrl } from '../api/settings';
import { toggleLoadingModal } from '../modals/modalsActions';
import { identity } from '../platform/identity';
import type { Credentials } from '../platform/identity/types';
import { log, logPersonal } from '../platform/log';
import { getLocation } from '../profile/positionActions';
import { SAVE_PROFILE, isProfileRecord } from '../profile/profileActions';
import { LOGIN_SUCCESS, UPDATE_TOKEN, type AppAction } from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import { navigateTo, type NavigationHandle } from '../ui/navigation';

import { _getData, _storeData } from './storage';
import { decodeStoredToken, TOKEN_KEY } from './storedToken';

/** What sign-in asks the identity provider for. */
export const SIGN_IN_SCOPE = 'openid profile orbeouser';

/** Stores the new session token (not waited for) and puts it into the state. */
export function loginSuccess(token: string): AppAction {
  log('Login Success.');
  void _storeData(TOKEN_KEY, token);
  return { type: LOGIN_SUCCESS, payload: { token } };
}

export function updateToken(token: string): AppAction {
  return { type: UPDATE_TOKEN, payload: { token } };
}

/**
 * Sign-in on the identity provider's hosted page, then the profile decides where the person
 * goes. A cancelled or failed page changes nothing; a failure after it leaves the person on
 * `Login` with the token kept.
 */
export function loginAuth(navigation: NavigationHandle): AppThunk<Promise<void>> {
  return async (dispatch) => {
    log('loginAuth Called');
    let credentials: Credentials;
    try {
      credentials = await identity.authorize({ scope: SIGN_IN_SCOPE, audience: apiUrl });
    } catch {
      return;
    }
    if (typeof credentials?.accessToken !== 'string' || credentials.accessToken === '') return;

    dispatch(toggleLoadingModal(true));
    const token = 'Bearer ' + credentials.accessToken;
    dispatch(loginSuccess(token));
    await _storeData(TOKEN_KEY, token);
    const reply = await requestReply('GETCLIENTPROFILEDETAILS', { method: 'GET', token });
    const stop = (error: unknown) => {
      log('error:', error);
      dispatch(toggleLoadingModal(false));
    };
    switch (reply.kind) {
      case 'no-reply':
        return stop(reply.error);
      case 'refused':
        log(reply.response);
        return stop(new Error('LoginAuth details error: ' + reply.response.type));
      case 'bad-body':
        log(reply.response);
        return stop(reply.problem);
      case 'ok': {
        log(reply.response);
        const record = reply.body;
        logPersonal('LOGGED IN USERDETAILS RESPONSE: ', record);
        // Only a record that can be stored lets the person in.
        if (!isProfileRecord(record)) return stop(new Error('LoginAuth details error: the reply is not a profile'));
        try {
          const onboarded = record.isOnBoardingComplete === true;
          navigateTo(navigation, onboarded ? 'HomeTabNavigation' : 'Onboarding');
          dispatch(toggleLoadingModal(false));
          dispatch(SAVE_PROFILE(record));
          if (onboarded) void dispatch(getLocation(record.userId, record.auth0userId, token));
        } catch (error) {
          // A record the profile slice cannot take (a hole in its picture list) ends the sign-in too.
          stop(error);
        }
        return;
      }
      default:
        return unknownReply(reply);
    }
  };
}

/** Reloads the session token from the device into the state. */
export function getToken(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(toggleLoadingModal(true));
    log('getToken: Using action to get token from async storage');
    const stored = await _getData(TOKEN_KEY);
    log('ASYNC:');
    dispatch(toggleLoadingModal(false));
    dispatch(updateToken(decodeStoredToken(stored)));
  };
}
