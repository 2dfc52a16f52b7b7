import type { Id } from '../api/ids';
import type { CardRecord, ConversationRecord, MatchRecord, MessageRecord, ProfileRecord } from '../api/records';

/** Every plain action type the app dispatches. */
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const UPDATE_TOKEN = 'UPDATE_TOKEN';
export const REMOVE_TOKEN = 'REMOVE_TOKEN';
export const CLEAR_DATA = 'CLEAR_DATA';
export const CARD_GET_STACK = 'CARD_GET_STACK';
export const SAVE_PROFILE = 'SAVE_PROFILE';
export const SAVE_LOCATION = 'SAVE_LOCATION';
/** The person let go of the position they chose by hand: the device position counts again. */
export const USE_DEVICE_LOCATION = 'USE_DEVICE_LOCATION';
/** What the deck searches for changed (preferences or place): the deck searches afresh. */
export const SEARCH_CHANGED = 'SEARCH_CHANGED';
export const UPLOAD_TEMP_PHOTO_PROGRESS = 'UPLOAD_TEMP_PHOTO_PROGRESS';
export const UPLOAD_TEMP_PHOTO_SUCCESS = 'UPLOAD_TEMP_PHOTO_SUCCESS';
export const SAVE_PLAYER_ID = 'SAVE_PLAYER_ID';
export const USERPROFILES_ACTION_ERROR = 'USERPROFILES_ACTION_ERROR';
export const TOGGLE_LOADING_MODAL = 'TOGGLE_LOADING_MODAL';
export const TOGGLE_INTERNET_MODAL = 'TOGGLE_INTERNET_MODAL';
export const TOGGLE_LOCATION_MODAL = 'TOGGLE_LOCATION_MODAL';
export const TOGGLE_CHOOSE_LOCATION_MODAL = 'TOGGLE_CHOOSE_LOCATION_MODAL';
export const TOGGLE_MATCHED_MODAL = 'TOGGLE_MATCHED_MODAL';
export const TOGGLE_BLOCK_USER_MODAL = 'TOGGLE_BLOCK_USER_MODAL';
export const INIT_REFRESH_CHAT = 'INIT_REFRESH_CHAT';
export const REFRESH_CHAT_SUCCESS = 'REFRESH_CHAT_SUCCESS';
export const REFRESH_CHAT_FAIL = 'REFRESH_CHAT_FAIL';
export const SAVE_MATCHES = 'SAVE_MATCHES';
export const SAVE_CONVERSATIONS = 'SAVE_CONVERSATIONS';
export const SAVE_CONVERSATION = 'SAVE_CONVERSATION';
export const SAVE_MESSAGES = 'SAVE_MESSAGES';
export const SAVE_MORE_MESSAGES = 'SAVE_MORE_MESSAGES';
export const SET_IS_LOADING_EARLIER = 'SET_IS_LOADING_EARLIER';
/** The conversation screen came to the front (a person, and the conversation once known) or left it. */
export const SET_CONVERSATION_ON_SCREEN = 'SET_CONVERSATION_ON_SCREEN';
export const MESSAGE_SEND = 'MESSAGE_SEND';
export const FIRST_MESSAGE_SEND = 'FIRST_MESSAGE_SEND';
/** An own message on its way: shown at once, marked as sending, until its reply. */
export const MESSAGE_SENDING = 'MESSAGE_SENDING';
/** An own message the server refused or never answered: it stays, marked as not sent. */
export const MESSAGE_NOT_SENT = 'MESSAGE_NOT_SENT';
/** The person let go of a message that was not sent. */
export const DELETE_UNSENT_MESSAGE = 'DELETE_UNSENT_MESSAGE';
/** A newest page that joins the messages held instead of replacing them. */
export const MERGE_NEWEST_MESSAGES = 'MERGE_NEWEST_MESSAGES';
export const TEMP_MATCH_PRESSED = 'TEMP_MATCH_PRESSED';
export const REMOVE_BLOCKED_USER = 'REMOVE_BLOCKED_USER';
export const SET_UNREAD = 'SET_UNREAD';
/** The conversation screen with a person closed: only the newest page of their messages is kept. */
export const CONVERSATION_LEFT = 'CONVERSATION_LEFT';
/** A match the person was not told of came: the chat tab carries its dot until it is opened. */
export const SET_MATCH_NEWS = 'SET_MATCH_NEWS';
export const FIRST_LIKE = 'FIRST_LIKE';
export const FIRST_NOPE = 'FIRST_NOPE';
export const FIRST_IWU = 'FIRST_IWU';
export const FIRST_SURGE = 'FIRST_SURGE';
export const FIRST_REWIND = 'FIRST_REWIND';
export const MODAL_SWITCH = 'MODAL_SWITCH';
export const REFILL_STATE = 'REFILL_STATE';
export const TO_STOP_ERROR = 'TO_STOP_ERROR';

