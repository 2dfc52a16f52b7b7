/*
 * Drives the navigation host through fakes of the connection, the app state, the position and the
 * storage, and reads the outcome from the store, the captured log, the drawn notice and the
 * recorded requests. The fakes are shared module objects, so they are reset before each test. A
 * test sets their starting state before it mounts, because the host reads the app state in its
 * first render and the connection in its first effect; later changes are pushed inside act.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { URL } from '../api/urls';
import { fakeAppState } from '../platform/appState/fake';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeLocation } from '../platform/location/fake';
import { fakePlainStore, fakeSecureStore, resetFakeStorage } from '../platform/storage/fake';
import { captureConsole, createTestStore, installFetchDouble, reply, restoreFetch, settle, type CapturedConsole } from '../state/testing';

import { AppNavigation } from './AppNavigation';

// The flows are replaced by nothing, so what the queries find comes from the host and its dialogs
// alone.
jest.mock('./RootNavigator', () => ({ RootNavigator: () => null }));

const TOKEN = 'Bearer nav-test';
/**
 * The completed flag matters: the host asks for a position on return to the foreground only when
 * it is exactly true.
 */
const onboardedProfile = { userId: 4, auth0userId: 'auth0|4', isOnBoardingComplete: true, pictures: [] };

let logs: CapturedConsole;
beforeEach(() => {
  logs = captureConsole();
  fakeConnectivity.reset();
  fakeAppState.reset();
  fakeLocation.reset();
  resetFakeStorage();
  installFetchDouble().on('POST', URL.UPLOAD_LOCATION, reply(200, {}));
});
afterEach(() => {
  restoreFetch();
  logs.restore();
});

async function mount(options: { token?: string; onboarded?: boolean } = {}) {
  const store = createTestStore({ token: options.token });
  if (options.onboarded) store.dispatch({ type: 'SAVE_PROFILE', payload: onboardedProfile });
  // Forgets the recorded set-up action, so the list of actions holds just what mounting and the
  // test itself cause.
  store.actions.length = 0;
  render(
    <Provider store={store}>
      <AppNavigation />
    </Provider>,
  );
  // Lets the first connection reading, a promise, resolve and its dispatch reach the screen before
  // the test goes on.
  await act(settle);
  return store;
}

test.each([
  ['none', true],
  ['wifi', false],
])('a start with the connection "%s" reports it and shows the no-internet modal: %p', async (type, visible) => {
  fakeConnectivity.state = { type, effectiveType: 'unknown' };
  const store = await mount();
  expect(logs.lines()).toContain(`Initial, type: ${type}, effectiveType: unknown`);
  expect(store.getState().modals.isInternetModalVisible).toBe(visible);
  expect(screen.queryByText('No Internet') !== null).toBe(visible);
});

// "unknown" counts as offline just like "none", while "other" counts as online.
test.each([
  ['none', true],
  ['unknown', true],
  ['wifi', false],
  ['cellular', false],
  ['other', false],
])('a change to "%s" sets the no-internet modal to %p', async (type, visible) => {
  const store = await mount();
  // Moves to the opposite state first, so the second change has to flip the modal: for "wifi" it
  // is opened by "none" and must then close.
  act(() => fakeConnectivity.change(visible ? 'wifi' : 'none'));
  act(() => fakeConnectivity.change(type));
  expect(store.getState().modals.isInternetModalVisible).toBe(visible);
  expect(screen.queryByText('No Internet') !== null).toBe(visible);
});

test.each([
  ['background', 'active', true],
  ['inactive', 'active', true],
  ['active', 'active', false],
  ['active', 'background', false],
  ['background', 'inactive', false],
])('from "%s" to "%s": foreground steps %p', async (from, to, foreground) => {
  // Must come before mounting: the host keeps the state of its first render and compares the next
  // one with it.
  fakeAppState.state = from;
  const store = await mount({ token: TOKEN, onboarded: true });
  await act(async () => {
    fakeAppState.moveTo(to);
    await settle();
  });
  expect(logs.lines().includes('App has come to the foreground!')).toBe(foreground);
  expect(fakeLocation.calls).toHaveLength(foreground ? 1 : 0);
  // A token is present: no reload.
  expect(store.types()).not.toContain('UPDATE_TOKEN');
});

test('background, then inactive, then active runs the foreground steps once', async () => {
  await mount({ token: TOKEN, onboarded: true });
  // The remembered state follows each step, but only the last step arrives at "active", so the
  // condition holds once: from "inactive" to "active".
  await act(async () => {
    fakeAppState.moveTo('background');
    fakeAppState.moveTo('inactive');
    fakeAppState.moveTo('active');
    await settle();
  });
  expect(logs.lines().filter((line) => line === 'App has come to the foreground!')).toHaveLength(1);
  expect(fakeLocation.calls).toHaveLength(1);
});

test('back on the sign-in screen with no token: the token is reloaded and no position read', async () => {
  fakeAppState.state = 'background';
  fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
  const store = await mount({ onboarded: true });
  await act(async () => {
    fakeAppState.moveTo('active');
    await settle();
  });
  expect(store.getState().login.token).toBe(TOKEN);
  // The position read uses the token from before the reload: empty, so nothing is read.
  expect(fakeLocation.calls).toHaveLength(0);
});

describe('a city chosen while the server could not be reached', () => {
  const unsent = { userId: 4, lat: 52.52, lng: 13.41, unsent: true };
  let server: ReturnType<typeof installFetchDouble>;
  beforeEach(() => {
    // Replaces the double installed by the outer set-up with one the tests can reach, to inspect
    // its requests.
    server = installFetchDouble().on('POST', URL.UPLOAD_LOCATION, reply(200, {}));
    fakePlainStore.data.set('chosenLocation', JSON.stringify(unsent));
  });

  // A resend needs the step from offline to online. "none" then "wifi" makes it; "cellular" then
  // "wifi" is never offline, and "none" then "unknown" never gets back online.
  test.each([
    ['after the connection dropped', 'wifi', ['none', 'wifi'], true],
    ['after a start without a connection', 'none', ['wifi'], true],
    ['not while it stays up', 'wifi', ['cellular', 'wifi'], false],
    ['not while it stays down', 'wifi', ['none', 'unknown'], false],
  ])('is sent again when the connection returns: %s', async (_case, start, changes, sent) => {
    fakeConnectivity.state = { type: start, effectiveType: 'unknown' };
    // Mounting waits for the first reading. Were a change to come earlier, the host would ignore
    // that reading, and a start on "none" followed by "wifi" would not count as a return.
    const store = await mount({ token: TOKEN, onboarded: true });
    await act(async () => {
      for (const type of changes) fakeConnectivity.change(type);
      await settle();
    });
    const uploads = server.requests.filter((r) => r.url === URL.UPLOAD_LOCATION).map((r) => r.body);
    // Exactly one upload is expected, with the ids taken from the profile and the stored lng sent
    // as lon.
    expect(uploads).toEqual(sent ? [{ userId: 4, auth0UserId: 'auth0|4', lat: 52.52, lon: 13.41 }] : []);
    // Once sent, the city stays stored without its unsent mark; otherwise the record is untouched.
    expect(JSON.parse(fakePlainStore.data.get('chosenLocation')!)).toEqual(sent ? { userId: 4, lat: 52.52, lng: 13.41 } : unsent);
    if (sent) expect(store.getState().profile).toMatchObject({ userSetLocationManually: true, lat: 52.52, searchChanges: 1 });
    expect(fakeLocation.calls).toEqual([]);
  });
});
