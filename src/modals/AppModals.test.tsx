/*
 * Renders three modals against a test store and checks that flags in the store decide whether they
 * show. Two table-driven tests put each modal through the same steps: following its flag, and
 * staying open on the back key. The last group presses the buttons of the location notice and
 * looks at the store state, the navigation calls and the opened settings that result.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { fakeAlerts } from '../platform/alerts/fake';
import { fakeLinks } from '../platform/links/fake';
import type { AppAction } from '../state/actionTypes';
import { renderScreen } from '../state/screenTesting';
import { captureConsole, createTestStore } from '../state/testing';
import * as navigation from '../ui/navigation';

import { InternetModal } from './InternetModal';
import { LoadingModal } from './LoadingModal';
import { LocationModal } from './LocationModal';

let logs: ReturnType<typeof captureConsole>;
beforeEach(() => {
  logs = captureConsole();
  // The fake keeps the alerts it was given, so one left from an earlier test would break the exact
  // list expected by the back-key test.
  fakeAlerts.reset();
});
afterEach(() => logs.restore());

/**
 * A row holds the test id, the component, the action type that sets its flag and the texts it must
 * show; LoadingModal has no text to look for.
 */
const cases = [
  ['InternetModal', InternetModal, 'TOGGLE_INTERNET_MODAL', ['No Internet', 'Please connect to the internet to continue to use Orbeo']],
  [
    'LocationModal',
    LocationModal,
    'TOGGLE_LOCATION_MODAL',
    ['Enable Location', 'Location services need to be on to use Orbeo.', 'Please enable them in Settings'],
  ],
  ['LoadingModal', LoadingModal, 'TOGGLE_LOADING_MODAL', []],
] as const;

test.each(cases)('%s follows its flag', (testID, Component, type, texts) => {
  const store = createTestStore();
  const view = renderScreen(<Component />, store, { navigation: null });
  expect(screen.queryByTestId(testID)).toBeNull();

  store.dispatch({ type, bool: true } as AppAction);
  view.rerender(<Component />);
  expect(screen.getByTestId(testID)).toBeTruthy();
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();

  store.dispatch({ type, bool: false } as AppAction);
  view.rerender(<Component />);
  expect(screen.queryByTestId(testID)).toBeNull();
});

test.each(cases)('the back key on %s only brings up an alert; the modal stays', (testID, Component, type) => {
  const store = createTestStore({ actions: [{ type, bool: true } as AppAction] });
  renderScreen(<Component />, store, { navigation: null });
  // React Native's Modal calls onRequestClose for Android's back key, and firing the event on the
  // Modal element reaches that handler.
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  expect(fakeAlerts.shown).toEqual([{ title: 'Modal has been closed.', message: undefined, buttons: undefined }]);
  expect(screen.getByTestId(testID)).toBeTruthy();
});

describe('the location-services notice offers the ways on', () => {
  // The number is how often Profile must be navigated to: 0 while onboarding is incomplete, 1 once
  // it is complete.
  test.each([
    ['a person still onboarding stays in the wizard', false, 0],
    ['an onboarded person goes to the profile tab', true, 1],
  ])('"Choose a city": %s, and the chooser opens', (_case, onboarded, tabVisits) => {
    // The screen is rendered with no navigation object, so the spy just records the calls.
    const navigate = jest.spyOn(navigation, 'navigateTo').mockImplementation(() => undefined);
    const store = createTestStore({
      actions: [
        { type: 'TOGGLE_LOCATION_MODAL', bool: true },
        { type: 'SAVE_PROFILE', payload: { userId: 1, isOnBoardingComplete: onboarded, pictures: [] } },
      ],
    });
    renderScreen(<LocationModal />, store, { navigation: null });
    fireEvent.press(screen.getByText('Choose a city'));
    expect(store.getState().modals).toMatchObject({ isLocationModalVisible: false, isChooseLocationModalVisible: true });
    expect(navigate.mock.calls.filter(([, name]) => name === 'Profile')).toHaveLength(tabVisits);
    // The afterEach restores the console capture, not this spy, so it is undone here.
    navigate.mockRestore();
  });

  test('"Open Settings" opens the system settings of the app', () => {
    fakeLinks.reset();
    const store = createTestStore({ actions: [{ type: 'TOGGLE_LOCATION_MODAL', bool: true }] });
    renderScreen(<LocationModal />, store, { navigation: null });
    fireEvent.press(screen.getByText('Open Settings'));
    expect(fakeLinks.settingsOpened).toBe(1);
  });
});
