import { sameId } from '../api/ids';
import {
  CLEAR_DATA,
  CONVERSATION_LEFT,
  FIRST_MESSAGE_SEND,
  INIT_REFRESH_CHAT,
  MESSAGE_SEND,
  REFRESH_CHAT_FAIL,
  REFRESH_CHAT_SUCCESS,
  REMOVE_BLOCKED_USER,
  SAVE_CONVERSATION,
  SAVE_CONVERSATIONS,
  SAVE_MATCHES,
  SAVE_MESSAGES,
  SAVE_MORE_MESSAGES,
  SET_IS_LOADING_EARLIER,
  SET_UNREAD,
  TEMP_MATCH_PRESSED,
  type ActionOf,
  type AppAction,
} from '../state/actionTypes';
import type { Id } from '../api/ids';
import { MESSAGE_PAGE_SIZE, newestPage, withEarlierPage, withMessage, withNewestPage } from './messageList';
import type { ConversationRecord, MatchRecord, MessageRecord } from '../api/records';
import type { PlaceholderMatch } from './types';

export interface ChatState {
  isLoadingEarlier: boolean;
  isRefreshing: boolean;
  matched: (MatchRecord | PlaceholderMatch)[];
  chatList: ConversationRecord[];
  /** People whose messages came while their conversation was not on screen, not yet read. */
  unread: Id[];
}

const placeholderMatches: PlaceholderMatch[] = [
  { name: 'Amy', distance: '2km away, 20 minutes ago', thumbnail: require('../assets/sample-match-1.png'), key: 0 },
  { name: 'Jess', distance: '1.5km away, 12 minutes ago', thumbnail: require('../assets/sample-match-2.png'), key: 2 },
  { name: 'Jess', distance: '1.5km away, 12 minutes ago', thumbnail: require('../assets/sample-match-2.png'), key: 2 },
];

export const chatInitialState: ChatState = {
  isLoadingEarlier: false,
  isRefreshing: false,
  matched: placeholderMatches,
  chatList: [],
  unread: [],
};

/** What sign-out leaves: the sample matches do not come back. */
export const chatClearedState: ChatState = {
  isLoadingEarlier: false,
  isRefreshing: false,
  matched: [],
  chatList: [],
  unread: [],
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
    ...state,
    matched: state.matched.filter((m) => !sameId(m.userId, userId)),
    chatList: state.chatList.filter((convo) => !sameId(otherUserId(convo), userId)),
    unread: state.unread.filter((id) => !sameId(id, userId)),
  };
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
        state,
        (convo) => sameId(otherUserId(convo), action.userId),
        (convo) => withMessageIn(convo, action.message),
      );
    case FIRST_MESSAGE_SEND:
      return firstMessageSent(state, action);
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
    case INIT_REFRESH_CHAT:
      return { ...state, isRefreshing: true };
    case REFRESH_CHAT_SUCCESS:
    case REFRESH_CHAT_FAIL:
      return { ...state, isRefreshing: false };
    case CLEAR_DATA:
      return chatClearedState;
    default:
      return state;
  }
}
