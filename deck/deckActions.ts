import { readReply } from '../api/reply';
import { isRecord } from '../lib/guards';
import { log, logPersonal } from '../platform/log';
import { toast } from '../platform/toast';
import { getMatches } from '../chat/matchActions';
import type { Id } from '../api/ids';
import { CARD_GET_STACK as CARD_GET_STACK_TYPE } from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import type { CardRecord } from '../api/records';

/**
 * The deck's server calls. Each takes the session token from its caller, logs its first line as
 * soon as it is created, and reports back only through the optional callbacks: apart from the
 * stack itself nothing here touches the application state.
 *
 * Only status 200 counts as success for the card actions (see `isSuccessOf`); any other code, 2xx
 * included, does not.
 */

/** Said when the server will not undo the decision a rewind names, or the deck cannot bring the card back. */
export const NOTHING_TO_REWIND_TOAST = 'Nothing to rewind';

/** Replaces the stack the deck builds its cards from. */
export function CARD_GET_STACK(list: CardRecord[]): AppThunk {
  return (dispatch) => {
    logPersonal('Received new card stack.', list);
    dispatch({ type: CARD_GET_STACK_TYPE, payload: list });
  };
}

/**
 * Fetches a stack of nearby people. onDone gets the list when people came, and no argument when
 * the reply held none; it is never called when the request or its body failed.
 */
export function getStack(token: string, onDone?: (list?: CardRecord[]) => void): AppThunk<Promise<void>> {
  log('Attempting to get a stack of users.');
  return async (dispatch) => {
    // The deck shows its searching view while the request is under way.
    dispatch(CARD_GET_STACK([]));
    try {
      const reply = await readReply('GETSEARCH', { method: 'GET', token });
      if (reply.problem) throw reply.problem;
      const body = reply.body;
      logPersonal('GetStack response:', body);
      if (Array.isArray(body) && body.length > 0) {
        dispatch(CARD_GET_STACK(body as CardRecord[]));
        onDone?.(body as CardRecord[]);
      } else {
        onDone?.();
        log('GetStack request went through. No cards received.');
      }
    } catch (error) {
      log('getStack error: ', error);
    }
  };
}

function isMatchReply(body: unknown): boolean {
  return isRecord(body) && body.IsMatch === true;
}

/**
 * Likes a person. On a mutual like the order is fixed: onSuccess first (the deck moves on), then
 * onMatch (the announcement), then the refresh of the match list. IsMatch is honoured whatever
 * the status, as long as the body is JSON.
 */
export function like(token: string, userId: Id, onMatch?: () => void, onSuccess?: () => void): AppThunk<Promise<void>> {
  log('Attempting to like user.');
  return async (dispatch) => {
    try {
      const reply = await readReply('SWIPE_UP', { method: 'GET', token, id: userId });
      if (reply.ok) onSuccess?.();
      if (reply.problem) throw reply.problem;
      log('Like response for ', userId, ': ', reply.body);
      if (onMatch && isMatchReply(reply.body)) {
        onMatch();
        void dispatch(getMatches());
      }
    } catch (error) {
      log(error);
    }
  };
}

export function dislike(token: string, userId: Id, onSuccess?: () => void): AppThunk<Promise<void>> {
  log('Attempting to dislike user.');
  return async () => {
    try {
      const reply = await readReply('SWIPE_DOWN', { method: 'GET', token, id: userId });
      if (reply.ok) onSuccess?.();
      if (reply.problem) throw reply.problem;
      log('Like response for ', userId, ': ', reply.body);
    } catch (error) {
      log(error);
    }
  };
}

/**
 * Undoes the decision about a person whose card the deck has brought back. A refusal is said: the
 * card is back on screen, but the server still holds the decision it would not undo.
 */
export function rewind(token: string, userId: Id, onSuccess?: () => void): AppThunk<Promise<void>> {
  log('Attempting to rewind.');
  return async () => {
    try {
      const reply = await readReply('REWIND', { method: 'GET', token, id: userId });
      if (reply.ok) onSuccess?.();
      else toast.show(NOTHING_TO_REWIND_TOAST);
      if (reply.problem) throw reply.problem;
      log(reply.body);
    } catch (error) {
      log(error);
    }
  };
}

/**
 * Asks for a surge; it names no card. Resolves with whether the server took it (status 200),
 * which onSuccess has then been told already.
 */
export function surge(token: string, onSuccess?: () => void): AppThunk<Promise<boolean>> {
  log('Attempting to surge.');
  return async () => {
    let taken = false;
    try {
      const reply = await readReply('SURGE', { method: 'GET', token });
      taken = reply.ok;
      if (reply.ok) onSuccess?.();
      if (reply.problem) throw reply.problem;
      log(reply.body);
    } catch (error) {
      log(error);
    }
    return taken;
  };
}

/** Sends an "I Want You"; the reply's body is not read. */
export function want(token: string, userId: Id, onSuccess?: () => void): AppThunk<Promise<void>> {
  log('Attempting to want user.');
  return async () => {
    try {
      const reply = await readReply('I_WANT_YOU', { method: 'GET', token, id: userId });
      if (reply.ok) {
        log('iwu success');
        onSuccess?.();
      } else {
        log('iwu not success');
      }
    } catch (error) {
      log(error);
    }
  };
}
