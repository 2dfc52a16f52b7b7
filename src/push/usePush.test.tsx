/*
 * Mounts the hook in a real component tree with a test store and counts what reaches the fake push
 * client over a mount, a rerender and an unmount.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { fakePush } from '../platform/push/fake';
import { captureConsole, createTestStore, type CapturedConsole } from '../state/testing';

import { usePush } from './usePush';

let out: CapturedConsole;
beforeEach(() => {
  fakePush.reset();
  out = captureConsole();
});
afterEach(() => out.restore());

test('a screen sets the client up once with the session token, and holds one set of handlers until it closes', () => {
  const store = createTestStore({ token: 'Bearer t' });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const { rerender, unmount } = renderHook(() => usePush(), { wrapper });
  // Dispatch and store are unchanged, so neither effect runs again: still one initialisation and
  // one set of handlers.
  rerender({});
  expect(fakePush.calls.filter((call) => call.method === 'initialize')).toHaveLength(1);
  expect(fakePush.calls).toContainEqual({ method: 'setSessionToken', token: 'Bearer t' });
  expect(fakePush.subscribers('received')).toBe(1);
  // Signed out meanwhile: the handlers go with the screen.
  store.dispatch({ type: 'REMOVE_TOKEN' });
  // With the token already removed, the effect's clean-up takes the handlers away at once; with a
  // token they would stay.
  unmount();
  expect(fakePush.subscribers('received')).toBe(0);
});
