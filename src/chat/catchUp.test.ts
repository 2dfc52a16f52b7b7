/*
 * Drives the foreground watcher with a fake app state and a scripted server, and judges it by the
 * requests that a change of state causes.
 */
import { URL } from '../api/urls';
import { fakeAppState } from '../platform/appState/fake';
import { reply, restoreFetch, settle, setupTestStore } from '../state/testing';

import { catchUpOnReturn } from './catchUp';

beforeEach(() => {
  fakeAppState.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

test('coming back to the foreground refreshes the chat; going away, or staying, does not', async () => {
  const { store, server } = setupTestStore({ token: 'Bearer t' });
  server.on('GET', URL.GET_MATCHES, reply(200, []));
  server.on('POST', URL.GET_CONVERSATIONS, reply(200, []));
  const stop = catchUpOnReturn(store.dispatch);
  fakeAppState.moveTo('active');
  fakeAppState.moveTo('background');
  await settle();
  expect(server.requests).toEqual([]);
  fakeAppState.moveTo('active');
  await settle();
  // Sorted on both sides, so the order in which the two requests go out does not matter.
  expect(server.requests.map((r) => r.url).sort()).toEqual([URL.GET_CONVERSATIONS, URL.GET_MATCHES].sort());
  stop();
  fakeAppState.moveTo('background');
  fakeAppState.moveTo('active');
  await settle();
  // Still the two requests from before: after `stop()` the same move from background to active
  // asks for nothing.
  expect(server.requests).toHaveLength(2);
});
