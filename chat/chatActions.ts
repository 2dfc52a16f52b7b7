import { request } from '../api/request';
import { log } from '../platform/log';
import type { Id } from '../profile/types';
import {
  FIRST_MESSAGE_SEND,
  INIT_REFRESH_CHAT,
  MESSAGE_SEND,
  REFRESH_CHAT_FAIL,
  REFRESH_CHAT_SUCCESS,
  SAVE_CONVERSATION,
  SAVE_CONVERSATIONS,
  SAVE_MESSAGES,
  SAVE_MORE_MESSAGES,
  SET_IS_LOADING_EARLIER,
  TEMP_MATCH_PRESSED,
  type ActionOf,
} from '../state/actionTypes';
import type { AppThunk } from '../state/store';
import { isoUtcText, toLocalTimeText, utcNowText } from './messageTime';
import type { ConversationRecord, MatchRecord, MessageRecord } from './types';

/** Messages per page, for the newest page and for every earlier one. */
export const MESSAGE_PAGE_SIZE = 25;

export function tempMatchPressed(match: MatchRecord): ActionOf<typeof TEMP_MATCH_PRESSED> {
  return { type: TEMP_MATCH_PRESSED, match };
}

export function firstSaveMessage(
  userId: Id,
  message: MessageRecord,
  conversationId: Id | undefined,
): ActionOf<typeof FIRST_MESSAGE_SEND> {
  return { type: FIRST_MESSAGE_SEND, userId, message, conversationId };
}

export function saveMessage(userId: Id, message: MessageRecord): ActionOf<typeof MESSAGE_SEND> {
  return { type: MESSAGE_SEND, userId, message };
}

export function gettingMessages(bool: boolean): ActionOf<typeof SET_IS_LOADING_EARLIER> {
  return { type: SET_IS_LOADING_EARLIER, bool };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Server times arrive in UTC; the app holds them as local time text. */
function localised(messages: unknown[]): MessageRecord[] {
  return messages.filter(isRecord).map((m) => ({ ...m, createdAt: toLocalTimeText(m.createdAt) }) as MessageRecord);
}

export function saveMessages(messages: unknown[], conversationId: Id | undefined): ActionOf<typeof SAVE_MESSAGES> {
  return { type: SAVE_MESSAGES, messages: localised(messages), conversationId };
}

export function saveMoreMessages(messages: unknown[], conversationId: Id | undefined): ActionOf<typeof SAVE_MORE_MESSAGES> {
  return { type: SAVE_MORE_MESSAGES, messages: localised(messages), conversationId };
}

/** A conversation's messages come only from the message requests, sends and pushes. */
function withoutMessages(convo: ConversationRecord): ConversationRecord {
  return { ...convo, messages: [] };
}

export function saveConversations(convos: ConversationRecord[]): ActionOf<typeof SAVE_CONVERSATIONS> {
  return { type: SAVE_CONVERSATIONS, convos: convos.filter(isRecord).map(withoutMessages) };
}

export function saveConversation(convo: ConversationRecord): ActionOf<typeof SAVE_CONVERSATION> {
  return { type: SAVE_CONVERSATION, convo: withoutMessages(convo) };
}

/**
 * Sends one message. It enters the state only once the server has answered; a first message
 * turns the match into a conversation with the id the reply brings.
 */
export function onSend(message: MessageRecord, userId: Id, token: string, isFirst: boolean): AppThunk<Promise<void>> {
  return async (dispatch) => {
    log('sending', userId);
    try {
      const response = await request('SEND_MESSAGE', { method: 'POST', token, body: { userId, text: message.text } });
      if (!response.ok) log('not ok');
      const reply: unknown = await response.json();
      if (isFirst) {
        log('first');
        dispatch(firstSaveMessage(userId, message, isRecord(reply) ? (reply.conversationId as Id | undefined) : undefined));
      } else {
        log('not first');
        dispatch(saveMessage(userId, message));
      }
    } catch (error) {
      log(error);
    }
  };
}

export function getConversations(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    dispatch({ type: INIT_REFRESH_CHAT });
    try {
      const response = await request('GET_CONVERSATIONS', { method: 'POST', token, body: { days: null } });
      if (!response.ok) {
        log('not ok');
        throw new Error(`conversations request answered ${response.status}`);
      }
      const convos: unknown = await response.json();
      if (!Array.isArray(convos)) throw new Error('conversations reply is not a list');
      dispatch(saveConversations(convos as ConversationRecord[]));
      dispatch({ type: REFRESH_CHAT_SUCCESS });
    } catch (error) {
      dispatch({ type: REFRESH_CHAT_FAIL });
      log(error);
    }
  };
}

/** Fetches a conversation the app does not hold yet and puts it at the head of the list. */
export function getConversation(conversationId: Id | undefined): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    try {
      const response = await request('GET_CONVERSATION', {
        method: 'GET',
        token,
        append: `/${encodeURIComponent(String(conversationId))}`,
      });
      log('apicall made. Response: ', response);
      if (!response.ok) {
        log('not ok');
        return;
      }
      const convo: unknown = await response.json();
      log('NEW CONVERSATION: ', convo);
      if (!isRecord(convo)) throw new Error('conversation reply is not a record');
      dispatch(saveConversation(convo as ConversationRecord));
    } catch (error) {
      log(error);
    }
  };
}

/**
 * One page of a conversation, newest first, older than `fromDateTime`. A refusal is logged and
 * answers null; a reply that is not a list throws.
 */
async function requestMessagePage(token: string, conversationId: Id | undefined, fromDateTime: string): Promise<unknown[] | null> {
  const response = await request('GET_MESSAGES', {
    method: 'POST',
    token,
    body: { conversationId, toDateTime: null, fromDateTime, count: MESSAGE_PAGE_SIZE },
  });
  if (!response.ok) {
    log('not ok');
    return null;
  }
  const messages: unknown = await response.json();
  if (!Array.isArray(messages)) throw new Error('messages reply is not a list');
  return messages;
}

/** Loads the newest page of a conversation; it replaces the messages held. */
export function getInitialMessages(token: string, conversationId: Id | undefined): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const fromDateTime = utcNowText();
    try {
      const messages = await requestMessagePage(token, conversationId, fromDateTime);
      if (messages) dispatch(saveMessages(messages, conversationId));
    } catch (error) {
      log(error);
    }
  };
}

/** Loads the page before the oldest message held (`oldest` is its time) and adds it at the end. */
export function getMoreMessages(token: string, conversationId: Id | undefined, oldest: unknown): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(gettingMessages(true));
    try {
      const messages = await requestMessagePage(token, conversationId, isoUtcText(oldest));
      if (!messages) throw new Error('earlier messages request was refused');
      dispatch(saveMoreMessages(messages, conversationId));
      dispatch(gettingMessages(false));
    } catch (error) {
      log(error);
      dispatch(gettingMessages(false));
    }
  };
}
