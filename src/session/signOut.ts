import { requestReply, unknownReply } from '../api/reply';
import { auth0Domain } from '../api/settings';
import { openAddress } from '../platform/links/openAddress';
import { log } from '../platform/log';
import { CLEAR_DATA, REMOVE_TOKEN } from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import { navigateTo, type NavigationHandle } from '../ui/navigation';

import { POPUP_STATE_KEY, _removeData } from './storage';
import { TOKEN_KEY } from './storedToken';

export const LOGOUT_PAGE = `${auth0Domain}/v2/logout`;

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
    const reply = await requestReply('LOGOUT', {
      method: 'POST',
      token,
      body: { playerId },
      lowerCaseAuthorization: true,
    });
    switch (reply.kind) {
      case 'no-reply':
        log(reply.error);
        return;
      case 'refused':
        log(reply.response);
        return;
      case 'ok':
      case 'bad-body':
        // The status is the confirmation; the body plays no part.
        log(reply.response);
        if (getState().login.token === '') {
          void _removeData(POPUP_STATE_KEY);
          dispatch({ type: CLEAR_DATA });
        }
        return;
      default:
        return unknownReply(reply);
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
