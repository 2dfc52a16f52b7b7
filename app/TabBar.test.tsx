/*
 * Renders the tab bar against a real test store and checks what it shows for unread messages, a
 * new match and the current tab. The current tab comes in through the `state` prop and the news
 * through dispatched actions, so the tests drive the two separately. Navigation is a bare mock,
 * which means that no tab changes unless a test passes a new index.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createTestStore } from '../state/testing';
import type { TabBarProps } from './createTabNavigator';
import { TabBar } from './TabBar';

// Jest hoists this call above the imports, so the tab bar already gets the library's own mock and
// needs no safe-area provider around it.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Index 1 makes PhotoCard current, so the chat tab starts out not open. The cast allows a state
 * with just the fields given here.
 */
const tabState = {
  index: 1,
  routes: ['Profile', 'PhotoCard', 'Chat'].map((name) => ({ key: name, name })),
} as unknown as TabBarProps['state'];

test('the chat tab carries a dot while messages are unread', async () => {
  const store = createTestStore({ token: 'Bearer t' });
  render(
    <Provider store={store}>
      <TabBar state={tabState} navigation={{ navigate: jest.fn() } as unknown as TabBarProps['navigation']} />
    </Provider>,
  );
  // `queryByTestId` answers null for a missing dot, where `getByTestId` would throw.
  expect(screen.queryByTestId('chat-unread-dot')).toBeNull();
  await act(async () => {
    store.dispatch({ type: 'SET_UNREAD', userId: 2, bool: true });
  });
  expect(screen.getByTestId('chat-unread-dot')).toBeTruthy();
  await act(async () => {
    store.dispatch({ type: 'SET_UNREAD', userId: 2, bool: false });
  });
  expect(screen.queryByTestId('chat-unread-dot')).toBeNull();
});

test.each([0, 1, 2])('with tab %p current, TalkBack hears that tab as the selected one and no other', (index) => {
  render(
    <Provider store={createTestStore({ token: 'Bearer t' })}>
      <TabBar state={{ ...tabState, index }} navigation={{ navigate: jest.fn() } as unknown as TabBarProps['navigation']} />
    </Provider>,
  );
  const tabs = screen.getAllByRole('tab');
  // Comparing the full list also proves that the others are unselected: index 1 expects false,
  // true, false.
  expect(tabs.map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState.selected])).toEqual(
    ['Profile tab', 'Discover tab', 'Chat tab'].map((label, position) => [label, position === index]),
  );
});

test('a new match puts the dot on the chat tab until the chat tab is opened', async () => {
  const store = createTestStore({ token: 'Bearer t' });
  const navigation = { navigate: jest.fn() } as unknown as TabBarProps['navigation'];
  const view = render(
    <Provider store={store}>
      <TabBar state={tabState} navigation={navigation} />
    </Provider>,
  );
  await act(async () => {
    store.dispatch({ type: 'SET_MATCH_NEWS', bool: true });
  });
  expect(screen.getByLabelText('New match')).toBeTruthy();
  // Another tab shown: the dot stays.
  view.rerender(
    <Provider store={store}>
      <TabBar state={{ ...tabState, index: 0 }} navigation={navigation} />
    </Provider>,
  );
  expect(screen.getByTestId('chat-unread-dot')).toBeTruthy();
  // Opening the chat tab changes the store as well as the view, so the async `act` lets that
  // update settle before the checks.
  await act(async () => {
    view.rerender(
      <Provider store={store}>
        <TabBar state={{ ...tabState, index: 2 }} navigation={navigation} />
      </Provider>,
    );
  });
  expect(screen.queryByTestId('chat-unread-dot')).toBeNull();
  // The flag itself must be cleared, not merely the dot hidden while chat is open.
  expect(store.getState().chat.matchNews).toBe(false);
});
