import type { Id } from '../api/ids';
import type { CardRecord } from '../api/records';
import { requestReply, unknownReply, type Reply } from '../api/reply';
import { getMatches } from '../chat/matchActions';
import { isRecord } from '../lib/guards';
import { log, logPersonal } from '../platform/log';
import { toast } from '../platform/toast';
import { CARD_GET_STACK as CARD_GET_STACK_TYPE } from '../state/actionTypes';
import type { AppThunk } from '../state/store';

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
    const reply = await requestReply('GETSEARCH', { method: 'GET', token });
    switch (reply.kind) {
      case 'no-reply':
        log('getStack error: ', reply.error);
        return;
      case 'bad-body':
        log('getStack error: ', reply.problem);
        return;
      case 'ok': {
        const body = reply.body;
        logPersonal('GetStack response:', body);
        try {
          if (Array.isArray(body) && body.length > 0) {
            dispatch(CARD_GET_STACK(body as CardRecord[]));
            onDone?.(body as CardRecord[]);
          } else {
            onDone?.();
            log('GetStack request went through. No cards received.');
          }
        } catch (error) {
          // onDone is the deck's own: its failure is logged as the search's.
          log('getStack error: ', error);
        }
        return;
      }
      default:
        return unknownReply(reply);
    }
  };
}

function isMatchReply(body: unknown): boolean {
  return isRecord(body) && body.IsMatch === true;
}

/**
 * What the card actions do with a reply, in a fixed order: onSuccess on status 200 (before the
 * body is looked at), then `answered` with the JSON body whatever the status; a body that is not
 * JSON, or no reply at all, is only logged. `refused` runs on any other status. Resolves with
 * whether the server took the action. A callback of the deck's that throws is logged, and ends
 * the action.
 */
function answerCardAction(
  reply: Reply,
  onSuccess: (() => void) | undefined,
  answered: (body: unknown) => void = log,
  refused?: () => void,
): boolean {
  const taken = reply.kind === 'ok' || reply.kind === 'bad-body';
  try {
    switch (reply.kind) {
      case 'no-reply':
        log(reply.error);
        break;
      case 'refused':
        refused?.();
        if (reply.problem) log(reply.problem);
        else answered(reply.body);
        break;
      case 'bad-body':
        onSuccess?.();
        log(reply.problem);
        break;
      case 'ok':
        onSuccess?.();
        answered(reply.body);
        break;
      default:
        return unknownReply(reply);
    }
  } catch (error) {
    log(error);
  }
  return taken;
}

/**
 * Likes a person. On a mutual like the order is fixed: onSuccess first (the deck moves on), then
 * onMatch (the announcement), then the refresh of the match list. IsMatch is honoured whatever
 * the status, as long as the body is JSON.
 */
export function like(token: string, userId: Id, onMatch?: () => void, onSuccess?: () => void): AppThunk<Promise<void>> {
  log('Attempting to like user.');
  return async (dispatch) => {
    const reply = await requestReply('SWIPE_UP', { method: 'GET', token, id: userId });
    answerCardAction(reply, onSuccess, (body) => {
      log('Like response for ', userId, ': ', body);
      if (onMatch && isMatchReply(body)) {
        onMatch();
        void dispatch(getMatches());
      }
    });
  };
}

export function dislike(token: string, userId: Id, onSuccess?: () => void): AppThunk<Promise<void>> {
  log('Attempting to dislike user.');
  return async () => {
    const reply = await requestReply('SWIPE_DOWN', { method: 'GET', token, id: userId });
    answerCardAction(reply, onSuccess, (body) => log('Like response for ', userId, ': ', body));
  };
}

/**
 * Undoes the decision about a person whose card the deck has brought back. A refusal is said: the
 * card is back on screen, but the server still holds the decision it would not undo.
 */
export function rewind(token: string, userId: Id, onSuccess?: () => void): AppThunk<Promise<void>> {
  log('Attempting to rewind.');
  return async () => {
    const reply = await requestReply('REWIND', { method: 'GET', token, id: userId });
    answerCardAction(reply, onSuccess, log, () => toast.show(NOTHING_TO_REWIND_TOAST));
  };
}

/**
 * Asks for a surge; it names no card. Resolves with whether the server took it (status 200),
 * which onSuccess has then been told already.
 */
export function surge(token: string, onSuccess?: () => void): AppThunk<Promise<boolean>> {
  log('Attempting to surge.');
  return async () => answerCardAction(await requestReply('SURGE', { method: 'GET', token }), onSuccess);
}

/** Sends an "I Want You"; the reply's body is not read. */
export function want(token: string, userId: Id, onSuccess?: () => void): AppThunk<Promise<void>> {
  log('Attempting to want user.');
  return async () => {
    const reply = await requestReply('I_WANT_YOU', { method: 'GET', token, id: userId });
    try {
      switch (reply.kind) {
        case 'no-reply':
          log(reply.error);
          return;
        case 'refused':
          log('iwu not success');
          return;
        case 'ok':
        case 'bad-body':
          log('iwu success');
          onSuccess?.();
          return;
        default:
          return unknownReply(reply);
      }
    } catch (error) {
      log(error);
    }
  };
}
