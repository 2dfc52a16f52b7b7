import { sameId } from '../api/ids';
import type { Id } from '../api/ids';
import type { ConversationRecord, MatchRecord, MessageRecord } from '../api/records';
import { isList, requestReply, unknownReply, type Reply } from '../api/reply';
import { isRecord } from '../lib/guards';
import { log, logPersonal } from '../platform/log';
import { toast } from '../platform/toast';
import {
  DELETE_UNSENT_MESSAGE,
  FIRST_MESSAGE_SEND,
  INIT_REFRESH_CHAT,
  MERGE_NEWEST_MESSAGES,
  MESSAGE_NOT_SENT,
  MESSAGE_SEND,
  MESSAGE_SENDING,
  REFRESH_CHAT_FAIL,
  REFRESH_CHAT_SUCCESS,
  SAVE_CONVERSATION,
  SAVE_CONVERSATIONS,
  SAVE_MESSAGES,
  SAVE_MORE_MESSAGES,
  SET_IS_LOADING_EARLIER,
  SET_UNREAD,
  CONVERSATION_LEFT,
  TEMP_MATCH_PRESSED,
  type ActionOf,
} from '../state/actionTypes';
import { runtimePart } from '../state/runtime';
import type { AppThunk, RootState } from '../state/store';

import { otherUserId, unsentTo } from './chatSlice';
import { conversationOnScreen } from './conversationOnScreen';
import { getMatches } from './matchActions';
import { MESSAGE_PAGE_SIZE } from './messageList';
import { isoUtcText, readMessageTime, toLocalTimeText, utcNowText } from './messageTime';

/** The longest message the server takes. */
export const MAX_MESSAGE_LENGTH = 2000;
export const MESSAGE_NOT_SENT_TOAST = 'Message not sent';

export function tempMatchPressed(match: MatchRecord): ActionOf<typeof TEMP_MATCH_PRESSED> {
  return { type: TEMP_MATCH_PRESSED, match };
}

/**
 * `profile` is the person's record, for when their match has left the strip meanwhile; `localId`
 * the id the message had on its way, which it leaves with the unsent messages.
 */
export function firstSaveMessage(
  userId: Id,
  message: MessageRecord,
  conversationId: Id | undefined,
  profile?: MatchRecord,
  localId?: Id,
): ActionOf<typeof FIRST_MESSAGE_SEND> {
  return {
    type: FIRST_MESSAGE_SEND,
    userId,
    message,
    conversationId,
    ...(profile ? { profile } : {}),
    ...(localId !== undefined ? { localId } : {}),
  };
}

export function setUnread(userId: Id, bool: boolean): ActionOf<typeof SET_UNREAD> {
  return { type: SET_UNREAD, userId, bool };
}

/** The conversation screen with this person closed: their conversation keeps its newest page. */
export function conversationLeft(userId: Id): ActionOf<typeof CONVERSATION_LEFT> {
  return { type: CONVERSATION_LEFT, userId };
}

/** `localId`, for an own message the server took: the id it had on its way. */
export function saveMessage(userId: Id, message: MessageRecord, localId?: Id): ActionOf<typeof MESSAGE_SEND> {
  return localId !== undefined ? { type: MESSAGE_SEND, userId, message, localId } : { type: MESSAGE_SEND, userId, message };
}

export function messageSending(userId: Id, message: MessageRecord): ActionOf<typeof MESSAGE_SENDING> {
  return { type: MESSAGE_SENDING, userId, message };
}

export function messageNotSent(userId: Id, messageId: Id): ActionOf<typeof MESSAGE_NOT_SENT> {
  return { type: MESSAGE_NOT_SENT, userId, messageId };
}

export function deleteUnsentMessage(userId: Id, messageId: Id): ActionOf<typeof DELETE_UNSENT_MESSAGE> {
  return { type: DELETE_UNSENT_MESSAGE, userId, messageId };
}

