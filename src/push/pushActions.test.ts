/*
 * Checks what push notifications do to the chat state, the server requests, the notices and the
 * log, by dispatching the push actions to a test store with a fake server and a fake toast. Where
 * an action starts requests, settle() lets them finish before the assertions. Whatever happens
 * within the dispatch itself, such as the notice, the unread mark or a message added to a held
 * conversation, can be asserted straight after it. Console capture and the toast's record start
 * afresh for each test, so one test's output can't count in the next.
 */
import type { ConversationRecord } from '../api/records';
import { URL } from '../api/urls';
import { setConversationOnScreen } from '../chat/conversationOnScreen';
import type { PushNotification } from '../platform/push/types';
import { fakeToast } from '../platform/toast/fake';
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
  fakeToast.reset();
});
afterEach(() => {
  out.restore();
  restoreFetch();
});

/**
 * Seeds the chat through the same SAVE_CONVERSATIONS action the store handles elsewhere. The
 * conversation route answers with conversation 43 whatever id is asked for, so tests that go
 * through the fetch must push a message for 43.
 */
function storeWith(convos: ConversationRecord[]) {
  const made = setupTestStore({ token: TOKEN, actions: [{ type: 'SAVE_CONVERSATIONS', convos }] });
  made.server.on('GET', URL.GET_MATCHES, reply(200, []));
  made.server.on('GET', /\/conversation\/getconversation\//, reply(200, convo(43)));
  return made;
}

// Held conversations take a path without requests; the others are fetched first. The ids 42 (held)
// and 43 (fetched) tell the two apart.
describe('onReceived', () => {
  test.each([
    ['no additional data', { body: 'You have a new match!' }],
    ['empty additional data', { body: 'You have a new match!', additionalData: {} }],
  ])('with %s refreshes the matches and logs "data undefined"', async (_case, notification: PushNotification) => {
    const { store, server } = storeWith([]);
    store.dispatch(onReceived(notification));
    await settle();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${URL.GET_MATCHES}`]);
    // An empty data object counts as none, so both cases log the same words with the whole
    // notification beside them.
    expect(out.logCalls()).toContainEqual(['data undefined', notification]);
  });

  // The pushed id is the number 42 in both cases, so the '42' row proves that ids match across
  // number and string. Conversation 7 stands first to show that the message goes by id, not by
  // position.
  test.each([42, '42'])('a message for a held conversation (id %p) is added to it at once, without a request', async (conversationId) => {
    const { store, server } = storeWith([convo(7), convo(conversationId)]);
    store.dispatch(onReceived({ additionalData: messageData }));
    await settle();
    expect(server.requests).toEqual([]);
    expect(store.getState().chat.chatList[1].messages).toEqual([
      { createdAt: '2018-12-18T08:16:00.000Z', text: 'hello there', _id: 900, user: { _id: 2 } },
    ]);
  });

  test('a message for a conversation not held refreshes the matches, then fetches that conversation, and shows', async () => {
    const { store, server } = storeWith([convo(7)]);
    store.dispatch(onReceived({ additionalData: { ...messageData, conversationId: 43 } }));
    await settle();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${URL.GET_MATCHES}`, `GET ${URL.GET_CONVERSATION}/43`]);
    // The fetched conversation lands in front of the one already held.
    expect(store.getState().chat.chatList.map((c) => c.conversationId)).toEqual([43, 7]);
    expect(store.getState().chat.chatList[0].messages.map((m) => m.text)).toEqual(['hello there']);
  });

  // The second push is dispatched before the first one's fetch has settled, so it joins the
  // waiting messages instead of starting another request. They are saved in order of arrival, and
  // the list reads newest first: 'two', then 'one'.
  test('two quick pushes from a conversation not held fetch it once, and both messages show, in order', async () => {
    const { store, server } = storeWith([]);
    store.dispatch(
      onReceived({
        additionalData: { ...messageData, conversationId: 43, _id: 901, createdAt: '2018-12-18T08:16:00.000Z', msgContent: 'one' },
      }),
    );
    store.dispatch(
      onReceived({
        additionalData: { ...messageData, conversationId: 43, _id: 902, createdAt: '2018-12-18T08:16:01.000Z', msgContent: 'two' },
      }),
    );
    await settle();
    expect(server.requests.filter((r) => r.url.startsWith(URL.GET_CONVERSATION))).toHaveLength(1);
    expect(store.getState().chat.chatList).toHaveLength(1);
    expect(store.getState().chat.chatList[0].messages.map((m) => m.text)).toEqual(['two', 'one']);
  });

  test('the same push twice shows the message once', async () => {
    const { store } = storeWith([convo(42)]);
    store.dispatch(onReceived({ additionalData: messageData }));
    // The repeat carries its _id as the string '900' where the first had the number 900, so
    // duplicates must be recognised across both forms.
    store.dispatch(onReceived({ additionalData: { ...messageData, _id: '900' } }));
    expect(store.getState().chat.chatList[0].messages).toHaveLength(1);
  });

  test('a message from someone whose conversation is not on screen shows a notice and marks them unread', async () => {
    // The name in the held conversation's first profile, 'Ben', wins over the notification's
    // title, 'Someone'.
    const held = { ...convo(42), userProfiles: [{ userId: 2, firstName: 'Ben' }, { userId: 1 }] };
    const { store } = storeWith([held]);
    store.dispatch(onReceived({ title: 'Someone', additionalData: messageData }));
    expect(fakeToast.notices).toEqual([{ title: 'Ben', text: 'hello there' }]);
    // The unread list holds the sender's user id, 2, not the conversation id, 42.
    expect(store.getState().chat.unread).toEqual([2]);
  });

  test('a message for the conversation on screen is neither announced nor unread', async () => {
    const { store } = storeWith([convo(42)]);
    // The person on screen is given as '2' while the message carries 2; the two must still count
    // as the same sender. The message itself is saved all the same.
    store.dispatch(setConversationOnScreen({ userId: '2', conversationId: 42 }));
    store.dispatch(onReceived({ additionalData: messageData }));
    expect(fakeToast.notices).toEqual([]);
    expect(store.getState().chat.unread).toEqual([]);
    expect(store.getState().chat.chatList[0].messages).toHaveLength(1);
  });

  test("the notice of a conversation not held yet names the sender from the notification's title", async () => {
    const { store } = storeWith([]);
    store.dispatch(onReceived({ title: 'Cleo', additionalData: { ...messageData, conversationId: 43 } }));
    // Asserted before settle(): the notice doesn't wait for the fetch, so neither a conversation
    // nor a match can supply a name yet and the title is used.
    expect(fakeToast.notices).toEqual([{ title: 'Cleo', text: 'hello there' }]);
    // Lets the started requests finish while the fake server is still in place, before afterEach
    // restores fetch.
    await settle();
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
    // Compares by reference, so even a state rebuilt with equal contents would fail here.
    expect(store.getState()).toBe(before);
  });

  test('reads the data when the action is made, not when it runs', async () => {
    const { store } = storeWith([convo(42)]);
    const notification: PushNotification = { additionalData: { ...messageData } };
    const action = onReceived(notification);
    // The data was already taken when onReceived was called; clearing it between that call and the
    // dispatch must not lose the message.
    notification.additionalData = undefined;
    store.dispatch(action);
    expect(store.getState().chat.chatList[0].messages).toHaveLength(1);
  });
});

