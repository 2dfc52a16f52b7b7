import { sameId } from '../api/ids';
import type { Id } from '../api/ids';
import type { ConversationRecord, MatchRecord, MessageRecord } from '../api/records';
import {
  CLEAR_DATA,
  CONVERSATION_LEFT,
  DELETE_UNSENT_MESSAGE,
  FIRST_MESSAGE_SEND,
  INIT_REFRESH_CHAT,
  MERGE_NEWEST_MESSAGES,
  MESSAGE_NOT_SENT,
  MESSAGE_SEND,
  MESSAGE_SENDING,
  REFRESH_CHAT_FAIL,
  REFRESH_CHAT_SUCCESS,
  REMOVE_BLOCKED_USER,
  SAVE_CONVERSATION,
  SAVE_CONVERSATIONS,
  SAVE_MATCHES,
  SAVE_MESSAGES,
  SAVE_MORE_MESSAGES,
  SET_CONVERSATION_ON_SCREEN,
  SET_IS_LOADING_EARLIER,
  SET_MATCH_NEWS,
  SET_UNREAD,
  TEMP_MATCH_PRESSED,
  type ActionOf,
  type AppAction,
  type ConversationOnScreen,
} from '../state/actionTypes';

import { MESSAGE_PAGE_SIZE, newestPage, withEarlierPage, withMessage, withMessages, withNewestPage, withoutMessage } from './messageList';
import type { PlaceholderMatch } from './types';

const NO_MESSAGES: MessageRecord[] = [];

export interface ChatState {
  isLoadingEarlier: boolean;
  isRefreshing: boolean;
  matched: (MatchRecord | PlaceholderMatch)[];
  chatList: ConversationRecord[];
  /** People whose messages came while their conversation was not on screen, not yet read. */
  unread: Id[];
  /**
   * Own messages the server has not taken, by the other person's id (as text), newest first: on
   * their way, or refused or never answered. They are held apart from the conversations, which a
   * refresh or a page may replace, and from the matches, so a first message to a match is shown
   * (and kept when it fails) before any conversation exists.
   */
  unsent: Record<string, MessageRecord[]>;
  /** A match came that the person has not seen on the chat tab yet. */
  matchNews: boolean;
  /**
   * The conversation while its screen is in front: what arrives for it is not announced, and
   * what returns to the foreground refreshes it.
   */
  onScreen?: ConversationOnScreen;
}

const placeholderMatches: PlaceholderMatch[] = [
  { name: 'Amy', distance: '2km away, 20 minutes ago', thumbnail: require('../../assets/sample-match-1.png'), key: 0 },
  { name: 'Jess', distance: '1.5km away, 12 minutes ago', thumbnail: require('../../assets/sample-match-2.png'), key: 2 },
  { name: 'Jess', distance: '1.5km away, 12 minutes ago', thumbnail: require('../../assets/sample-match-2.png'), key: 2 },
];

export const chatInitialState: ChatState = {
  isLoadingEarlier: false,
  isRefreshing: false,
  matched: placeholderMatches,
  chatList: [],
  unread: [],
  unsent: {},
  matchNews: false,
};

/** What sign-out leaves: the sample matches do not come back. */
export const chatClearedState: ChatState = {
  isLoadingEarlier: false,
  isRefreshing: false,
  matched: [],
  chatList: [],
  unread: [],
  unsent: {},
  matchNews: false,
};

/** The other person of a conversation is its first participant. */
export function otherUserId(convo: ConversationRecord | undefined): MatchRecord['userId'] | undefined {
  return Array.isArray(convo?.userIds) ? convo.userIds[0] : undefined;
}

function withMessageIn(convo: ConversationRecord, message: MessageRecord): ConversationRecord {
  const messages = withMessage(convo.messages ?? [], message);
  return messages === convo.messages ? convo : { ...convo, messages };
}

function matchPressed(state: ChatState, action: ActionOf<typeof TEMP_MATCH_PRESSED>): ChatState {
  const userId = action.match?.userId;
  const pressed = state.matched.find((m) => sameId(m.userId, userId));
  if (!pressed) return state;
  // The conversation screen that opens next sends its first message as a first message while
  // this flag is set; the record itself is frozen, so the flag is set here.
  const moved = { ...pressed, messages: [], emptyChat: true };
  return { ...state, matched: [moved, ...state.matched.filter((m) => !sameId(m.userId, userId))] };
}

/**
 * The answered first message makes the conversation. Should one with that person be held already
 * (a refresh or a push brought it meanwhile, or an earlier first message made it), the message
 * joins it: a person never has two conversations. The match it came from may have left the strip
 * meanwhile (a matches refresh); the screen then hands in the person's record.
 */
