/*
 * Renders the start-up and sign-in screens with a test store while fakes stand in for the network,
 * the identity page, links, connectivity, app state and storage. The screens are judged by the
 * routes the navigation double recorded, the requests that left and the lines that were logged.
 * The start-up screen begins its work as it is mounted, so stored tokens and server replies have
 * to be in place before rendering. `show` renders and lets pending work finish, while tests that
 * look at the very first commit call `renderScreen` themselves and settle later or not at all.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { privacyUrl, termsUrl } from '../api/settings';
import { URL } from '../api/urls';
import { fakeAppState } from '../platform/appState/fake';
import { connectivity } from '../platform/connectivity';
import { fakeConnectivity } from '../platform/connectivity/fake';
import { fakeIdentity } from '../platform/identity/fake';
import { fakeLinks } from '../platform/links/fake';
import { fakeSecureStore, resetFakeStorage } from '../platform/storage/fake';
import { renderScreen } from '../state/screenTesting';
import {
  captureConsole,
  createTestStore,
  heldReply,
  installFetchDouble,
  navigationDouble,
  noReply,
  reply,
  replyText,
  restoreFetch,
  settle,
  type CapturedConsole,
  type FetchDouble,
} from '../state/testing';

import { AuthLoading } from './AuthLoading';
import { Login } from './Login';
import { startsOnSignIn } from './startShell';

const mockNavigation = navigationDouble();

const TOKEN = 'Bearer screen-test';

let logs: CapturedConsole;
let server: FetchDouble;
beforeEach(() => {
  logs = captureConsole();
  resetFakeStorage();
  fakeIdentity.reset();
  fakeLinks.reset();
  fakeConnectivity.reset();
  fakeAppState.reset();
  // One navigation double serves the whole file, so its list is emptied in place. Otherwise a
  // route reached in one test would still be there in the next.
  mockNavigation.reached.length = 0;
  // Prepared for each test, so that a location upload started after routing meets a reply.
  server = installFetchDouble().on('POST', URL.UPLOAD_LOCATION, reply(200, {}));
});
afterEach(() => {
  restoreFetch();
  logs.restore();
  // Takes the spy off `connectivity.current`, which one test below installs on the shared module.
  jest.restoreAllMocks();
});

/**
 * Waits inside `act`, so state updates that follow from promises are applied before the caller's
 * checks. The store is handed back for checks on its state and on the order of its actions.
 */
async function show(ui: React.ReactElement) {
  const store = createTestStore();
  // The start-up and sign-in screens are drawn outside React Navigation: they get their handle as a prop.
  renderScreen(ui, store, { navigation: null });
  await act(settle);
  return store;
}

