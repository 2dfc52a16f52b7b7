/*
 * Checks the wiring between the push client and the store, with a fake client that records its
 * calls and delivers events on demand. Most tests subscribe the handlers, deliver an event and
 * look at the store's actions, its state or the number of subscribers left. The token is often a
 * local variable read through a function, so a test can sign the person out between two events by
 * emptying it.
 */
import { oneSignalAppId } from '../api/settings';
import { URL } from '../api/urls';
import { fakePush } from '../platform/push/fake';
import { captureConsole, createTestStore, reply, restoreFetch, settle, setupTestStore, type CapturedConsole } from '../state/testing';

import { askForPushPermission, setUpPush, subscribePushHandlers } from './pushSetup';

let out: CapturedConsole;
beforeEach(() => {
  fakePush.reset();
  out = captureConsole();
});
afterEach(() => {
  out.restore();
  restoreFetch();
});

test('set-up initialises with the app id, switches off display in front, hands over the session, then asks for the identifiers', () => {
  setUpPush('Bearer t');
  // Compares the whole list, so the order counts too: the session token must reach the client
  // before the identifiers are requested.
  expect(fakePush.calls).toEqual([
    { method: 'initialize', appId: oneSignalAppId },
    { method: 'setForegroundDisplayNone' },
    { method: 'setSessionToken', token: 'Bearer t' },
    { method: 'requestIdentifiers' },
  ]);
});

test('the identifiers register the device as "android" with the token of that moment', async () => {
  const { store, server } = setupTestStore({ token: 'Bearer first' });
  server.on('POST', URL.NEW_DEVICE_REGISTRATION, reply(200, {}));
  let token = 'Bearer first';
  const remove = subscribePushHandlers(store.dispatch, () => token);
  // Changed after subscribing, so the header below shows that the token is read when the
  // identifiers arrive, not when the handlers are set.
  token = 'Bearer later';
  fakePush.deliver('ids', { userId: 'player-9' });
  await settle();
  expect(server.requests[0]).toMatchObject({
    headers: { Authorization: 'Bearer later' },
    body: { playerId: 'player-9', platform: 'android' },
  });
  expect(store.getState().profile.playerId).toBe('player-9');
  remove();
});

test('identifiers reported before the handlers are subscribed still register the device', async () => {
  const { store, server } = setupTestStore({ token: 'Bearer t' });
  server.on('POST', URL.NEW_DEVICE_REGISTRATION, reply(200, {}));
  // Nobody is listening yet; the identifiers must still reach the handler that subscribes on the
  // next line.
  fakePush.deliver('ids', { userId: 'early-player' });
  const remove = subscribePushHandlers(store.dispatch, () => 'Bearer t');
  await settle();
  expect(server.requests.map((r) => (r.body as { playerId: string }).playerId)).toEqual(['early-player']);
  remove();
});

test('received and opened notifications reach their handlers', () => {
  const { store } = setupTestStore({
    token: 'Bearer t',
    actions: [{ type: 'SAVE_CONVERSATIONS', convos: [{ conversationId: 1, userIds: [2], userProfiles: [], messages: [] }] }],
  });
  const remove = subscribePushHandlers(store.dispatch, () => 'Bearer t');
  fakePush.deliver('received', { additionalData: { msgContent: 'yo', userId: 2, conversationId: 1, _id: 5 } });
  fakePush.deliver('opened', { notification: { body: 'yo' }, isAppInFocus: false });
  expect(store.types().filter((type) => type === 'MESSAGE_SEND' || type === 'TO_STOP_ERROR')).toEqual(['MESSAGE_SEND', 'TO_STOP_ERROR']);
  remove();
});

test('a second subscription replaces the first, so each event is handled once', () => {
  const { store } = setupTestStore({ token: 'Bearer t' });
  let token = 'Bearer t';
  const removeFirst = subscribePushHandlers(store.dispatch, () => token);
  const removeSecond = subscribePushHandlers(store.dispatch, () => token);
  // Subscribing again has already removed the first set, before its own remover is called.
  expect(fakePush.subscribers('received')).toBe(1);
  fakePush.deliver('opened', { notification: {}, isAppInFocus: true });
  expect(store.types().filter((type) => type === 'TO_STOP_ERROR')).toHaveLength(1);
  // The first screen closing late must not take the second screen's handlers with it.
  removeFirst();
  expect(fakePush.subscribers('opened')).toBe(1);
  // A remover takes its handlers away at once only when the token is empty, so the sign-out has to
  // come before the call.
  token = '';
  removeSecond();
  expect(['received', 'opened', 'ids'].map((e) => fakePush.subscribers(e as 'ids'))).toEqual([0, 0, 0]);
});

test('a deck closed while the person is signed in keeps its handlers until sign-out', () => {
  const { store } = setupTestStore({
    token: 'Bearer t',
    actions: [{ type: 'SAVE_CONVERSATIONS', convos: [{ conversationId: 1, userIds: [2], userProfiles: [], messages: [] }] }],
  });
  let token = 'Bearer t';
  const remove = subscribePushHandlers(store.dispatch, () => token);
  // The token is still set, so this only marks the set as closed; its handlers stay subscribed.
  remove();
  fakePush.deliver('received', { additionalData: { msgContent: 'still here', userId: 2, conversationId: 1, _id: 5 } });
  expect(store.getState().chat.chatList[0].messages.map((m) => m.text)).toEqual(['still here']);

  // Signing out sends the handlers no event of its own. The next delivery finds the set closed and
  // the token empty, removes all of its handlers and drops the notification, so 'after sign-out'
  // is never saved.
  token = '';
  fakePush.deliver('received', { additionalData: { msgContent: 'after sign-out', userId: 2, conversationId: 1, _id: 6 } });
  expect(store.getState().chat.chatList[0].messages).toHaveLength(1);
  expect(fakePush.subscribers('received')).toBe(0);
});

test('a deck that comes back replaces the handlers it left running', () => {
  const { store } = setupTestStore({ token: 'Bearer t' });
  // Subscribes and closes at once while signed in, which leaves a closed set still listening. The
  // next subscription must remove it, or the opened event below would be handled twice.
  subscribePushHandlers(store.dispatch, () => 'Bearer t')();
  const remove = subscribePushHandlers(store.dispatch, () => 'Bearer t');
  expect(fakePush.subscribers('received')).toBe(1);
  fakePush.deliver('opened', { notification: {}, isAppInFocus: true });
  expect(store.types().filter((type) => type === 'TO_STOP_ERROR')).toHaveLength(1);
  remove();
});

test('permission to notify is asked for once, and only when asked: set-up does not ask', () => {
  const store = createTestStore();
  setUpPush('Bearer t');
  store.dispatch(askForPushPermission());
  // The first request sets a flag kept with the store, so this second one does nothing. The single
  // call counted below also shows that setUpPush made none.
  store.dispatch(askForPushPermission());
  expect(fakePush.calls.filter((call) => call.method === 'requestPermission')).toHaveLength(1);
});
