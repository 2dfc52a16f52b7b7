/*
 * Checks which record reaches ChatScreen when a chat is opened from a match: the held
 * conversation, the listed match or the record handed in. Cases seed a store through the save
 * actions, dispatch the opener with a navigation double and let pending work settle before reading
 * the navigation call and the requests.
 */
import type { ConversationRecord, MatchRecord } from '../api/records';
import { URL } from '../api/urls';
import { navigationDouble, reply, restoreFetch, settle, setupTestStore } from '../state/testing';

import { saveConversations } from './chatActions';
import { saveMatches } from './matchActions';
import { openConversationWith } from './openChatWith';

const TOKEN = 'Bearer open-chat';
const card: MatchRecord = { userId: '21', firstName: 'Ida', pictureUrl: 'http://x/ida.png', age: 30 };
/**
 * Same person as `card`, but with a numeric id, so finding it depends on ids matching by value;
 * `isIWU` tells the two records apart.
 */
const listed: MatchRecord = { userId: 21, firstName: 'Ida', pictureUrl: 'http://x/ida.png', isIWU: true };
const withIda: ConversationRecord = { conversationId: 9, userIds: [21, 1], userProfiles: [listed], messages: [] };

afterEach(restoreFetch);

test.each([
  [
    'held conversation: it opens with its newest page',
    [saveMatches([]), saveConversations([withIda])],
    { ...withIda, messages: [] },
    listed,
    1,
  ],
  ['listed match, the id arriving as a number: the match opens for a first message', [saveMatches([listed])], listed, listed, 0],
  ['match not listed yet: the record handed in stands in for it', [saveMatches([])], card, card, 0],
])('with a %s', async (_case, actions, data, userProfile, pageRequests) => {
  const { store, server } = setupTestStore({ token: TOKEN, actions });
  server.on('POST', URL.GET_MESSAGES, reply(200, []));
  const navigation = navigationDouble();
  // `card` is handed in whichever case runs, so `isIWU` in the params shows the record came from
  // the state.
  store.dispatch(openConversationWith(card, navigation));
  await settle();
  const [name, params] = navigation.navigate.mock.calls[0] ?? [];
  expect(name).toBe('ChatScreen');
  expect(params).toEqual({ data: expect.objectContaining(data), userProfile: expect.objectContaining(userProfile) });
  // Only a held conversation has an id to fetch by: 1 expects a single request for conversation 9,
  // 0 expects none.
  expect(
    server.requests.filter((r) => r.url === URL.GET_MESSAGES).map((r) => (r.body as { conversationId: unknown }).conversationId),
  ).toEqual(pageRequests ? [9] : []);
  // A match opened moves to the front of the strip, ready for its first message.
  if (!pageRequests && store.getState().chat.matched.length) expect(store.getState().chat.matched[0]).toMatchObject({ emptyChat: true });
});

test('a person without an id opens nothing', () => {
  const { store } = setupTestStore({ token: TOKEN });
  const navigation = navigationDouble();
  // The missing `userId` makes the thunk return before it looks up a conversation or match.
  store.dispatch(openConversationWith({ firstName: 'Nobody' } as MatchRecord, navigation));
  expect(navigation.navigate).not.toHaveBeenCalled();
});