function firstMessageSent(state: ChatState, action: ActionOf<typeof FIRST_MESSAGE_SEND>): ChatState {
  const matched = state.matched.filter((m) => !sameId(m.userId, action.userId));
  let found = false;
  const chatList = state.chatList.map((convo) => {
    if (found || !sameId(otherUserId(convo), action.userId)) return convo;
    found = true;
    const updated = withMessageIn(convo, action.message);
    return updated.conversationId === undefined && action.conversationId !== undefined
      ? { ...updated, conversationId: action.conversationId }
      : updated;
  });
  if (found) return { ...state, matched, chatList };
  const match = state.matched.find((m): m is MatchRecord => sameId(m.userId, action.userId)) ?? action.profile;
  if (!match || match.userId === undefined) return state;
  const answered: MatchRecord = { ...match, emptyChat: false };
  const profile: MatchRecord = structuredCopy(answered);
  const convo: ConversationRecord = {
    ...answered,
    messages: withMessage(answered.messages ?? [], action.message),
    userIds: [answered.userId],
    conversationId: action.conversationId,
    userProfiles: [profile],
  };
  return { ...state, matched, chatList: [convo, ...state.chatList] };
}

function sameConversation(a: ConversationRecord, b: ConversationRecord): boolean {
  if (a.conversationId !== undefined && b.conversationId !== undefined) return sameId(a.conversationId, b.conversationId);
  return sameId(otherUserId(a), otherUserId(b));
}

/** A conversation the list holds already keeps the messages held for it. */
function withHeldMessages(state: ChatState, convo: ConversationRecord): ConversationRecord {
  const held = state.chatList.find((c) => sameConversation(c, convo));
  return held && held.messages?.length ? { ...convo, messages: held.messages } : convo;
}

function conversationSaved(state: ChatState, action: ActionOf<typeof SAVE_CONVERSATION>): ChatState {
  const convo = withHeldMessages(state, action.convo);
  return { ...state, chatList: [convo, ...state.chatList.filter((c) => !sameConversation(c, action.convo))] };
}

function withoutPerson(state: ChatState, userId: Id): ChatState {
  return {
    ...withUnsentOf(state, userId, []),
    matched: state.matched.filter((m) => !sameId(m.userId, userId)),
    chatList: state.chatList.filter((convo) => !sameId(otherUserId(convo), userId)),
    unread: state.unread.filter((id) => !sameId(id, userId)),
  };
}

/** The own messages to this person that the server has not taken. */
export function unsentTo(state: ChatState, userId: Id | undefined): MessageRecord[] {
  return userId === undefined ? NO_MESSAGES : (state.unsent[String(userId)] ?? NO_MESSAGES);
}

function withUnsentOf(state: ChatState, userId: Id, list: MessageRecord[]): ChatState {
  const key = String(userId);
  if ((state.unsent[key] ?? NO_MESSAGES) === list) return state;
  const { [key]: _left, ...others } = state.unsent;
  return { ...state, unsent: list.length > 0 ? { ...others, [key]: list } : others };
}

/** A message on its way (again, when it is tried once more): it takes its place by its time. */
function messageSending(state: ChatState, action: ActionOf<typeof MESSAGE_SENDING>): ChatState {
  const { notSent: _notSent, ...message } = action.message;
  const held = withoutMessage(unsentTo(state, action.userId), message._id);
  return withUnsentOf(state, action.userId, withMessage(held, { ...message, sending: true }));
}

function messageNotSent(state: ChatState, action: ActionOf<typeof MESSAGE_NOT_SENT>): ChatState {
  const held = unsentTo(state, action.userId);
  if (!held.some((m) => sameId(m._id, action.messageId))) return state;
  return withUnsentOf(
    state,
    action.userId,
    held.map((m) => {
      if (!sameId(m._id, action.messageId)) return m;
      const { sending: _sending, ...message } = m;
      return { ...message, notSent: true };
    }),
  );
}

/** A message the server took leaves the unsent ones, by the id it had on its way. */
function sentLeavesUnsent(state: ChatState, userId: Id, localId: Id | undefined): ChatState {
  return localId === undefined ? state : withUnsentOf(state, userId, withoutMessage(unsentTo(state, userId), localId));
}

function unreadSet(state: ChatState, action: ActionOf<typeof SET_UNREAD>): ChatState {
  const has = state.unread.some((id) => sameId(id, action.userId));
  if (has === action.bool) return state;
  return { ...state, unread: action.bool ? [...state.unread, action.userId] : state.unread.filter((id) => !sameId(id, action.userId)) };
}