describe('AuthLoading', () => {
  test('without a stored token: straight to Login, no request', async () => {
    await show(<AuthLoading navigation={mockNavigation} />);
    expect(screen.getByText('Orbeo is Loading...')).toBeTruthy();
    expect(mockNavigation.reached).toEqual(['Auth/Login']);
    expect(server.requests).toHaveLength(0);
    expect(logs.lines()).toEqual([]);
  });

  // The last column is what has been reached right after rendering, before a promise can answer.
  // Only the second row routes by then, as its store reads at once and holds nothing. With a
  // stored token the profile has to come first: the third row starts at [] and ends at
  // 'App/HomeTabNavigation'.
  test.each([
    ['a phone, whose store answers later', false, '', []],
    ['a browser, whose store is read at once', true, '', ['Auth/Login']],
    ['a browser, with a stored token: restored as before, once the screen is drawn', true, TOKEN, []],
  ])(
    'on %s, where the start-up screen leads is known as it is first put on the page or once the read answers',
    async (_c, atOnce, stored, firstCommit) => {
      fakeSecureStore.readsAtOnce = atOnce;
      // Rows without a token leave the key out altogether, so they test a missing entry.
      if (stored) fakeSecureStore.data.set('userToken', JSON.stringify(stored));
      server.on(
        'GET',
        URL.GETCLIENTPROFILEDETAILS,
        reply(200, { userId: 1, auth0userId: 'a|1', isOnBoardingComplete: true, pictures: [] }),
      );
      renderScreen(<AuthLoading navigation={mockNavigation} />, createTestStore(), { navigation: null });
      // This check has to stand before `act(settle)`: once settled, the store that answers later
      // has routed as well, and the first two rows would look alike.
      expect(mockNavigation.reached).toEqual(firstCommit);
      await act(settle);
      expect(mockNavigation.reached).toEqual([stored ? 'App/HomeTabNavigation' : 'Auth/Login']);
    },
  );

  // These are raw strings as they lie in the store, not tokens: '"Bearer abc"' is valid JSON and
  // 'Bearer abc' is not. The screen and `startsOnSignIn` get the same raw value, so the test fails
  // as soon as the two read it differently.
  test.each([null, '', '"Bearer abc"', 'Bearer abc', '""'])(
    "in a browser with %p stored, it goes straight to sign-in exactly where the page's copy of sign-in shows",
    (stored) => {
      fakeSecureStore.readsAtOnce = true;
      if (stored !== null) fakeSecureStore.data.set('userToken', stored);
      // A profile load without a reply reaches no route, so 'Auth/Login' can enter the list only
      // through the start-up decision itself.
      server.on('GET', URL.GETCLIENTPROFILEDETAILS, noReply());
      renderScreen(<AuthLoading navigation={mockNavigation} />, createTestStore(), { navigation: null });
      expect(mockNavigation.reached.includes('Auth/Login')).toBe(startsOnSignIn('/', stored));
    },
  );

  test.each([
    ['onboarded', true, 'App/HomeTabNavigation'],
    ['still to onboard', false, 'Onboard/Onboarding'],
  ])('with a stored token, %s: the token is restored and the profile routes', async (_c, onboarded, route) => {
    // The device holds the token as JSON, quotes included, while the state and the request header
    // must carry the bare string.
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    server.on(
      'GET',
      URL.GETCLIENTPROFILEDETAILS,
      reply(200, { userId: 1, auth0userId: 'a|1', isOnBoardingComplete: onboarded, pictures: [] }),
    );
    const store = await show(<AuthLoading navigation={mockNavigation} />);

    expect(store.getState().login.token).toBe(TOKEN);
    expect(server.requests[0].headers.Authorization).toBe(TOKEN);
    expect(mockNavigation.reached).toEqual([route]);
    expect(logs.lines()).toContain('We have a token: ');
    // `indexOf` gives the first place of each type, so the token has to enter the state before the
    // profile does. A missing SAVE_PROFILE would give -1 and fail here as well.
    expect(store.types().indexOf('UPDATE_TOKEN')).toBeLessThan(store.types().indexOf('SAVE_PROFILE'));
  });

  test('a 401 at start-up ends on Login and keeps the stored token', async () => {
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(401, { message: 'Unauthorized' }));
    const store = await show(<AuthLoading navigation={mockNavigation} />);
    expect(mockNavigation.reached).toEqual(['Auth/Login']);
    expect(store.getState().profile.profile).toEqual({});
    // The refusal does not erase the key, so a later start finds the same token again.
    expect(fakeSecureStore.data.get('userToken')).toBe(JSON.stringify(TOKEN));
  });
});

