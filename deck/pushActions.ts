/*
 * Turns push events into store updates and requests. A received message goes straight into its
 * conversation when that is held, and otherwise causes a refresh of the matches and a fetch of the
 * conversation; a notification without data only refreshes the matches. Opening one just logs it
 * and dispatches a single action, and registering a device posts its id before storing it.
 */
import { sameId } from '../api/ids';
import { request } from '../api/request';
import { getConversation, saveMessage } from '../chat/chatActions';
import type { MessageRecord } from '../chat/types';
import { log } from '../platform/log';
import type { PushNotification, PushOpenResult } from '../platform/push/types';
import { getMatches } from '../profile/profileActions';
import type { Id } from '../profile/types';
import { SAVE_PLAYER_ID, TO_STOP_ERROR } from '../state/actionTypes';
import type { AppThunk } from '../state/store';

function isPresent(value: unknown): boolean {
  // Zero and false count as present, so a userId of 0 passes where a plain truth test would drop
  // it.
  return value !== undefined && value !== null && value !== '';
}

/** Message notifications carry the message; a notification without data is match news. */
function dataOf(notification: PushNotification | undefined): Record<string, unknown> | undefined {
  const data = notification?.additionalData;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return Object.keys(data).length === 0 ? undefined : data;
}

export function onReceived(notification: PushNotification): AppThunk {
  // Read here rather than in the thunk, so replacing additionalData before the dispatch changes
  // nothing.
  const data = dataOf(notification);
  return (dispatch, getState) => {
    if (!data) {
      void dispatch(getMatches());
      log('data undefined', notification);
      return;
    }
    if (!isPresent(data.msgContent) || !isPresent(data.userId)) return;
    const senderId = data.userId as Id;
    const held = getState().chat.chatList.some((convo) => sameId(convo.conversationId, data.conversationId as Id | undefined));
    if (held) {
      const message: MessageRecord = {
        createdAt: data.createdAt as MessageRecord['createdAt'],
        text: String(data.msgContent),
        _id: data._id as Id,
        user: { _id: senderId },
      };
      dispatch(saveMessage(senderId, message));
    } else {
      // Neither call is awaited: the conversation is asked for without waiting for the matches to
      // arrive.
      void dispatch(getMatches());
      void dispatch(getConversation(data.conversationId as Id | undefined));
    }
  };
}

export function onOpened(openResult: PushOpenResult): AppThunk {
  return (dispatch) => {
    log('Message: ', openResult?.notification?.body);
    log('Data: ', openResult?.notification?.additionalData);
    log('isActive: ', openResult?.isAppInFocus);
    log('openResult: ', openResult);
    dispatch({ type: TO_STOP_ERROR });
  };
}

/** Tells the server which push device is this person's; the reply's status plays no part. */
export function registerDevice(playerId: string, platform: string, token: string): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      const response = await request('NEW_DEVICE_REGISTRATION', { method: 'POST', token, body: { playerId, platform } });
      log(response);
      // The parsed body is not used, but a body that is not JSON throws here, which skips the
      // dispatch and keeps the id stored earlier.
      await response.json();
      dispatch({ type: SAVE_PLAYER_ID, playerId });
    } catch (error) {
      log('error:', error);
    }
  };
}