export function gettingMessages(bool: boolean): ActionOf<typeof SET_IS_LOADING_EARLIER> {
  return { type: SET_IS_LOADING_EARLIER, bool };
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

export function mergeNewestMessages(messages: unknown[], conversationId: Id | undefined): ActionOf<typeof MERGE_NEWEST_MESSAGES> {
  return { type: MERGE_NEWEST_MESSAGES, messages: localised(messages), conversationId };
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

/** Sends to one person run one after the other, so the server stores them in the order written. */
const SEND_QUEUES = runtimePart(() => new Map<string, Promise<void>>());

function afterEarlierSends(sendQueues: Map<string, Promise<void>>, userId: Id, job: () => Promise<void>): Promise<void> {
  const key = String(userId);
  const next = (sendQueues.get(key) ?? Promise.resolve()).then(job);
  sendQueues.set(key, next);
  void next.finally(() => {
    if (sendQueues.get(key) === next) sendQueues.delete(key);
  });
  return next;
}

/** The message as the server stored it: its id and time, where the reply gives them. */
function asStored(message: MessageRecord, reply: unknown): MessageRecord {
  if (!isRecord(reply)) return message;
  const id = reply._id as Id | undefined;
  return {
    ...message,
    _id: id === undefined || id === null || id === '' ? message._id : id,
    createdAt: typeof reply.createdAt === 'string' && reply.createdAt ? (toLocalTimeText(reply.createdAt) as string) : message.createdAt,
  };
}

/**
 * Sends one message. It shows at once, marked as on its way, and leaves the unsent messages only
 * once the server has taken it, with the server's id and time; a first message then turns the
 * match into a conversation with the id the reply brings (`profile`, the person's record, stands
 * in when their match has left the strip meanwhile).
 *
 * A send the server refuses, or that gets no reply, says so (the toast) and stays as a message
 * marked not sent, to be tried again or deleted. A message already on its way is not sent again,
 * and a reply that comes once the session that sent it has ended changes nothing.
 */
export function onSend(
  message: MessageRecord,
  userId: Id,
  token: string,
  isFirst: boolean,
  profile?: MatchRecord,
): AppThunk<Promise<void>> {
  return (dispatch, getState, runtime) => {
    const localId = message._id;
    if (unsentTo(getState().chat, userId).some((held) => held.sending === true && sameId(held._id, localId))) return Promise.resolve();
    log('sending', userId);
    const { sending: _sending, notSent: _notSent, ...written } = message;
    dispatch(messageSending(userId, written));
    const signedOut = () => getState().login.token !== token;
    const notSent = () => {
      toast.show(MESSAGE_NOT_SENT_TOAST);
      dispatch(messageNotSent(userId, localId));
    };
    return afterEarlierSends(runtime.get(SEND_QUEUES), userId, async () => {
      // Queued behind a send that ended after a sign-out: the old session's token is not used.
      if (signedOut()) return;
      const taken = (reply: unknown) => {
        const stored = asStored(written, reply);
        if (isFirst) {
          log('first');
          const conversationId = isRecord(reply) ? (reply.conversationId as Id | undefined) : undefined;
          dispatch(firstSaveMessage(userId, stored, conversationId, profile, localId));
        } else {
          log('not first');
          dispatch(saveMessage(userId, stored, localId));
        }
      };
      const sent = await requestReply('SEND_MESSAGE', { method: 'POST', token, body: { userId, text: written.text } });
      switch (sent.kind) {
        case 'no-reply':
          log(sent.error);
          if (!signedOut()) notSent();
          return;
        case 'refused':
          if (signedOut()) return;
          log('not ok');
          notSent();
          return;
        case 'bad-body':
          if (signedOut()) return;
          // Taken by the server: shown even when the reply's body cannot be read.
          log(sent.problem);
          taken(undefined);
          return;
        case 'ok':
          if (signedOut()) return;
          taken(sent.body);
          return;
        default:
          return unknownReply(sent);
      }
    });
  };
}

/** Sends a message that was not sent once more, as it was written: one request. */
export function retrySend(userId: Id, messageId: Id, token: string, isFirst: boolean, profile?: MatchRecord): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const message = unsentTo(getState().chat, userId).find((held) => sameId(held._id, messageId));
    if (message?.notSent !== true) return Promise.resolve();
    return dispatch(onSend(message, userId, token, isFirst, profile));
  };
}

export function getConversations(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    dispatch({ type: INIT_REFRESH_CHAT });
    const reply = await requestReply('GET_CONVERSATIONS', { method: 'POST', token, body: { days: null } }, isList);
    const failed = (error: unknown) => {
      dispatch({ type: REFRESH_CHAT_FAIL });
      log(error);
    };
    switch (reply.kind) {
      case 'no-reply':
        return failed(reply.error);
      case 'refused':
        log('not ok');
        return failed(new Error(`conversations request answered ${reply.status}`));
      case 'bad-body':
        return failed(reply.problem);
      case 'ok':
        dispatch(saveConversations(reply.body as ConversationRecord[]));
        dispatch({ type: REFRESH_CHAT_SUCCESS });
        return;
      default:
        return unknownReply(reply);
    }
  };
}

/** Fetches a conversation the app does not hold yet and puts it at the head of the list. */
export function getConversation(conversationId: Id | undefined): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    const reply = await requestReply('GET_CONVERSATION', { method: 'GET', token, id: conversationId });
    switch (reply.kind) {
      case 'no-reply':
        log(reply.error);
        return;
      case 'refused':
        log('apicall made. Response: ', reply.response);
        log('not ok');
        return;
      case 'bad-body':
        log('apicall made. Response: ', reply.response);
        log(reply.problem);
        return;
      case 'ok': {
        log('apicall made. Response: ', reply.response);
        const convo = reply.body;
        logPersonal('NEW CONVERSATION: ', convo);
        if (!isRecord(convo)) log(new Error('conversation reply is not a record'));
        else dispatch(saveConversation(convo as ConversationRecord));
        return;
      }
      default:
        return unknownReply(reply);
    }
  };
}

