/*
 * Two thunks that send requests for the signed-in user: one fetches the matches and hands them to
 * the chat slice, the other blocks a person. Both take the login token from state, go through
 * readReply, and catch and log a request that throws. The chat slice's refresh flag brackets the
 * fetch, and the loading modal brackets the block.
 */
import { isList, readReply } from '../api/reply';
import { isPresent } from '../lib/guards';
import { toggleLoadingModal } from '../modals/modalsActions';
import { log, logPersonal } from '../platform/log';
import { toast } from '../platform/toast';
import type { Id } from '../api/ids';
import { INIT_REFRESH_CHAT, REFRESH_CHAT_FAIL, REFRESH_CHAT_SUCCESS, SAVE_MATCHES, type AppAction } from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import type { MatchRecord } from '../api/records';

export const BLOCK_SUCCESS_TOAST = 'Successfully blocked user.';
export const BLOCK_ERROR_TOAST = 'Error sending request to block. Please try again.';

export function saveMatches(matches: MatchRecord[]): AppAction {
  return { type: SAVE_MATCHES, matches };
}

export function getMatches(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    dispatch({ type: INIT_REFRESH_CHAT });
    let matches: unknown;
    try {
      // Anything but a list (an error reply, say) would break the chat tab; keep what is stored.
      const reply = await readReply('GET_MATCHES', { method: 'GET', token }, isList);
      // Thrown so that a bad reply ends in the same catch as a failed request: the refresh flag
      // drops and SAVE_MATCHES is not dispatched.
      if (reply.problem) throw reply.problem;
      matches = reply.body;
    } catch (error) {
      dispatch({ type: REFRESH_CHAT_FAIL });
      log(error);
      return;
    }
    logPersonal('MATCHES: ', matches);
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
    // Read before the request, so the callback that runs is the one held when the block began,
    // even if the modals state changes meanwhile.
    const successAction = getState().modals.blockSuccessAction;
    log('blockUser successCallback: ', successAction);
    // Without a token or a person, nothing is sent and neither the loading modal nor a toast
    // appears.
    if (!token || !isPresent(userId)) return;
    dispatch(toggleLoadingModal(true));
    let blocked: boolean;
    try {
      const reply = await readReply('BLOCK_USER', { method: 'GET', token, id: userId });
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
      // The server has already agreed by now, so an error in the callback is only logged and the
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
