import { act, render, screen } from '@testing-library/react-native';

import { fakeSecureStore, resetFakeStorage } from '../platform/storage/fake';
import { settle } from '../state/testing';
import { navigateTo, resetToFlow, type NavigationHandle } from '../ui/navigation';

import { RootNavigator } from './RootNavigator';

const mockHandles: NavigationHandle[] = [];
const mockMounts: string[] = [];

function mockScreen(name: string) {
  return function Screen(props: { navigation?: NavigationHandle; screen?: string; params?: object }) {
    const { Text } = jest.requireActual('react-native');
    const { useEffect } = jest.requireActual('react');
    if (props.navigation) mockHandles.push(props.navigation);
    // The empty dependency list records a mount once, however often the screen renders, so a
    // repeated name means the flow was really started again.
    useEffect(() => {
      mockMounts.push(name);
    }, []);
    // Makes the entry point readable as text: screen "Settings" without parameters gives "App at
    // Settings".
    const where = props.screen ? ` at ${props.screen}${props.params ? ' ' + JSON.stringify(props.params) : ''}` : '';
    return <Text>{`${name}${where}`}</Text>;
  };
}
jest.mock('../session/AuthLoading', () => ({ AuthLoading: mockScreen('AuthLoading') }));
jest.mock('../session/Login', () => ({ Login: mockScreen('Login') }));
jest.mock('./AppFlow', () => ({ AppFlow: mockScreen('App') }));
jest.mock('./OnboardFlow', () => ({ OnboardFlow: mockScreen('Onboard') }));

beforeEach(() => {
  mockHandles.length = 0;
  mockMounts.length = 0;
  resetFakeStorage();
});

/**
 * Both the navigation and the updates that follow it run inside act, so the caller can check the
 * screen straight away.
 */
async function go(run: () => void) {
  await act(async () => {
    run();
    await settle(3);
  });
}

test('the switch starts on AuthLoading and shows exactly the flow last entered, from its first screen', async () => {
  const view = render(<RootNavigator />);
  await act(() => settle(2));
  expect(screen.getByText('AuthLoading')).toBeTruthy();

  await go(() => navigateTo(mockHandles[0], 'Auth'));
  // The sign-in screen alone, in the main region.
  expect(view.toJSON()).toMatchObject({ props: { role: 'main' }, children: [{ children: ['Login'] }] });

  await go(() => navigateTo(undefined, 'Onboarding'));
  expect(screen.getByText('Onboard')).toBeTruthy();
  expect(screen.queryByText('Login')).toBeNull();

  await go(() => navigateTo(undefined, 'HomeTabNavigation'));
  expect(screen.getByText('App at HomeTabNavigation')).toBeTruthy();

  // Entering the flow shown starts it afresh.
  await go(() => navigateTo(undefined, 'App'));
  // The second App entry proves the restart; a mere new render would have left the list at four
  // names.
  expect(mockMounts).toEqual(['AuthLoading', 'Login', 'Onboard', 'App', 'App']);
  view.unmount();
});

test.each([
  ['no stored session, read at once (a browser)', 'Login', true, undefined],
  ['a stored session, read at once', 'AuthLoading', true, '"Bearer stored"'],
  ['no stored session, read later (a phone)', 'AuthLoading', false, undefined],
  ['a stored session, read later', 'AuthLoading', false, '"Bearer stored"'],
])('%s: the first flow drawn is %s', async (_case, first, atOnce, stored) => {
  // Set before rendering, because the choice of the first flow depends on whether the store can
  // answer at once.
  fakeSecureStore.readsAtOnce = atOnce;
  if (stored) fakeSecureStore.data.set('userToken', stored);
  render(<RootNavigator />);
  await act(() => settle(2));
  // The whole list is compared, so a browser without a session must not show AuthLoading even
  // briefly before Login.
  expect(mockMounts).toEqual([first]);
});

// Profile is a tab, so it is reached through HomeTabNavigation with a nested screen parameter;
// Settings lies on the main stack and is entered directly.
test.each([
  ['Profile', 'App at HomeTabNavigation {"screen":"Profile"}'],
  ['Settings', 'App at Settings'],
])('from outside a screen, "%s" enters the main flow there when it is not drawn yet', async (name, shown) => {
  render(<RootNavigator />);
  await act(() => settle(2));
  // Leaves the start-up screen first, so the main flow is entered from Login.
  await go(() => navigateTo(undefined, 'Login'));
  await go(() => navigateTo(undefined, name as 'Profile'));
  expect(screen.getByText(shown)).toBeTruthy();
});

test.each([
  ['a reset to onboarding', () => resetToFlow('Onboard', 'Onboarding'), 'Onboard'],
  [
    'a navigation to a tab',
    () => ({ type: 'NAVIGATE', payload: { name: 'HomeTabNavigation', params: { screen: 'Chat' } } }),
    'App at HomeTabNavigation {"screen":"Chat"}',
  ],
  ['a navigation to a screen of the main stack', () => ({ type: 'NAVIGATE', payload: { name: 'Settings' } }), 'App at Settings'],
])("%s handed to the start-up screen's handle reaches the switch", async (_case, action, shown) => {
  render(<RootNavigator />);
  await act(() => settle(2));
  // The first handle recorded belongs to the start-up screen, which is still shown at this point.
  await go(() => mockHandles[0].dispatch(action()));
  expect(screen.getByText(shown)).toBeTruthy();
});

test('an action that leads nowhere leaves the flow shown', async () => {
  render(<RootNavigator />);
  await act(() => settle(2));
  // GO_BACK names no screen or flow to enter, so the switch has nothing to change to.
  await go(() => mockHandles[0].dispatch({ type: 'GO_BACK' }));
  expect(screen.getByText('AuthLoading')).toBeTruthy();
});