test('onOpened logs the notification in four lines, then catches up with the chat', async () => {
  const { store, server } = storeWith([]);
  server.on('POST', URL.GET_CONVERSATIONS, reply(200, []));
  const result = { notification: { body: 'hi', additionalData: { a: 1 } }, isAppInFocus: true };
  store.dispatch(onOpened(result));
  expect(out.logCalls().slice(0, 4)).toEqual([
    ['Message: ', 'hi'],
    ['Data: ', { a: 1 }],
    ['isActive: ', true],
    ['openResult: ', result],
  ]);
  expect(store.types()[0]).toBe('TO_STOP_ERROR');
  await settle();
  // Both lists are requested, but their order is not part of what is checked, hence the sorting on
  // both sides.
  expect(server.requests.map((r) => r.url).sort()).toEqual([URL.GET_CONVERSATIONS, URL.GET_MATCHES].sort());
});

describe('registerDevice', () => {
  test('sends the player id and platform with the token given and stores the id', async () => {
    // The store's token differs from the one passed in, so the header below shows that the
    // argument is the one sent.
    const { store, server } = setupTestStore({ token: 'Bearer other' });
    server.on('POST', URL.NEW_DEVICE_REGISTRATION, reply(200, { ok: true }));
    await store.dispatch(registerDevice('player-1', 'android', TOKEN));
    expect(server.requests[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
      body: { playerId: 'player-1', platform: 'android' },
    });
    expect(store.getState().profile.playerId).toBe('player-1');
  });

  // Each row names the answer and the player id left in the store afterwards. A 500 with a JSON
  // body still stores 'player-2', while an unreadable or absent reply keeps 'player-1'.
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
    // An unchanged id goes together with exactly one 'error:' line, a stored one with none.
    expect(errors).toHaveLength(expected === 'player-1' ? 1 : 0);
  });
});
