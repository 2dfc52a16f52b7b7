import { requestReply, unknownReply } from '../api/reply';
import { forgetSeenMatches } from '../chat/matchNews';
import { log } from '../platform/log';
import { toast } from '../platform/toast';
import { forgetChosenLocation } from '../profile/chosenLocation';
import { _logoutOfAuth0 } from '../session/signOut';
import { CLEAR_DATA } from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import type { NavigationHandle } from '../ui/navigation';

export const ACCOUNT_DELETED_TOAST = 'Your account has been deleted';

/** Deletes the account; once the server agrees, signs out and clears the data. */
export function deleteAccount(navigation: NavigationHandle | undefined): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    const reply = await requestReply('PROFILE_DELETE', { method: 'GET', token });
    switch (reply.kind) {
      case 'no-reply':
        log(reply.error);
        return;
      case 'refused':
        log(reply.response);
        return;
      case 'ok':
      case 'bad-body':
        // The status is the answer; the body is not used.
        log(reply.response);
        void dispatch(forgetSeenMatches(getState().profile.profile.userId));
        dispatch(_logoutOfAuth0(navigation));
        dispatch({ type: CLEAR_DATA });
        // Shown over the sign-in screen the person lands on.
        toast.show(ACCOUNT_DELETED_TOAST);
        void forgetChosenLocation();
        return;
      default:
        return unknownReply(reply);
    }
  };
}
