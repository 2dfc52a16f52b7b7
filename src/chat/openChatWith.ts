import { sameId } from '../api/ids';
import type { MatchRecord } from '../api/records';
import { isPresent } from '../lib/guards';
import type { AppThunk } from '../state/store';
import { navigateTo, type NavigationHandle } from '../ui/navigation';

import { getInitialMessages, tempMatchPressed } from './chatActions';
import { otherUserId } from './chatSlice';

/**
 * Opens the conversation with one matched person, wherever the person is asked for (the match
 * announcement, a notice of a new match), as the chat list opens it: the conversation held with
 * them, with its newest page of messages; otherwise their match, whose first message makes the
 * conversation. Their match may not be listed yet (the refresh a like starts is still out): the
 * record handed in stands in for it, and the first message takes it along.
 *
 * Without a navigation handle (outside a screen) the main flow's container is used.
 */
export function openConversationWith(person: MatchRecord, navigation?: NavigationHandle): AppThunk {
  return (dispatch, getState) => {
    if (!isPresent(person.userId)) return;
    const { chat, login } = getState();
    const convo = chat.chatList.find((c) => sameId(otherUserId(c), person.userId));
    if (convo) {
      void dispatch(getInitialMessages(login.token, convo.conversationId));
      navigateTo(navigation, 'ChatScreen', { data: convo, userProfile: convo.userProfiles?.[0] ?? person });
      return;
    }
    const match = chat.matched.find((m): m is MatchRecord => sameId(m.userId, person.userId)) ?? person;
    dispatch(tempMatchPressed(match));
    navigateTo(navigation, 'ChatScreen', { data: match, userProfile: match });
  };
}