/** One page of a conversation, newest first, older than `fromDateTime`. */
function requestMessagePage(token: string, conversationId: Id | undefined, fromDateTime: string): Promise<Reply<unknown[]>> {
  return requestReply(
    'GET_MESSAGES',
    { method: 'POST', token, body: { conversationId, toDateTime: null, fromDateTime, count: MESSAGE_PAGE_SIZE } },
    isList,
  );
}

/** The page a reply brings; when it brings none, why not is logged. */
function pageIn(reply: Reply<unknown[]>): unknown[] | undefined {
  switch (reply.kind) {
    case 'ok':
      return reply.body;
    case 'refused':
      log('not ok');
      return undefined;
    case 'bad-body':
      log(reply.problem);
      return undefined;
    case 'no-reply':
      log(reply.error);
      return undefined;
    default:
      return unknownReply(reply);
  }
}

/** The page request's spelling of a message time; one that cannot be read is logged, and asks for no page. */
function pageTimeOf(value: unknown): string | undefined {
  try {
    return isoUtcText(value);
  } catch (error) {
    log(error);
    return undefined;
  }
}

/** Loads the newest page of a conversation; it replaces the messages held. */
export function getInitialMessages(token: string, conversationId: Id | undefined): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const page = pageIn(await requestMessagePage(token, conversationId, utcNowText()));
    if (page) dispatch(saveMessages(page, conversationId));
  };
}

/** Loads the page before the oldest message held (`oldest` is its time) and adds it at the end. */
export function getMoreMessages(token: string, conversationId: Id | undefined, oldest: unknown): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(gettingMessages(true));
    const fromDateTime = pageTimeOf(oldest);
    if (fromDateTime !== undefined) {
      const reply = await requestMessagePage(token, conversationId, fromDateTime);
      const page = pageIn(reply);
      if (page) dispatch(saveMoreMessages(page, conversationId));
      else if (reply.kind === 'refused') log(new Error('earlier messages request was refused'));
    }
    dispatch(gettingMessages(false));
  };
}

/** Earlier pages the catch-up follows back, looking for the messages held, before it gives them up. */
export const CATCH_UP_PAGES = 4;

/** The ids of the messages that have one, as text (ids are equal by value). */
function idsOf(messages: readonly MessageRecord[]): string[] {
  return messages.filter((m) => m._id !== undefined && m._id !== null).map((m) => String(m._id));
}

function heldMessagesOf(state: RootState, conversationId: Id | undefined): MessageRecord[] {
  return state.chat.chatList.find((convo) => sameId(convo.conversationId, conversationId))?.messages ?? [];
}

/**
 * Catches up with a conversation that is held already: its newest page joins the messages held,
 * so the earlier pages loaded stay. Should the page not reach back to them (more came meanwhile
 * than a page holds), the pages before it follow until one does; were the messages held then
 * joined on with a gap between, nobody would ever ask for what lies in it. When even
 * `CATCH_UP_PAGES` of them do not reach, the pages replace what is held, as the newest page does.
 */
export function catchUpMessages(token: string, conversationId: Id | undefined): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    // What was held before the catch-up: a push while it is on its way is no sign of having reached.
    const held = new Set(idsOf(heldMessagesOf(getState(), conversationId)));
    const pages: unknown[] = [];
    let fromDateTime: string | undefined = utcNowText();
    for (let asked = 0; asked < CATCH_UP_PAGES; asked += 1) {
      const page = pageIn(await requestMessagePage(token, conversationId, fromDateTime));
      if (!page || getState().login.token !== token) return;
      pages.push(...page);
      const messages = localised(page);
      const oldest = messages[messages.length - 1];
      const reached = held.size === 0 || messages.length < MESSAGE_PAGE_SIZE || !oldest || idsOf(messages).some((id) => held.has(id));
      if (reached) {
        dispatch(mergeNewestMessages(pages, conversationId));
        return;
      }
      fromDateTime = pageTimeOf(readMessageTime(oldest.createdAt) ?? oldest.createdAt);
      if (fromDateTime === undefined) return;
    }
    dispatch(saveMessages(pages, conversationId));
  };
}

/**
 * Catches up with what may have been missed while the app was away (on Android the push client
 * hands over only what arrives in the foreground): the matches, the conversations and the newest
 * page of the conversation on screen, which joins the messages held.
 */
export function refreshChat(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const token = getState().login.token;
    if (!token) return;
    const open = conversationOnScreen(getState());
    const conversationId = open
      ? (open.conversationId ?? getState().chat.chatList.find((convo) => sameId(otherUserId(convo), open.userId))?.conversationId)
      : undefined;
    await Promise.all([
      dispatch(getMatches()),
      dispatch(getConversations()),
      conversationId !== undefined ? dispatch(catchUpMessages(token, conversationId)) : Promise.resolve(),
    ]);
  };
}
