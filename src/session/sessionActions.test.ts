/*
 * Drives sign-in, token reload and sign-out through a test store without a screen, and checks the
 * state, the stored keys, the requests, the routes and the log lines. `setup` gives a test its own
 * store and server, while the identity, link, location and storage fakes are shared and therefore
 * reset before each test. Replies and the identity result are arranged first, then the action is
 * dispatched, and `settle` follows where work goes on that the action does not wait for. Opening
 * an address and keeping the token out of the log are covered as well.
 */
import type { ProfileRecord } from '../api/records';
import { URL } from '../api/urls';
import { fakeIdentity } from '../platform/identity/fake';
import { fakeLinks } from '../platform/links/fake';
import { openAddress } from '../platform/links/openAddress';
import { fakeLocation } from '../platform/location/fake';
import { fakePlainStore, fakeSecureStore, resetFakeStorage } from '../platform/storage/fake';
import { getClientProfileDetails } from '../profile/profileActions';
import {
  captureConsole,
  heldReply,
  navigationDouble,
  neverReply,
  noReply,
  reply,
  replyText,
  restoreFetch,
  settle,
  setupTestStore,
  type CapturedConsole,
} from '../state/testing';

import { getToken, loginAuth } from './sessionActions';
import { _logoutOfAuth0 } from './signOut';

/**
 * The identity page yields the bare token and `loginAuth` puts 'Bearer ' in front. State, storage
 * and headers are compared with TOKEN, the log lines with ACCESS.
 */
const ACCESS = 'raw-access-token-0123456789';
const TOKEN = `Bearer ${ACCESS}`;
/**
 * Only the onboarding flag varies, because it alone decides between the two routes in `loginAuth`.
 */
const profile = (onboarded: boolean): ProfileRecord => ({
  userId: 3,
  auth0userId: 'auth0|3',
  isOnBoardingComplete: onboarded,
  pictures: [{ pictureId: 1, url: 'http://p/1.jpg', order: 1 }],
});

let logs: CapturedConsole;
beforeEach(() => {
  logs = captureConsole();
  resetFakeStorage();
  [fakeIdentity, fakeLinks, fakeLocation].forEach((fake) => fake.reset());
});
afterEach(() => {
  restoreFetch();
  logs.restore();
});

/**
 * Sign-out tests pass a token to begin with a session. The location reply is needed because
 * `loginAuth` starts `getLocation` for an onboarded person.
 */
function setup(token?: string) {
  const { store, server } = setupTestStore({ token });
  server.on('POST', URL.UPLOAD_LOCATION, reply(200, {}));
  return { store, server };
}

