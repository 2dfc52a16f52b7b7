/*
 * Renders the two session screens against a real test store, with the platform modules replaced by
 * fakes and fetch by a double. Each test prepares the stored token, the server's replies or the
 * identity fake, lets pending work settle, then reads what was navigated to, requested, logged or
 * opened. The fakes live as long as the file, so they are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { privacyUrl, termsUrl } from '../api/settings';
import { URL } from '../api/urls';
import { fakeIdentity } from '../platform/identity/fake';
import { fakeLinks } from '../platform/links/fake';
import { fakeSecureStore, resetFakeStorage } from '../platform/storage/fake';
import {
  captureConsole,
  createTestStore,
  installFetchDouble,
  navigationDouble,
  reply,
  restoreFetch,
  settle,
  type CapturedConsole,
  type FetchDouble,
} from '../state/testing';
import { AuthLoading } from './AuthLoading';
import { Login } from './Login';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with `mock`.
 */
const mockNavigation = navigationDouble();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read inside the function, at render time: the factory can run while the imports load, before
  // the constant has its value.
  useNavigation: () => mockNavigation,
}));
// The screens and this file get the same fake module, so data set or read here is what the code
// under test uses.
jest.mock('../platform/storage', () => jest.requireActual('../platform/storage/fake'));
jest.mock('../platform/identity', () => jest.requireActual('../platform/identity/fake'));
jest.mock('../platform/links', () => jest.requireActual('../platform/links/fake'));
jest.mock('../platform/location', () => jest.requireActual('../platform/location/fake'));
jest.mock('../platform/alerts', () => jest.requireActual('../platform/alerts/fake'));
jest.mock('../platform/imageCache', () => jest.requireActual('../platform/imageCache/fake'));

const TOKEN = 'Bearer screen-test';

let logs: CapturedConsole;
let server: FetchDouble;
beforeEach(() => {
  logs = captureConsole();
  resetFakeStorage();
  fakeIdentity.reset();
  fakeLinks.reset();
  // Emptied in place, because the screens hold this same object.
  mockNavigation.reached.length = 0;
  server = installFetchDouble().on('POST', URL.UPLOAD_LOCATION, reply(200, {}));
});
afterEach(() => {
  restoreFetch();
  logs.restore();
});

async function show(ui: React.ReactElement) {
  const store = createTestStore();
  render(<Provider store={store}>{ui}</Provider>);
  // Lets the promises started on mount finish inside `act`, so their state updates are applied
  // before a test looks.
  await act(settle);
  return store;
}

describe('AuthLoading', () => {
  test('without a stored token: straight to Login, no request', async () => {
    await show(<AuthLoading />);
    expect(screen.getByText('Orbeo is Loading...')).toBeTruthy();
    expect(mockNavigation.reached).toEqual(['Auth/Login']);
    expect(server.requests).toHaveLength(0);
    expect(logs.lines()).toEqual([]);
  });

  test.each([
    ['onboarded', true, 'App/HomeTabNavigation'],
    ['still to onboard', false, 'Onboard/Onboarding'],
  ])('with a stored token, %s: the token is restored and the profile routes', async (_c, onboarded, route) => {
    // Stored as JSON, quotes included, while the state and the Authorization header are expected
    // to hold the bare token.
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    server.on(
      'GET',
      URL.GETCLIENTPROFILEDETAILS,
      reply(200, { userId: 1, auth0userId: 'a|1', isOnBoardingComplete: onboarded, pictures: [] }),
    );
    const store = await show(<AuthLoading />);

    expect(store.getState().login.token).toBe(TOKEN);
    expect(server.requests[0].headers.Authorization).toBe(TOKEN);
    // Comparing the whole list also shows that the screen navigated only once.
    expect(mockNavigation.reached).toEqual([route]);
    expect(logs.lines()).toContain('We have a token: ');
    expect(store.types().indexOf('UPDATE_TOKEN')).toBeLessThan(store.types().indexOf('SAVE_PROFILE'));
  });

  test('a 401 at start-up ends on Login and keeps the stored token', async () => {
    fakeSecureStore.data.set('userToken', JSON.stringify(TOKEN));
    server.on('GET', URL.GETCLIENTPROFILEDETAILS, reply(401, { message: 'Unauthorized' }));
    const store = await show(<AuthLoading />);
    expect(mockNavigation.reached).toEqual(['Auth/Login']);
    expect(store.getState().profile.profile).toEqual({});
    // The rejected token stays on the device, so the next start finds it and asks for the profile
    // again.
    expect(fakeSecureStore.data.get('userToken')).toBe(JSON.stringify(TOKEN));
  });
});

describe('Login', () => {
  test('shows its texts; the button starts sign-in', async () => {
    await show(<Login />);
    for (const text of ['Log in to Orbeo', 'By signing in, you agree with our', 'Terms of Service', 'Privacy Policy']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A failed authorisation makes `loginAuth` return before the loading modal, the token and the
    // profile request, which is why a single log line is expected below.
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
    await show(<Login />);
    fireEvent.press(screen.getByText(text));
    // `openAddress` first waits to learn whether the address can be opened, so nothing is recorded
    // right after the press.
    await act(settle);
    expect(fakeLinks.opened).toEqual([address]);
  });
});
