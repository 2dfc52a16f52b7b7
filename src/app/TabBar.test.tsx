/*
 * Renders the tab bar against a test store and checks its chat dot and its spoken tab selection.
 * Each test draws the bar through one helper with a chosen current tab, then dispatches to the
 * store or rerenders with another index, and reads the result by test ID, role or label. The dot
 * has two sources in the store, unread messages and match news, and the current tab matters for
 * the second alone: showing the chat tab clears it.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../state/screenTesting';
import { createTestStore, navigationDouble } from '../state/testing';

import type { TabBarProps } from './createTabNavigator';
import { TabBar } from './TabBar';

/**
 * Index 1 makes PhotoCard current by default, so the bar's effect that clears match news on the
 * chat tab stays idle unless a test passes 2.
 */
const tabState = {
  index: 1,
  routes: ['Profile', 'PhotoCard', 'Chat'].map((name) => ({ key: name, name })),
} as unknown as TabBarProps['state'];

/** The bar as the tab navigator draws it: with the navigator's handle as a prop, on no screen of its own. */
const tabBar = (index = tabState.index, navigation = navigationDouble()) => (
  <TabBar state={{ ...tabState, index }} navigation={navigation as unknown as TabBarProps['navigation']} />
);

test('the chat tab carries a dot while messages are unread', async () => {
  const store = createTestStore({ token: 'Bearer t' });
  renderScreen(tabBar(), store, { navigation: null });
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
  renderScreen(tabBar(index), createTestStore({ token: 'Bearer t' }), { navigation: null });
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityState.selected])).toEqual(
    ['Profile tab', 'Discover tab', 'Chat tab'].map((label, position) => [label, position === index]),
  );
});

test('a new match puts the dot on the chat tab until the chat tab is opened', async () => {
  const store = createTestStore({ token: 'Bearer t' });
  const navigation = navigationDouble();
  const view = renderScreen(tabBar(tabState.index, navigation), store, { navigation: null });
  await act(async () => {
    store.dispatch({ type: 'SET_MATCH_NEWS', bool: true });
  });
  expect(screen.getByLabelText('New match')).toBeTruthy();
  // Another tab shown: the dot stays.
  view.rerender(tabBar(0, navigation));
  expect(screen.getByTestId('chat-unread-dot')).toBeTruthy();
  // The rerender sets off the effect that dispatches setMatchNews(false), so act has to let that
  // store change redraw the bar before the dot is looked up.
  await act(async () => {
    view.rerender(tabBar(2, navigation));
  });
  expect(screen.queryByTestId('chat-unread-dot')).toBeNull();
  expect(store.getState().chat.matchNews).toBe(false);
});