describe('sign-in', () => {
  // The last column counts position reads: `loginAuth` asks for the position only when
  // `isOnBoardingComplete` is true, hence 1 and 0.
  test.each([
    ['an onboarded person', true, 'App/HomeTabNavigation', 1],
    ['a person still to onboard', false, 'Onboard/Onboarding', 0],
  ])('%s', async (_case, onboarded, route, positionReads) => {
    const { store, server } = setup();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, profile(onboarded)));
    fakeIdentity.signInAs(ACCESS);
    const navigation = navigationDouble();

    await store.dispatch(loginAuth(navigation));
    // `loginAuth` does not wait for `getLocation`, so the position reads are counted after
    // settling.
    await settle();

    expect(fakeIdentity.calls).toEqual([{ scope: 'openid profile orbeouser', audience: 'http://localhost:3001/api' }]);
    expect(store.getState().login.token).toBe(TOKEN);
    expect(fakeSecureStore.data.get('userToken')).toBe(JSON.stringify(TOKEN));
    // The profile request has to be the first one, since the position step takes its ids from the
    // profile.
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: URL.GETCLIENTPROFILEDETAILS,
      headers: { 'Content-Type': 'application/json', Authorization: TOKEN },
    });
    expect(navigation.reached).toEqual([route]);
    expect(store.getState().profile.profile.userId).toBe(3);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(fakeLocation.calls).toHaveLength(positionReads);
    const lines = logs.lines();
    expect(lines[0]).toBe('loginAuth Called');
    expect(lines).toContain('Login Success.');
    expect(lines.some((line) => line.startsWith('LOGGED IN USERDETAILS RESPONSE: '))).toBe(true);
  });

  // Both refused rows expect the same text: the status makes the reply a refusal, whether or not
  // its body can be parsed.
  test.each([
    ['a refused profile request', reply(500, { error: 'x' }), 'LoginAuth details error: default'],
    ['a refused profile request whose body is not JSON', replyText(500, '<html/>'), 'LoginAuth details error: default'],
    ['a profile request without reply', noReply(), 'Network request failed'],
    ['a body that is not JSON', replyText(200, '<html/>'), ''],
  ])('%s: stays on Login with the token kept, loading hidden', async (_case, answer, reason) => {
    const { store, server } = setup();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, answer);
    fakeIdentity.signInAs(ACCESS);
    const navigation = navigationDouble();

    // No `settle` is needed: on these paths the promise ends only after the token is stored and
    // the failure is handled.
    await store.dispatch(loginAuth(navigation));

    expect(navigation.reached).toEqual([]);
    // The token was put into the state and the store before the profile was asked for, and `stop`
    // takes neither back.
    expect(store.getState().login.token).toBe(TOKEN);
    expect(fakeSecureStore.data.get('userToken')).toBe(JSON.stringify(TOKEN));
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(store.getState().profile.profile).toEqual({});
    // `stop` logs the label and the error as two arguments, so the raw calls are searched.
    const failure = logs.logCalls().find((args) => args[0] === 'error:');
    expect(String(failure?.[1])).toContain(reason);
  });

  test('a profile request that never answers ends the sign-in after the time limit', async () => {
    // The fake clock must be in place before the dispatch, or the time limit would run on the real
    // one.
    jest.useFakeTimers();
    const { store, server } = setup();
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, neverReply());
    fakeIdentity.signInAs(ACCESS);
    const navigation = navigationDouble();
    // Not awaited yet: this promise ends only once the clock has moved, so waiting here would hang
    // the test.
    const done = store.dispatch(loginAuth(navigation));
    // The async form lets promises run between timers, so the sign-in can get as far as its
    // request and start the time limit before the 30 seconds are over.
    await jest.advanceTimersByTimeAsync(30_000);
    await done;
    jest.useRealTimers();
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(navigation.reached).toEqual([]);
    expect(String(logs.logCalls().find((args) => args[0] === 'error:')?.[1])).toContain('timed out');
  });

  test('a cancelled page changes nothing and sends nothing', async () => {
    const { store, server } = setup();
    fakeIdentity.fail('user cancelled');
    await store.dispatch(loginAuth(navigationDouble()));
    expect(server.requests).toHaveLength(0);
    // `loginAuth` returns from its `catch` before its first dispatch, so not even the loading
    // modal is touched.
    expect(store.types()).toEqual([]);
    expect(fakeSecureStore.data.size).toBe(0);
    expect(logs.lines()).toEqual(['loginAuth Called']);
  });
});

describe('token reload', () => {
  test.each([
    ['a stored token', JSON.stringify(TOKEN), TOKEN],
    ['nothing stored', undefined, ''],
  ])('%s', async (_case, stored, token) => {
    const { store } = setup();
    if (stored) fakeSecureStore.data.set('userToken', stored);
    await store.dispatch(getToken());
    expect(store.getState().login.token).toBe(token);
    // The modal goes up and down around the read and the token comes last. UPDATE_TOKEN is
    // dispatched even when nothing is stored, so both rows see the same three actions.
    expect(store.types()).toEqual(['TOGGLE_LOADING_MODAL', 'TOGGLE_LOADING_MODAL', 'UPDATE_TOKEN']);
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);
    expect(logs.lines()).toEqual(expect.arrayContaining(['getToken: Using action to get token from async storage', 'ASYNC:']));
  });
});

describe('sign-out', () => {
  // `cleared` follows the status and not the body: a 200 whose body is not JSON still counts as
  // agreement.
  test.each([
    ['the server agrees', reply(200, { ok: true }), true],
    ['the server agrees with a body that is not JSON', replyText(200, 'ok'), true],
    ['the server refuses', reply(500, { error: 'x' }), false],
    ['offline', noReply(), false],
  ])('%s', async (_case, answer, cleared) => {
    const { store, server } = setup(TOKEN);
    store.dispatch({ type: 'SAVE_PLAYER_ID', playerId: 'player-7' });
    store.dispatch({ type: 'SAVE_PROFILE', payload: profile(true) });
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    fakePlainStore.data.set('popupState', '{}');
    server.on('POST', URL.LOGOUT, answer);
    const navigation = navigationDouble();

    store.dispatch(_logoutOfAuth0(navigation));
    // The local sign-out happens at once, before any reply.
    expect(store.getState().login.token).toBe('');
    expect(navigation.reached).toEqual(['Auth/Login']);
    await settle();

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: URL.LOGOUT,
      headers: { 'Content-Type': 'application/json', authorization: TOKEN },
      body: { playerId: 'player-7' },
    });
    // Property names are case-sensitive: the logout request carries the token under lower-case
    // `authorization`, unlike the profile request.
    expect(server.requests[0].headers).not.toHaveProperty('Authorization');
    // The stored token goes whatever the server answers, while the popup state and the profile go
    // only once it agrees.
    expect(fakeSecureStore.data.has('userToken')).toBe(false);
    expect(fakeLinks.opened).toEqual(['http://localhost:3001/v2/logout']);
    expect(fakePlainStore.data.has('popupState')).toBe(!cleared);
    expect(store.types().includes('CLEAR_DATA')).toBe(cleared);
    expect(store.getState().profile.profile.userId).toBe(cleared ? undefined : 3);
  });
});