describe('AuthLoading when the profile load fails', () => {
  const record = { userId: 1, auth0userId: 'a|1', isOnBoardingComplete: true, pictures: [] };

  test.each([
    ['no reply', noReply()],
    ['a body that is not JSON', replyText(502, '<html>Bad gateway</html>')],
    ['a success without a profile', reply(200, { hello: 'there' })],
  ])('%s: "Try again" shows, and pressing it loads again and routes', async (_case, answer) => {
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    // The queued answer serves the first request and the standing reply those after it: the first
    // load fails and the second gets `record`.
    server.queue(answer).on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, record));
    const store = await show(<AuthLoading navigation={mockNavigation} />);
    expect(mockNavigation.reached).toEqual([]);
    expect(screen.getByText('Orbeo could not load your profile.')).toBeTruthy();
    expect(store.getState().modals.isLoadingModalVisible).toBe(false);

    fireEvent.press(screen.getByText('Try again'));
    await act(settle);
    expect(mockNavigation.reached).toEqual(['App/HomeTabNavigation']);
    // Counted by address, since a location upload may be among the requests too. The two are the
    // failed load and the one the press started.
    expect(server.requests.filter((r) => r.url === URL.GETCLIENTPROFILEDETAILS)).toHaveLength(2);
  });

  // The events are functions so that they happen after the first load has failed and the screen is
  // waiting. Nothing presses "Try again" in these rows.
  test.each([
    ['the connection comes back', () => fakeConnectivity.change('wifi')],
    [
      'the app returns to the foreground',
      () => {
        fakeAppState.moveTo('background');
        fakeAppState.moveTo('active');
      },
    ],
  ])('the load runs again by itself when %s', async (_case, event) => {
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    server.queue(noReply()).on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, record));
    await show(<AuthLoading navigation={mockNavigation} />);
    expect(screen.getByText('Try again')).toBeTruthy();
    await act(async () => {
      event();
      await settle();
    });
    expect(mockNavigation.reached).toEqual(['App/HomeTabNavigation']);
  });

  test('a connection back before the screen follows it still loads again; a failure with a connection does not', async () => {
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    // The first load gets no reply and the second meets the standing 502. If a failure with a
    // connection started another load, each 502 would lead to the next request and the count below
    // would pass 2.
    server.queue(noReply()).on('GET', URL.GETCLIENTPROFILEDETAILS, replyText(502, '<html>Bad gateway</html>'));
    // Offline as the request fails; back by the time the screen starts following the connection,
    // with no change reported to it.
    jest
      .spyOn(connectivity, 'current')
      .mockResolvedValueOnce({ type: 'none', effectiveType: 'unknown' })
      .mockResolvedValue({ type: 'wifi', effectiveType: 'unknown' });
    await show(<AuthLoading navigation={mockNavigation} />);
    // Loaded again once; that load failed with a connection, and nothing more is sent.
    expect(server.requests.filter((r) => r.url === URL.GETCLIENTPROFILEDETAILS)).toHaveLength(2);
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  test('losing the connection again starts no load; only its return does', async () => {
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    server.queue(noReply()).on('GET', URL.GETCLIENTPROFILEDETAILS, reply(200, record));
    await show(<AuthLoading navigation={mockNavigation} />);
    await act(async () => {
      fakeConnectivity.change('none');
      await settle();
    });
    // Still the first load alone: the reported change to 'none' sent nothing.
    expect(server.requests.filter((r) => r.url === URL.GETCLIENTPROFILEDETAILS)).toHaveLength(1);
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  test('while the loading modal spins over it, the screen draws no spinner of its own', async () => {
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    // The held reply keeps the request open while `show` settles, which makes the state in the
    // middle of loading visible. The answer given to `release` takes the place of the one prepared
    // here, so the load ends in failure.
    const profileReply = heldReply(reply(200, record));
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, profileReply.answer);
    const store = await show(<AuthLoading navigation={mockNavigation} />);
    expect(store.getState().modals.isLoadingModalVisible).toBe(true);
    expect(screen.getByText('Orbeo is Loading...')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('AuthLoading-spinner')).toBeNull();
    await act(async () => {
      profileReply.release(noReply());
      await settle();
    });
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  test('before the profile request the screen spins by itself', async () => {
    // The navigation double only records the route to sign-in, so the start-up screen stays
    // mounted and can still be inspected.
    await show(<AuthLoading navigation={mockNavigation} />);
    expect(screen.getByTestId('AuthLoading-spinner')).toBeTruthy();
  });
});

describe('Login', () => {
  test('shows its texts; the button starts sign-in', async () => {
    await show(<Login navigation={mockNavigation} />);
    for (const text of ['Log in to Orbeo', 'By signing in, you agree with our', 'Terms of Service', 'Privacy Policy']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // With the identity page failing, `loginAuth` returns right after asking for credentials. One
    // call and one log line are then enough to show that the press reached it.
    fakeIdentity.fail('cancelled');
    fireEvent.press(screen.getByText('Log in to Orbeo'));
    await act(settle);
    expect(fakeIdentity.calls).toHaveLength(1);
    expect(logs.lines()).toEqual(['loginAuth Called']);
  });

  test.each([
    ['Terms of Service', termsUrl],
    ['Privacy Policy', privacyUrl],
  ])('"%s" opens its page', async (text, address) => {
    await show(<Login navigation={mockNavigation} />);
    fireEvent.press(screen.getByText(text));
    // The press handler does not wait for `openAddress`, so the opened address is certain only
    // after settling.
    await act(settle);
    expect(fakeLinks.opened).toEqual([address]);
  });
});
