import { sameId } from '../api/ids';
import {
  CLEAR_DATA,
  FIRST_MESSAGE_SEND,
  INIT_REFRESH_CHAT,
  MESSAGE_SEND,
  REFRESH_CHAT_FAIL,
  REFRESH_CHAT_SUCCESS,
  SAVE_CONVERSATION,
  SAVE_CONVERSATIONS,
  SAVE_MATCHES,
  SAVE_MESSAGES,
  SAVE_MORE_MESSAGES,
  SET_IS_LOADING_EARLIER,
  TEMP_MATCH_PRESSED,
  type ActionOf,
  type AppAction,
} from '../state/actionTypes';
import type { ConversationRecord, MatchRecord, MessageRecord, PlaceholderMatch } from './types';

export interface ChatState {
  isLoadingEarlier: boolean;
  isRefreshing: boolean;
  matched: (MatchRecord | PlaceholderMatch)[];
  chatList: ConversationRecord[];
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
};

/** What sign-out leaves: the sample matches do not come back. */
export const chatClearedState: ChatState = {
  isLoadingEarlier: false,
  isRefreshing: false,
  matched: [],
  chatList: [],
};

/** The other person of a conversation is its first participant. */
export function otherUserId(convo: ConversationRecord | undefined): MatchRecord['userId'] | undefined {
  return Array.isArray(convo?.userIds) ? convo.userIds[0] : undefined;
}

function withMessageFirst(convo: ConversationRecord, message: MessageRecord): ConversationRecord {
  return { ...convo, messages: [message, ...(convo.messages ?? [])] };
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

function firstMessageSent(state: ChatState, action: ActionOf<typeof FIRST_MESSAGE_SEND>): ChatState {
  const match = state.matched.find((m): m is MatchRecord => sameId(m.userId, action.userId));
  if (!match) {
    // The match became a conversation already (a second first message was answered): the message
    // belongs to that conversation rather than being dropped.
    let found = false;
    const chatList = state.chatList.map((convo) => {
      if (!sameId(otherUserId(convo), action.userId)) return convo;
      found = true;
      const updated = withMessageFirst(convo, action.message);
      return updated.conversationId === undefined && action.conversationId !== undefined
        ? { ...updated, conversationId: action.conversationId }
        : updated;
    });
    return found ? { ...state, chatList } : state;
  }
  const answered: MatchRecord = { ...match, emptyChat: false };
  const profile: MatchRecord = structuredCopy(answered);
  const convo: ConversationRecord = {
    ...answered,
    messages: [action.message, ...(answered.messages ?? [])],
    userIds: [answered.userId],
    conversationId: action.conversationId,
    userProfiles: [profile],
  };
  return {
    ...state,
    matched: state.matched.filter((m) => !sameId(m.userId, action.userId)),
    chatList: [convo, ...state.chatList],
  };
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
        (convo) => withMessageFirst(convo, action.message),
      );
    case FIRST_MESSAGE_SEND:
      return firstMessageSent(state, action);
    case SAVE_MATCHES:
      // A reply that is not a list (an error body read as JSON) leaves the strip as it was.
      return Array.isArray(action.matches) ? { ...state, matched: action.matches } : state;
    case SAVE_CONVERSATIONS:
      return Array.isArray(action.convos) ? { ...state, chatList: action.convos } : state;
    case SAVE_CONVERSATION:
      return action.convo && typeof action.convo === 'object'
        ? { ...state, chatList: [action.convo, ...state.chatList] }
        : state;
    case SAVE_MESSAGES:
      return mapConversations(
        state,
        (convo) => sameId(convo.conversationId, action.conversationId),
        (convo) => ({ ...convo, messages: action.messages }),
      );
    case SAVE_MORE_MESSAGES:
      return mapConversations(
        state,
        (convo) => sameId(convo.conversationId, action.conversationId),
        (convo) => ({ ...convo, messages: [...(convo.messages ?? []), ...action.messages] }),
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