describe('a sign-out confirmed late', () => {
  const NEW_ACCESS = 'second-access-token-9876543210';
  // The ids differ from the first profile, so 3 or 4 in the state tells whose data is there.
  const secondProfile: ProfileRecord = { ...profile(true), userId: 4, auth0userId: 'auth0|4' };

  test.each([
    ['after the person signed in again keeps the new session', true],
    ['while still signed out clears the data', false],
  ])('%s', async (_case, signsInAgain) => {
    const { store, server } = setup(TOKEN);
    store.dispatch({ type: 'SAVE_PROFILE', payload: profile(true) });
    fakePlainStore.data.set('popupState', '{"likeDisabled":true}');
    // Holding the confirmation back leaves room for a second sign-in between the logout request
    // and its reply.
    const confirmation = heldReply(reply(200, { ok: true }));
    server.on('POST', URL.LOGOUT, confirmation.answer).on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, secondProfile));

    store.dispatch(_logoutOfAuth0(navigationDouble()));
    await settle();
    // Makes sure the logout request is already out, as otherwise the new sign-in would not fall in
    // between.
    expect(confirmation.asked).toBe(true);
    if (signsInAgain) {
      fakeIdentity.signInAs(NEW_ACCESS);
      await store.dispatch(loginAuth(navigationDouble()));
      expect(store.getState().profile.profile.userId).toBe(4);
    }

    confirmation.release();
    await settle();
    // In the first row the state holds the second token when the confirmation arrives, so nothing
    // is cleared and profile 4 stays. In the second row no new session has begun, and the profile
    // and popup state go.
    expect(store.types().includes('CLEAR_DATA')).toBe(!signsInAgain);
    expect(fakePlainStore.data.has('popupState')).toBe(signsInAgain);
    expect(store.getState().login.token).toBe(signsInAgain ? `Bearer ${NEW_ACCESS}` : '');
    expect(store.getState().profile.profile.userId).toBe(signsInAgain ? 4 : undefined);
  });
});

describe('opening an address', () => {
  test('opens what the platform can handle', async () => {
    await openAddress('http://terms');
    expect(fakeLinks.opened).toEqual(['http://terms']);
  });

  test('logs what it cannot handle', async () => {
    fakeLinks.canOpen = () => false;
    await openAddress('weird://x');
    expect(fakeLinks.opened).toEqual([]);
    expect(logs.lines()).toEqual(["Can't handle url: weird://x"]);
  });

  test('a failed question is logged at error level and never thrown', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeLinks.askFails = true;
    // `Login` drops this promise with `void`, so a rejection would go unhandled. It has to resolve
    // even when the platform's question fails.
    await expect(openAddress('http://x')).resolves.toBeUndefined();
    expect(errors.mock.calls[0][0]).toBe('An error occurred');
  });
});

test('no log line of sign-in, profile load, reload or sign-out carries the token', async () => {
  const { store, server } = setup();
  server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, profile(true))).on('POST', URL.LOGOUT, reply(200, {}));
  fakeIdentity.signInAs(ACCESS);
  await store.dispatch(loginAuth(navigationDouble()));
  await store.dispatch(getToken());
  await store.dispatch(getClientProfileDetails(TOKEN, navigationDouble(), true));
  store.dispatch(_logoutOfAuth0(navigationDouble()));
  await settle();

  const lines = logs.lines();
  // Without a floor on the number of lines, the loop below would also pass on an empty log.
  expect(lines.length).toBeGreaterThan(10);
  for (const line of lines) {
    // Searching for the bare token also catches a line that carries it without its prefix.
    expect(line).not.toContain(ACCESS);
    // Not even handed to the logger for masking.
    expect(line).not.toContain('[redacted]');
  }
});