/** A deep copy of plain data (state records hold nothing else). */
function structuredCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function mapConversations(
  state: ChatState,
  matches: (convo: ConversationRecord) => boolean,
  change: (convo: ConversationRecord) => ConversationRecord,
): ChatState {
  let changed = false;
  const chatList = state.chatList.map((convo) => {
    if (!matches(convo)) return convo;
    changed = true;
    return change(convo);
  });
  return changed ? { ...state, chatList } : state;
}

function withNewestPageOnly(convo: ConversationRecord): ConversationRecord {
  const messages = newestPage(convo.messages ?? []);
  return messages === convo.messages ? convo : { ...convo, messages };
}

/**
 * The slice as the device's storage gets it: each conversation with its newest page only, as a
 * conversation not on screen is held. Writing every message held would cost a long conversation
 * megabytes at each change.
 */
export function chatWrittenForm(state: ChatState): ChatState {
  return { ...state, chatList: state.chatList.map(withNewestPageOnly) };
}

export function chatReducer(state: ChatState = chatInitialState, action: AppAction): ChatState {
  switch (action.type) {
    case SET_IS_LOADING_EARLIER:
      return { ...state, isLoadingEarlier: action.bool };
    case TEMP_MATCH_PRESSED:
      return matchPressed(state, action);
    case MESSAGE_SEND:
      return mapConversations(
        sentLeavesUnsent(state, action.userId, action.localId),
        (convo) => sameId(otherUserId(convo), action.userId),
        (convo) => withMessageIn(convo, action.message),
      );
    case FIRST_MESSAGE_SEND:
      return firstMessageSent(sentLeavesUnsent(state, action.userId, action.localId), action);
    case MESSAGE_SENDING:
      return messageSending(state, action);
    case MESSAGE_NOT_SENT:
      return messageNotSent(state, action);
    case DELETE_UNSENT_MESSAGE:
      return withUnsentOf(state, action.userId, withoutMessage(unsentTo(state, action.userId), action.messageId));
    case SAVE_MATCHES:
      // A reply that is not a list (an error body read as JSON) leaves the strip as it was.
      return Array.isArray(action.matches) ? { ...state, matched: action.matches } : state;
    case SAVE_CONVERSATIONS:
      return Array.isArray(action.convos) ? { ...state, chatList: action.convos.map((convo) => withHeldMessages(state, convo)) } : state;
    case SAVE_CONVERSATION:
      return action.convo && typeof action.convo === 'object' ? conversationSaved(state, action) : state;
    case SAVE_MESSAGES:
      return mapConversations(
        state,
        (convo) => sameId(convo.conversationId, action.conversationId),
        (convo) => ({ ...convo, messages: withNewestPage(convo.messages ?? [], action.messages) }),
      );
    case MERGE_NEWEST_MESSAGES:
      return mapConversations(
        state,
        (convo) => sameId(convo.conversationId, action.conversationId),
        (convo) => ({ ...convo, messages: withMessages(convo.messages ?? [], action.messages) }),
      );
    case SAVE_MORE_MESSAGES:
      return mapConversations(
        state,
        (convo) => sameId(convo.conversationId, action.conversationId),
        (convo) => ({ ...convo, messages: withEarlierPage(convo.messages ?? [], action.messages) }),
      );
    case REMOVE_BLOCKED_USER:
      return withoutPerson(state, action.userId);
    case SET_UNREAD:
      return unreadSet(state, action);
    case CONVERSATION_LEFT:
      return mapConversations(
        state,
        (convo) => sameId(otherUserId(convo), action.userId) && (convo.messages?.length ?? 0) > MESSAGE_PAGE_SIZE,
        withNewestPageOnly,
      );
    case SET_MATCH_NEWS:
      return state.matchNews === action.bool ? state : { ...state, matchNews: action.bool };
    case SET_CONVERSATION_ON_SCREEN:
      return { ...state, onScreen: action.conversation };
    case INIT_REFRESH_CHAT:
      return { ...state, isRefreshing: true };
    case REFRESH_CHAT_SUCCESS:
    case REFRESH_CHAT_FAIL:
      return { ...state, isRefreshing: false };
    case CLEAR_DATA:
      // Which screen is in front is no data of the session: it changes only with the screen.
      return state.onScreen ? { ...chatClearedState, onScreen: state.onScreen } : chatClearedState;
    default:
      return state;
  }
}
