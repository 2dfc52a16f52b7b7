/*
 * Thunks that fetch the match list and block a person, turning each kind of server reply into
 * store actions, toasts and log entries. Both read the token first, make one request and then
 * switch on the reply's kind. A refresh that was started is ended on success and on failure, so
 * the chat tab does not stay in its refreshing state.
 */
import type { Id } from '../api/ids';
import type { MatchRecord } from '../api/records';
import { isList, requestReply, unknownReply } from '../api/reply';
import { isPresent } from '../lib/guards';
import { toggleLoadingModal } from '../modals/modalsActions';
import { log, logPersonal } from '../platform/log';
import { toast } from '../platform/toast';
import { INIT_REFRESH_CHAT, REFRESH_CHAT_FAIL, REFRESH_CHAT_SUCCESS, SAVE_MATCHES, type AppAction } from '../state/actionTypes';
import type { AppThunk } from '../state/store';

export const BLOCK_SUCCESS_TOAST = 'Successfully blocked user.';
export const BLOCK_ERROR_TOAST = 'Error sending request to block. Please try again.';

export function saveMatches(matches: MatchRecord[]): AppAction {
  return { type: SAVE_MATCHES, matches };
}

export function getMatches(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    dispatch({ type: INIT_REFRESH_CHAT });
    // Anything but a list (an error reply, say) would break the chat tab; keep what is stored.
    const reply = await requestReply('GET_MATCHES', { method: 'GET', token }, isList);
    const failed = (error: unknown) => {
      dispatch({ type: REFRESH_CHAT_FAIL });
      log(error);
    };
    switch (reply.kind) {
      case 'no-reply':
        return failed(reply.error);
      case 'bad-body':
        return failed(reply.problem);
      case 'ok':
        logPersonal('MATCHES: ', reply.body);
        // Subscribers see the refresh end while the previous matches are still stored; the new
        // list comes with the next action.
        dispatch({ type: REFRESH_CHAT_SUCCESS });
        dispatch(saveMatches(reply.body as MatchRecord[]));
        return;
      default:
        return unknownReply(reply);
    }
  };
}

/**
 * Blocks a person. The block confirmation stored what to run once the server agrees; it runs
 * before the success toast.
 */
export function blockUser(userId: Id | undefined): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    // Taken before the request, so a change to the modal's state during the wait does not alter
    // what runs afterwards.
    const successAction = getState().modals.blockSuccessAction;
    log('blockUser successCallback: ', successAction);
    if (!token || !isPresent(userId)) return;
    dispatch(toggleLoadingModal(true));
    const reply = await requestReply('BLOCK_USER', { method: 'GET', token, id: userId });
    // Hidden before the outcome is looked at, so the early returns below cannot leave the modal
    // up.
    dispatch(toggleLoadingModal(false));
    switch (reply.kind) {
      case 'no-reply':
        toast.show(BLOCK_ERROR_TOAST);
        log(reply.error);
        return;
      case 'refused':
        toast.show(BLOCK_ERROR_TOAST);
        return;
      case 'ok':
      case 'bad-body':
        // The status is the answer; the body plays no part.
        break;
      default:
        return unknownReply(reply);
    }
    if (successAction) {
      log('calling success callbck');
      // The server has already agreed by now, so a callback that throws is only logged and the
      // success toast still follows.
      try {
        successAction();
      } catch (error) {
        log(error);
      }
    }
    toast.show(BLOCK_SUCCESS_TOAST);
  };
}
