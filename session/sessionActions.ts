import { requestReply } from '../api/reply';
import { apiUrl, auth0Domain } from '../api/settings';
import { navigateTo, type NavigationHandle } from '../app/navigation';
import { toggleLoadingModal } from '../modals/modalsActions';
import { identity } from '../platform/identity';
import type { Credentials } from '../platform/identity/types';
import { links } from '../platform/links';
import { log, logError } from '../platform/log';
import { SAVE_PROFILE, getLocation, isProfileRecord } from '../profile/profileActions';
import { CLEAR_DATA, LOGIN_SUCCESS, REMOVE_TOKEN, UPDATE_TOKEN, type AppAction } from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import { POPUP_STATE_KEY, TOKEN_KEY, _getData, _removeData, _storeData, decodeStoredToken } from './storage';

/** What sign-in asks the identity provider for. */
export const SIGN_IN_SCOPE = 'openid profile orbeouser';
export const LOGOUT_PAGE = `${auth0Domain}/v2/logout`;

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
    try {
      await _storeData(TOKEN_KEY, token);
      const reply = await requestReply('GETCLIENTPROFILEDETAILS', { method: 'GET', token });
      log(reply.response);
      if (!reply.ok) throw new Error('LoginAuth details error: ' + reply.response.type);
      if (reply.problem) throw reply.problem;
      const record = reply.body;
      log('LOGGED IN USERDETAILS RESPONSE: ', record);
      // Only a record that can be stored lets the person in.
      if (!isProfileRecord(record)) throw new Error('LoginAuth details error: the reply is not a profile');
      const onboarded = record.isOnBoardingComplete === true;
      navigateTo(navigation, onboarded ? 'HomeTabNavigation' : 'Onboarding');
      dispatch(toggleLoadingModal(false));
      dispatch(SAVE_PROFILE(record));
      if (onboarded) void dispatch(getLocation(record.userId, record.auth0userId, token));
    } catch (error) {
      log('error:', error);
      dispatch(toggleLoadingModal(false));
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

/**
 * The server side of sign-out. The token and push id are read when this is dispatched, before
 * the local sign-out empties them; the data is cleared only once the server has agreed, and
 * only while no session began since: a confirmation that arrives after the person signed in
 * again must not wipe the new session's data.
 */
export function removePushToken(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const { playerId } = getState().profile;
    const token = getState().login.token;
    try {
      const reply = await requestReply('LOGOUT', {
        method: 'POST',
        token,
        body: { playerId },
        lowerCaseAuthorization: true,
      });
      log(reply.response);
      if (reply.ok && getState().login.token === '') {
        void _removeData(POPUP_STATE_KEY);
        dispatch({ type: CLEAR_DATA });
      }
    } catch (error) {
      log(error);
    }
  };
}

/** Sign-out: local at once, whatever the server answers, then the provider's sign-out page. */
export function _logoutOfAuth0(navigation: NavigationHandle | undefined): AppThunk<void> {
  return (dispatch) => {
    void dispatch(removePushToken());
    void _removeData(TOKEN_KEY);
    dispatch({ type: REMOVE_TOKEN });
    navigateTo(navigation, 'Auth');
    void openAddress(LOGOUT_PAGE);
  };
}

/** Opens an address in the system browser when the platform can. Never rejects. */
export async function openAddress(url: string): Promise<void> {
  try {
    if (await links.canOpenURL(url)) await links.openURL(url);
    else log("Can't handle url: " + url);
  } catch (error) {
    logError('An error occurred', error);
  }
}