export interface TipFields {
  title: string;
  subtitle: string;
  iconName: string;
  iconType: string;
  iconColor: string;
}

/** The conversation on screen: who it is with and, once known, its id. */
export interface ConversationOnScreen {
  userId: Id;
  conversationId?: Id;
}

/** The stored record of first-use tips: the whole tips slice. */
export interface FirstTimePopupState extends TipFields {
  rewindDisabled: boolean;
  likeDisabled: boolean;
  nopeDisabled: boolean;
  iwuDisabled: boolean;
  surgeDisabled: boolean;
  isVisible: boolean;
}

export type AppAction =
  | { type: typeof LOGIN_SUCCESS; payload: { token: string } }
  | { type: typeof UPDATE_TOKEN; payload: { token: string } }
  | { type: typeof REMOVE_TOKEN }
  | { type: typeof CLEAR_DATA }
  | { type: typeof CARD_GET_STACK; payload: CardRecord[] }
  | { type: typeof SAVE_PROFILE; payload: ProfileRecord }
  | { type: typeof SAVE_LOCATION; lat: number; lng: number; didSet: boolean }
  | { type: typeof USE_DEVICE_LOCATION }
  | { type: typeof SEARCH_CHANGED }
  | { type: typeof UPLOAD_TEMP_PHOTO_PROGRESS }
  | { type: typeof UPLOAD_TEMP_PHOTO_SUCCESS; payload: Id }
  | { type: typeof SAVE_PLAYER_ID; playerId: string }
  | { type: typeof USERPROFILES_ACTION_ERROR; payload: unknown }
  | { type: typeof TOGGLE_LOADING_MODAL; bool: boolean }
  | { type: typeof TOGGLE_INTERNET_MODAL; bool: boolean }
  | { type: typeof TOGGLE_LOCATION_MODAL; bool: boolean }
  | { type: typeof TOGGLE_CHOOSE_LOCATION_MODAL; bool: boolean }
  | {
      type: typeof TOGGLE_MATCHED_MODAL;
      payload: { visible: boolean; image: string | undefined; name: string | undefined; person?: MatchRecord | undefined };
    }
  | { type: typeof TOGGLE_BLOCK_USER_MODAL; bool: boolean; successAction?: (() => void) | undefined }
  | { type: typeof INIT_REFRESH_CHAT }
  | { type: typeof REFRESH_CHAT_SUCCESS }
  | { type: typeof REFRESH_CHAT_FAIL }
  | { type: typeof SAVE_MATCHES; matches: MatchRecord[] }
  | { type: typeof SAVE_CONVERSATIONS; convos: ConversationRecord[] }
  | { type: typeof SAVE_CONVERSATION; convo: ConversationRecord }
  | { type: typeof SAVE_MESSAGES; messages: MessageRecord[]; conversationId: Id | undefined }
  | { type: typeof SAVE_MORE_MESSAGES; messages: MessageRecord[]; conversationId: Id | undefined }
  | { type: typeof SET_IS_LOADING_EARLIER; bool: boolean }
  | { type: typeof SET_CONVERSATION_ON_SCREEN; conversation: ConversationOnScreen | undefined }
  | { type: typeof MESSAGE_SEND; userId: Id; message: MessageRecord; localId?: Id }
  | {
      type: typeof FIRST_MESSAGE_SEND;
      userId: Id;
      message: MessageRecord;
      conversationId: Id | undefined;
      profile?: MatchRecord;
      localId?: Id;
    }
  | { type: typeof MESSAGE_SENDING; userId: Id; message: MessageRecord }
  | { type: typeof MESSAGE_NOT_SENT; userId: Id; messageId: Id }
  | { type: typeof DELETE_UNSENT_MESSAGE; userId: Id; messageId: Id }
  | { type: typeof MERGE_NEWEST_MESSAGES; messages: MessageRecord[]; conversationId: Id | undefined }
  | { type: typeof TEMP_MATCH_PRESSED; match: MatchRecord }
  | { type: typeof REMOVE_BLOCKED_USER; userId: Id }
  | { type: typeof SET_UNREAD; userId: Id; bool: boolean }
  | { type: typeof CONVERSATION_LEFT; userId: Id }
  | { type: typeof SET_MATCH_NEWS; bool: boolean }
  | ({ type: typeof FIRST_LIKE } & TipFields)
  | ({ type: typeof FIRST_NOPE } & TipFields)
  | ({ type: typeof FIRST_IWU } & TipFields)
  | ({ type: typeof FIRST_SURGE } & TipFields)
  | ({ type: typeof FIRST_REWIND } & TipFields)
  | { type: typeof MODAL_SWITCH; bool: boolean }
  | { type: typeof REFILL_STATE; state: FirstTimePopupState }
  | { type: typeof TO_STOP_ERROR };

export type AppActionType = AppAction['type'];

/** Narrows the action union to the member with the given type. */
export type ActionOf<T extends AppActionType> = Extract<AppAction, { type: T }>;
