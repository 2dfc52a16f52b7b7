import { sameId } from '../api/ids';
import type { Id } from '../api/ids';
import { SET_CONVERSATION_ON_SCREEN, type ActionOf, type ConversationOnScreen } from '../state/actionTypes';
import type { RootState } from '../state/store';

/**
 * Set by the conversation screen while it is the screen in front, so that what arrives for it
 * is not announced, and what returns to the foreground can refresh it.
 */
export function setConversationOnScreen(conversation: ConversationOnScreen | undefined): ActionOf<typeof SET_CONVERSATION_ON_SCREEN> {
  return { type: SET_CONVERSATION_ON_SCREEN, conversation };
}

export function conversationOnScreen(state: RootState): ConversationOnScreen | undefined {
  return state.chat.onScreen;
}

export function isOnScreenWith(state: RootState, userId: Id | undefined): boolean {
  const onScreen = state.chat.onScreen;
  return onScreen !== undefined && userId !== undefined && sameId(onScreen.userId, userId);
}
