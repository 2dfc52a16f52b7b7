/*
 * Checks when a mounted screen asks for accessibility focus and which view it names. Fake timers
 * hold the delayed request, so each test can look before and after it is due.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ScreenMain } from './ScreenMain';

/**
 * The cast only satisfies the types: the Jest environment must already have put a mock here, or
 * `mockClear` below fails.
 */
const focus = AccessibilityInfo.sendAccessibilityEvent as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // Calls recorded by the previous test would otherwise break the "not called" expectations.
  focus.mockClear();
});
afterEach(() => jest.useRealTimers());

/** The view a ref points at, found among the drawn elements. */
function drawnAs(instance: unknown): ReactTestInstance | undefined {
  // Depth first, comparing by identity; text children are plain strings without an instance, so
  // they are passed over.
  const find = (at: ReactTestInstance): ReactTestInstance | undefined =>
    at.instance === instance ? at : at.children.map((child) => (typeof child === 'string' ? undefined : find(child))).find(Boolean);
  return find(screen.UNSAFE_root);
}

test("a screen that opens takes TalkBack's focus into its main region, once it is drawn", () => {
  render(
    <ScreenMain>
      <Text>Edit Profile</Text>
    </ScreenMain>,
  );
  expect(focus).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(focus.mock.calls.map(([, event]) => event)).toEqual(['focus']);
  const main = drawnAs(focus.mock.calls[0][0]);
  expect(main?.props).toMatchObject({ role: 'main' });
  expect(main?.findByType(Text).props.children).toBe('Edit Profile');
});

test('a screen gone before it was drawn moves no focus', () => {
  const view = render(
    <ScreenMain>
      <Text>Settings</Text>
    </ScreenMain>,
  );
  view.unmount();
  // The test above sees the request after 1 ms, so 10 ms would reveal one that outlived the
  // unmount.
  act(() => jest.advanceTimersByTime(10));
  expect(focus).not.toHaveBeenCalled();
});
