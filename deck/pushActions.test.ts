/*
 * Runs the push handlers against a test store and scripted server replies: each test seeds the
 * state, dispatches a thunk, then checks some of the requests sent, the lines logged and the state
 * left. onReceived hands back no promise for the requests it starts, so the tests that look at
 * requests call settle first, while registerDevice is awaited directly. Console capture starts
 * afresh before each test and is undone after it, along with the fetch replacement.
 */
import { URL } from '../api/urls';
import type { ConversationRecord } from '../chat/types';
import type { PushNotification } from '../platform/push/types';
import { captureConsole, noReply, reply, replyText, restoreFetch, settle, setupTestStore, type CapturedConsole } from '../state/testing';
import { onOpened, onReceived, registerDevice } from './pushActions';

const TOKEN = 'Bearer push-token';
const convo = (conversationId: number | string): ConversationRecord => ({
  conversationId,
  userIds: [2, 1],
  userProfiles: [{ userId: 2 }, { userId: 1 }],
  messages: [],
});
const messageData = {
  msgContent: 'hello there',
  userId: 2,
  conversationId: 42,
  createdAt: '2018-12-18T08:16:00.000Z',
  _id: 900,
};

let out: CapturedConsole;
beforeEach(() => {
  out = captureConsole();
});
afterEach(() => {
  out.restore();
  restoreFetch();
});

/**
 * Seeds the chat list and answers both requests that onReceived can cause. The conversation reply
 * is 43 whatever id is asked for, so a test that fetches one should name 43.
 */
function storeWith(convos: ConversationRecord[]) {
  const made = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos }] });
  made.server.on('GET', URL.GET_MATCHES, reply(200, []));
  made.server.on('GET', /\/conversation\/getconversation\//, reply(200, convo(43)));
  return made;
}

describe('onReceived', () => {
  test.each([
    ['no additional data', { body: 'You have a new match!' }],
    ['empty additional data', { body: 'You have a new match!', additionalData: {} }],
  ])('with %s refreshes the matches and logs "data undefined"', async (_case, notification: PushNotification) => {
    const { store, server } = storeWith([]);
    store.dispatch(onReceived(notification));
    await settle();
    // The whole list is compared, so a conversation fetch beside the refresh would fail this too.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${URL.GET_MATCHES}`]);
    expect(out.logCalls()).toContainEqual(['data undefined', notification]);
  });

  // The notification's id is the number 42 in both rows; only the held one changes type.
  // Conversation 7 stands first, so adding to the first entry instead of the matching one would
  // fail.
  test.each([42, '42'])('a message for a held conversation (id %p) is added to it at once, without a request', async (conversationId) => {
    const { store, server } = storeWith([convo(7), convo(conversationId)]);
    store.dispatch(onReceived({ additionalData: messageData }));
    await settle();
    expect(server.requests).toEqual([]);
    expect(store.getState().chat.chatList[1].messages).toEqual([
      { createdAt: '2018-12-18T08:16:00.000Z', text: 'hello there', _id: 900, user: { _id: 2 } },
    ]);
  });

  test('a message for a conversation not held refreshes the matches, then fetches that conversation', async () => {
    const { store, server } = storeWith([convo(7)]);
    store.dispatch(onReceived({ additionalData: { ...messageData, conversationId: 43 } }));
    await settle();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${URL.GET_MATCHES}`,
      `GET ${URL.GET_CONVERSATION}/43`,
    ]);
    // The refresh is answered with an empty list, yet 7 is still held, and the fetched 43 goes in
    // front of it.
    expect(store.getState().chat.chatList.map((c) => c.conversationId)).toEqual([43, 7]);
  });

  test.each([
    ['no msgContent', { ...messageData, msgContent: undefined }],
    ['an empty msgContent', { ...messageData, msgContent: '' }],
    ['no userId', { ...messageData, userId: undefined }],
  ])('data with %s changes nothing', async (_case, additionalData) => {
    const { store, server } = storeWith([convo(42)]);
    const before = store.getState();
    store.dispatch(onReceived({ additionalData }));
    await settle();
    expect(server.requests).toEqual([]);
    // Asks for the very same state object: an action that rebuilt an equal state would fail.
    expect(store.getState()).toBe(before);
  });

  test('reads the data when the action is made, not when it runs', async () => {
    const { store } = storeWith([convo(42)]);
    const notification: PushNotification = { additionalData: { ...messageData } };
    const action = onReceived(notification);
    // Emptied before the dispatch: data read late would be missing, and a match refresh would take
    // the message's place.
    notification.additionalData = undefined;
    store.dispatch(action);
    expect(store.getState().chat.chatList[0].messages).toHaveLength(1);
  });
});

test('onOpened logs the notification in four lines and changes no state', () => {
  const { store } = setupTestStore({ token: TOKEN });
  const before = store.getState();
  const result = { notification: { body: 'hi', additionalData: { a: 1 } }, isAppInFocus: true };
  store.dispatch(onOpened(result));
  expect(out.logCalls()).toEqual([
    ['Message: ', 'hi'],
    ['Data: ', { a: 1 }],
    ['isActive: ', true],
    ['openResult: ', result],
  ]);
  // One action does go out; the next check shows that it leaves the state object as it was.
  expect(store.types()).toEqual(['TO_STOP_ERROR']);
  expect(store.getState()).toBe(before);
});

describe('registerDevice', () => {
  test('sends the player id and platform with the token given and stores the id', async () => {
    // The store's token differs from the argument, so the Authorization check tells which one is
    // sent.
    const { store, server } = setupTestStore({ token: 'Bearer other' });
    server.on('POST', URL.NEW_DEVICE_REGISTRATION, reply(200, { ok: true }));
    await store.dispatch(registerDevice('player-1', 'android', TOKEN));
    expect(server.requests[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
      body: { playerId: 'player-1', platform: 'android' },
    });
    expect(store.getState().profile.playerId).toBe('player-1');
  });

  // Parsing decides, not status: the 500 has a JSON body and stores player-2, while the HTML page
  // fails despite its 200 and player-1 stays.
  test.each([
    ['status 500 with a JSON body', reply(500, { statusCode: 500 }), 'player-2'],
    ['a reply that is not JSON', replyText(200, '<html>'), 'player-1'],
    ['no reply', noReply(), 'player-1'],
  ])('with %s', async (_case, answer, expected) => {
    const { store, server } = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_PLAYER_ID', playerId: 'player-1' }] });
    server.queue(answer);
    await store.dispatch(registerDevice('player-2', 'android', TOKEN));
    expect(store.getState().profile.playerId).toBe(expected);
    const errors = out.logCalls().filter((args) => args[0] === 'error:');
    expect(errors).toHaveLength(expected === 'player-1' ? 1 : 0);
  });
});
