/*
 * Turns push events into store actions: a received notification becomes a chat message or a
 * refresh of the matches, an opened one triggers a chat refresh, and a device id is registered
 * with the server. A message for a held conversation is saved at once; one for any other waits in
 * a map kept in the store's runtime until its conversation has been fetched. The notice and unread
 * mark follow immediately on either path, without waiting for the network.
 */
import { sameId } from '../api/ids';
import type { Id } from '../api/ids';
import type { MatchRecord, MessageRecord } from '../api/records';
import { requestReply, unknownReply } from '../api/reply';
import { getConversation, refreshChat, saveMessage, setUnread } from '../chat/chatActions';
import { otherUserId } from '../chat/chatSlice';
import { isOnScreenWith } from '../chat/conversationOnScreen';
import { getMatches } from '../chat/matchActions';
import { isPresent, isRecord } from '../lib/guards';
import { log, logPersonal } from '../platform/log';
import type { PushNotification, PushOpenResult } from '../platform/push/types';
import { toast } from '../platform/toast';
import { SAVE_PLAYER_ID, TO_STOP_ERROR } from '../state/actionTypes';
import { runtimePart } from '../state/runtime';
import type { AppDispatch, AppThunk, RootState } from '../state/store';

/** Message notifications carry the message; a notification without data is match news. */
function dataOf(notification: PushNotification | undefined): Record<string, unknown> | undefined {
  const data = notification?.additionalData;
  if (!isRecord(data)) return undefined;
  // An empty object is treated like a missing one, so {} also leads to a refresh of the matches.
  return Object.keys(data).length === 0 ? undefined : data;
}

type Fetching = Map<string, { senderId: Id; messages: MessageRecord[] }>;

/**
 * Messages pushed for a conversation the app is fetching, by conversation id. A burst of pushes
 * from a new conversation fetches it once; each of them is shown once it is here.
 */
const FETCHING = runtimePart((): Fetching => new Map());

/**
 * Only the first push for a conversation starts requests. Later ones find its entry in the map and
 * add their message to it, so three quick pushes make one fetch and three saves.
 */
function fetchThenShow(dispatch: AppDispatch, fetching: Fetching, conversationId: Id | undefined, senderId: Id, message: MessageRecord) {
  // Keyed by text, so 43 and '43' share one entry; a Map would otherwise keep them apart.
  const key = String(conversationId);
  const pending = fetching.get(key);
  if (pending) {
    pending.messages.push(message);
    return;
  }
  fetching.set(key, { senderId, messages: [message] });
  void dispatch(getMatches());
  // Runs whether the fetch succeeds or rejects, so the entry is cleared either way. Left behind,
  // it would make later pushes join a list that nothing saves any more.
  void dispatch(getConversation(conversationId)).finally(() => {
    const arrived = fetching.get(key);
    fetching.delete(key);
    arrived?.messages.forEach((m) => dispatch(saveMessage(arrived.senderId, m)));
  });
}

/**
 * Looks in the held conversation, then the matches, then the notification's title. Only null or
 * undefined moves on to the next source: an empty first name ends the search and gives 'New
 * message', as does a value that isn't text.
 */
function firstNameOf(state: RootState, userId: Id, notification: PushNotification): string {
  const convo = state.chat.chatList.find((c) => sameId(otherUserId(c), userId));
  const match = state.chat.matched.find((m): m is MatchRecord => sameId(m.userId, userId));
  const name = convo?.userProfiles?.[0]?.firstName ?? match?.firstName ?? notification.title;
  return typeof name === 'string' && name ? name : 'New message';
}

/**
 * The data is read here, outside the returned thunk, so later changes to the notification's
 * additionalData property don't affect the action.
 */
export function onReceived(notification: PushNotification): AppThunk {
  const data = dataOf(notification);
  return (dispatch, getState, runtime) => {
    if (!data) {
      void dispatch(getMatches());
      logPersonal('data undefined', notification);
      return;
    }
    // Without a text or a sender there is nothing to show or attribute, so the push is dropped
    // before any request, notice or state change.
    if (!isPresent(data.msgContent) || !isPresent(data.userId)) return;
    const senderId = data.userId as Id;
    const message: MessageRecord = {
      createdAt: data.createdAt as MessageRecord['createdAt'],
      text: String(data.msgContent),
      _id: data._id as Id,
      user: { _id: senderId },
    };
    const held = getState().chat.chatList.some((convo) => sameId(convo.conversationId, data.conversationId as Id | undefined));
    if (held) dispatch(saveMessage(senderId, message));
    else fetchThenShow(dispatch, runtime.get(FETCHING), data.conversationId as Id | undefined, senderId, message);
    // Someone who is not looking at this conversation learns that it moved.
    if (!isOnScreenWith(getState(), senderId)) {
      // State is read afresh here because the dispatch above may have changed it. For a
      // conversation still being fetched, the name comes from a match or the title.
      toast.notice(firstNameOf(getState(), senderId, notification), message.text);
      dispatch(setUnread(senderId, true));
    }
  };
}

export function onOpened(openResult: PushOpenResult): AppThunk {
  return (dispatch) => {
    logPersonal('Message: ', openResult?.notification?.body);
    logPersonal('Data: ', openResult?.notification?.additionalData);
    log('isActive: ', openResult?.isAppInFocus);
    logPersonal('openResult: ', openResult);
    dispatch({ type: TO_STOP_ERROR });
    // The notification opened may be one of several that came while the app was away.
    void dispatch(refreshChat());
  };
}

/** Tells the server which push device is this person's; the reply's status plays no part. */
export function registerDevice(playerId: string, platform: string, token: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const reply = await requestReply('NEW_DEVICE_REGISTRATION', { method: 'POST', token, body: { playerId, platform } });
    switch (reply.kind) {
      case 'no-reply':
        log('error:', reply.error);
        return;
      case 'bad-body':
        log(reply.response);
        log('error:', reply.problem);
        return;
      // Means that a readable reply came, not that the status was a success: a 500 with a JSON
      // body also stores the player id.
      case 'ok':
        log(reply.response);
        dispatch({ type: SAVE_PLAYER_ID, playerId });
        return;
      default:
        return unknownReply(reply);
    }
  };
}
